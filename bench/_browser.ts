// What the benchmark scripts share on the browser side: a phone-sized page with the stub host and
// the 4× slower CPU, the check that the slowdown took, and the printed figure lines.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { installHost } from "./_support";

/** Every figure is measured on a CPU this many times slower than the machine's. */
export const SLOWDOWN = 4;

/**
 * A new context (no cache, no service worker) with a 375 × 812 touch phone at 2× pixels, the stub
 * host installed before any script of the page, and the CPU slowed unless `throttle` is false.
 */
export async function newBenchPage(
  browser: Browser,
  origin: string,
  options: { throttle?: boolean; setUp?: (context: BrowserContext) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await context.addInitScript(installHost, origin);
  await options.setUp?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  return { context, page, cdp };
}

/**
 * The CPU slowdown that took: how much longer a fixed loop runs with it (the fastest of a few runs
 * each way, so that other work on the machine skews it less), on the page `origin` + `path`.
 */
export async function measureSlowdown(
  browser: Browser,
  origin: string,
  path = "/blank.html",
): Promise<number> {
  const { context, page, cdp } = await newBenchPage(browser, origin, { throttle: false });
  try {
    await page.goto(`${origin}${path}`);
    const loop = () =>
      page.evaluate(() => {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
        return { ms: performance.now() - start, x };
      });
    const fastest = async (runs: number) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < runs; i++) best = Math.min(best, (await loop()).ms);
      return best;
    };
    await loop();
    const plain = await fastest(4);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const slowed = await fastest(3);
    return slowed / plain;
  } finally {
    await context.close();
  }
}

/** Whether a measured slowdown is close enough to the one asked for the figures to mean anything. */
export const slowdownTook = (ratio: number): boolean => ratio > SLOWDOWN * 0.6 && ratio < SLOWDOWN * 1.6;

/** Prints one figure with its limit; gives whether it is within it. */
export function line(label: string, value: string, limit: string, ok: boolean): boolean {
  console.log(`${label}: ${value} (limit: ${limit}) ${ok ? "ok" : "OVER"}`);
  return ok;
}

/**
 * Measures the slowdown and prints it; gives false (and says why) when it did not take. A reading
 * far off is taken again, up to three times in all (a busy machine can spoil one reading).
 */
export async function checkSlowdown(browser: Browser, origin: string, path?: string): Promise<boolean> {
  let ratio = await measureSlowdown(browser, origin, path);
  for (let retry = 0; retry < 2 && !slowdownTook(ratio); retry++) {
    ratio = await measureSlowdown(browser, origin, path);
  }
  console.log(`CPU slowdown: ${ratio.toFixed(2)}× (asked ${SLOWDOWN}×)`);
  if (slowdownTook(ratio)) return true;
  console.error("The CPU throttling failed: the figures below would not be measured at 4×.");
  return false;
}

/** The JavaScript heap in use and the document's node count, after a forced GC (three rounds). */
export interface HeapReading {
  heap: number;
  nodes: number;
}

export async function heapAndNodes(cdp: CDPSession): Promise<HeapReading> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const { nodes } = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return { heap: usedSize, nodes };
}

/**
 * Prints the heap ratio (at most `limit`) and the node count (equal) after `cycles` opens and
 * closes of `what`; gives whether both are within their limits.
 */
export function heapLines(
  what: string,
  cycles: number,
  before: HeapReading,
  after: HeapReading,
  limit: number,
): boolean {
  const ratio = after.heap / before.heap;
  const heapOk = line(
    `JavaScript heap after ${cycles} opens and closes of the ${what} / before`,
    `${ratio.toFixed(3)} (${(after.heap / 1e6).toFixed(2)} MB / ${(before.heap / 1e6).toFixed(2)} MB, after forced GC)`,
    limit.toFixed(1),
    ratio <= limit,
  );
  const nodesOk = line(
    `document nodes after ${cycles} opens and closes of the ${what}, against before`,
    `${after.nodes} / ${before.nodes} (after forced GC)`,
    "equal",
    after.nodes === before.nodes,
  );
  return heapOk && nodesOk;
}
