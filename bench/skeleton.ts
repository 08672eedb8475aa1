// The loading skeleton's cost on the main thread: while it shows for 3 s on a 4× slowed CPU, script
// time must stay under 1 % of the time and nothing may be laid out after the first frame.
//
//   npx tsx bench/skeleton.ts
import { chromium } from "playwright-core";
import { ensureFrameworkBuild, serveDirectory } from "../e2e/support/framework-server";
import { findChromium } from "../scripts/browser.mjs";
import { checkSlowdown, newBenchPage } from "./_browser";

const WINDOW_MS = 3000;
/**
 * A fraction of elapsed time, not a percentage; the comparison is strict, so a share of exactly
 * 0.01 fails.
 */
const SCRIPT_LIMIT = 0.01;

type Metrics = Record<string, number>;

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  ensureFrameworkBuild(true);
  const server = await serveDirectory();
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    // The path argument brings its own leading slash, so the one ending the server's URL is cut.
    // Returning from inside the try still runs the finally block.
    if (!(await checkSlowdown(browser, server.url.replace(/\/$/, ""), "/index.html"))) return 1;
    const { page, cdp } = await newBenchPage(browser, server.url);

    const args = JSON.stringify({ start: "loading", delay: 600_000 });
    await page.goto(`${server.url}index.html?route=/fw/list&arguments=${encodeURIComponent(args)}`);
    await page.locator(".content-page-skeleton").waitFor();
    // Past the first frames (the skeleton counts its lines once from its box).
    await page.waitForTimeout(700);
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .some((a) => (a as CSSAnimation).animationName === "skeleton-sweep" && a.playState === "running"),
    );
    // A still skeleton would cost almost nothing and pass both limits, so the figures count only
    // while the band moves.
    if (!running) {
      console.error("The skeleton's band animation is not running.");
      return 1;
    }

    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const read = async (): Promise<Metrics> => {
      const { metrics } = (await cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
      };
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    // The counters accumulate over the page's life; subtracting two readings leaves out the work
    // of loading and the first frames.
    const before = await read();
    await page.waitForTimeout(WINDOW_MS);
    const after = await read();
    // The minus binds before the ||, so a difference of 0 or NaN falls back to the nominal 3 s.
    const seconds = after.Timestamp - before.Timestamp || WINDOW_MS / 1000;
    // Both durations are in seconds: 0.024 s of script over 3 s gives 0.008, printed as 0.800 %,
    // which passes.
    const scriptShare = (after.ScriptDuration - before.ScriptDuration) / seconds;
    const layoutsPerSecond = (after.LayoutCount - before.LayoutCount) / seconds;
    const stylesPerSecond = (after.RecalcStyleCount - before.RecalcStyleCount) / seconds;

    const scriptOk = scriptShare < SCRIPT_LIMIT;
    // One layout in the 3 s window already gives about 0.33 per second and fails.
    const layoutOk = layoutsPerSecond === 0;
    console.log(
      `skeleton script time: ${(scriptShare * 100).toFixed(3)} % of the time (limit: under ${SCRIPT_LIMIT * 100} %) ${scriptOk ? "ok" : "OVER"}`,
    );
    console.log(
      `skeleton layouts per second: ${layoutsPerSecond.toFixed(2)} (limit: 0 after the first frame) ${layoutOk ? "ok" : "OVER"}`,
    );
    console.log(
      `skeleton style recalculations per second: ${stylesPerSecond.toFixed(1)} (the band moving; no limit)`,
    );
    return scriptOk && layoutOk ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

// Exiting waits until main has settled, because process.exit inside it would skip closing the
// browser and server.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
