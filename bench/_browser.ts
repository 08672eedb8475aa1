// What the benchmark scripts share on the browser side: a phone-sized page with the stub host and
// the 4× slower CPU, the check that the slowdown took, and the printed figure lines.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { installHost } from "./_support";

/** The host's back (the stub host's `back` call to the container), as the system back sends it. */
export const hostBack = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { __benchBack: () => void }).__benchBack());

/** Every network picture in the frame of `route` has loaded or failed (at least one, none loading). */
export async function picturesSettled(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (scope) => {
      const views = [
        ...document.querySelectorAll(`${scope} .qd-network-image, ${scope} .qd-decoration-image`),
      ];
      return views.length > 0 && views.every((view) => view.getAttribute("data-status") !== "loading");
    },
    `[data-route="${route}"]`,
    { polling: 100 },
  );
}

/** Every figure is measured on a CPU this many times slower than the machine's. */
export const SLOWDOWN = 4;

/**
 * A new context (no cache, no service worker) with a 375 × 812 touch phone at 2× pixels, the stub
 * host installed before any script of the page (unless `host` is false: a page that is not the
 * module's), and the CPU slowed unless `throttle` is false.
 */
export async function newBenchPage(
  browser: Browser,
  origin: string,
  options: { throttle?: boolean; host?: boolean; setUp?: (context: BrowserContext) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  if (options.host !== false) await context.addInitScript(installHost, origin);
  await options.setUp?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  return { context, page, cdp };
}

/**
 * The CPU slowdown that took: how much longer a fixed loop runs with it (the fastest of a few runs
 * each way, so that other work on the machine skews it less), on the page `origin` + `path`; and
 * the loop's time without it, which tells how fast the machine is at the moment (the slowdown is
 * relative to that: on a busy machine every figure at 4× is slower too). A plain loop hardly sees
 * a shared host's load, which slows the engine's layout and paint far more; bench/edit.ts's typing
 * at full speed shows that.
 */
export async function measureSlowdown(
  browser: Browser,
  origin: string,
  path = "/blank.html",
): Promise<{ ratio: number; plainMs: number }> {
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
    return { ratio: slowed / plain, plainMs: plain };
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
  let { ratio, plainMs } = await measureSlowdown(browser, origin, path);
  for (let retry = 0; retry < 2 && !slowdownTook(ratio); retry++) {
    ({ ratio, plainMs } = await measureSlowdown(browser, origin, path));
  }
  console.log(
    `CPU slowdown: ${ratio.toFixed(2)}× (asked ${SLOWDOWN}×; the check's loop takes ${plainMs.toFixed(0)} ms without it, the machine's speed now)`,
  );
  if (slowdownTook(ratio)) return true;
  console.error("The CPU throttling failed: the figures below would not be measured at 4×.");
  return false;
}

// ---- leaks: the heap, the DOM nodes and the event listeners over open/close cycles -------------

/**
 * What is alive in the page's renderer after a forced GC (three rounds): the JavaScript heap in
 * use (Runtime.getHeapUsage) and Memory.getDOMCounters' DOM nodes, JavaScript event listeners and
 * documents.
 */
export interface HeapReading {
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

export async function heapAndNodes(cdp: CDPSession): Promise<HeapReading> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const counters = (await cdp.send("Memory.getDOMCounters")) as {
    nodes: number;
    jsEventListeners: number;
    documents: number;
  };
  return {
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

export interface CycleCounts {
  /**
   * Cycles before the first reading: pictures load into the cache, and the engine compiles and
   * optimises the code the cycles run (the heap's code objects grow until that has settled).
   */
  warmUp: number;
  /** Cycles between the two readings. */
  cycles: number;
}

/** Time after the last cycle for the timers of a closed page (a footer's, a header's) to run out. */
const CYCLE_SETTLE_MS = 1200;

/**
 * Runs `cycle` (one open and close) `warmUp` times, reads the page, runs it `cycles` times more and
 * reads it again, each reading after a rest and a forced GC. With BENCH_HEAP_SNAPSHOTS=1 it also
 * takes a heap snapshot at each reading and prints at once what grew between them by kind and name
 * (before the script prints its figure lines; the snapshots are taken after the readings, so the
 * figures are the same as without them).
 */
export async function openCloseCycles(
  page: Page,
  cdp: CDPSession,
  cycle: () => Promise<void>,
  counts: CycleCounts,
): Promise<{ before: HeapReading; after: HeapReading }> {
  await cdp.send("HeapProfiler.enable");
  const snapshots = process.env.BENCH_HEAP_SNAPSHOTS === "1";
  for (let i = 0; i < counts.warmUp; i++) await cycle();
  await page.waitForTimeout(CYCLE_SETTLE_MS);
  const before = await heapAndNodes(cdp);
  const first = snapshots ? await heapSnapshotCounts(cdp) : undefined;
  for (let i = 0; i < counts.cycles; i++) await cycle();
  await page.waitForTimeout(CYCLE_SETTLE_MS);
  const after = await heapAndNodes(cdp);
  if (first) printGrowth(first, await heapSnapshotCounts(cdp));
  return { before, after };
}

type SnapshotCounts = Map<string, { count: number; size: number }>;

/** A heap snapshot's objects summed by node type and name (a constructor, a closure's name, …). */
async function heapSnapshotCounts(cdp: CDPSession): Promise<SnapshotCounts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const width = fields.length;
  const [type, name, size] = ["type", "name", "self_size"].map((field) => fields.indexOf(field));
  const counts: SnapshotCounts = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const kind = nodeTypes[0][snapshot.nodes[i + type]];
    const label = kind.endsWith("string") ? "" : snapshot.strings[snapshot.nodes[i + name]].slice(0, 80);
    const key = `${kind} ${label}`;
    const entry = counts.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snapshot.nodes[i + size];
    counts.set(key, entry);
  }
  return counts;
}

function printGrowth(before: SnapshotCounts, after: SnapshotCounts): void {
  const keys = new Set([...before.keys(), ...after.keys()]);
  const rows = [...keys].map((key) => {
    const a = before.get(key) ?? { count: 0, size: 0 };
    const b = after.get(key) ?? { count: 0, size: 0 };
    return { key, count: b.count - a.count, size: b.size - a.size };
  });
  rows.sort((x, y) => y.size - x.size);
  const total = rows.reduce((sum, row) => sum + row.size, 0);
  console.log(`  heap snapshot growth: ${(total / 1024).toFixed(1)} KB; largest by kind and name:`);
  for (const row of rows.slice(0, 12))
    console.log(`    ${(row.size / 1024).toFixed(1)} KB, ${row.count} objects: ${row.key}`);
}

/**
 * Prints, after `cycles` opens and closes of `what`: the heap ratio (at most `limit`), and the DOM
 * nodes, the JavaScript event listeners and the documents (each back to at most its count before); gives
 * whether every one is within its limit.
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
  let ok = heapOk;
  for (const [key, label] of [
    ["nodes", "DOM nodes"],
    ["listeners", "JavaScript event listeners"],
    ["documents", "documents"],
  ] as const) {
    ok =
      line(
        `${label} after ${cycles} opens and closes of the ${what}, against before`,
        `${after[key]} / ${before[key]} (after forced GC)`,
        "at most the count before",
        after[key] <= before[key],
      ) && ok;
  }
  return ok;
}
