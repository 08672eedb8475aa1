// The loading skeleton's cost on the main thread: while it shows for 3 s on a 4× slowed CPU, script
// time must stay under 1 % of the time and nothing may be laid out after the first frame.
//
//   npx tsx bench/skeleton.ts
import { chromium } from "playwright-core";
import { ensureFrameworkBuild, serveDirectory } from "../e2e/framework/serve";
import { findChromium } from "../scripts/browser.mjs";

const SLOWDOWN = 4;
const WINDOW_MS = 3000;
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
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}index.html`);

    // Calibration: a fixed loop must take about 4× longer with the slowdown on.
    const loop = () =>
      page.evaluate(() => {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 30_000_000; i++) x = (x + i * 7) % 1_000_003;
        return { ms: performance.now() - start, x };
      });
    // The fastest of a few runs, so that other work on the machine does not skew the ratio.
    const fastest = async (runs: number) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < runs; i++) best = Math.min(best, (await loop()).ms);
      return best;
    };
    await loop();
    const plain = await fastest(4);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const slowed = await fastest(3);
    const ratio = slowed / plain;
    console.log(
      `CPU slowdown: ${ratio.toFixed(2)}× (asked ${SLOWDOWN}×; a fixed loop took ${plain.toFixed(0)} ms, then ${slowed.toFixed(0)} ms)`,
    );
    if (ratio < SLOWDOWN * 0.6 || ratio > SLOWDOWN * 1.6) {
      console.error("The CPU throttling failed: the figures below would not be measured at 4×.");
      return 1;
    }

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
    const before = await read();
    await page.waitForTimeout(WINDOW_MS);
    const after = await read();
    const seconds = after.Timestamp - before.Timestamp || WINDOW_MS / 1000;
    const scriptShare = (after.ScriptDuration - before.ScriptDuration) / seconds;
    const layoutsPerSecond = (after.LayoutCount - before.LayoutCount) / seconds;
    const stylesPerSecond = (after.RecalcStyleCount - before.RecalcStyleCount) / seconds;

    const scriptOk = scriptShare < SCRIPT_LIMIT;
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

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
