// The service provider list on a 4× slowed CPU, the backend answering at once. Prints one line per
// figure with its limit and exits non-zero when a figure is over it:
//   - the page, JavaScript and CSS (gzip) that the list route loads before its first rows
//   - appending one page of 10 rows to 1,000 rows, against appending to 10 rows
//   - the longest main-thread task while scrolling the 1,000-row list from top to bottom by wheel
//     steps (a fast flick)
//   - scrolling the 1,000-row list at a steady 3,600 px/s (a scroll gesture the browser plays): the
//     main thread's busy time against the scroll's duration, animation frames missed against
//     those expected, and the longest task
//   - from the page-1 answer to the first row in the document (the answer's last byte to the row)
//   - the JavaScript heap after 20 opens and closes of a pushed page, against the heap before, and
//     the DOM nodes, JavaScript event listeners and documents before and after (bench/_browser.ts's
//     `openCloseCycles` and `heapLines`)
//
// It builds the module itself, serves it from a local server that also answers the list's and the
// home page's API at once, and plays the host with a stub that answers the bridge's calls. The
// pushed page of the heap figure is the list itself, opened by the home page's "服务商主页" (with no
// list below, it pushes one), with its filter mask open: the figure is about what a pushed list
// page leaves behind (its paging, its refresh timers, its overlay entry). The home page's own
// leaks, pushed from the list, are bench/home.ts's. (The first paint, cold and warm, against a static page of the same frame is
// bench/first-paint.ts.)
// Each timing is a median of several runs; the heap is read after the engine's warm-up opens.
//
//   npx tsx bench/list.ts                       (builds the module)
//   npx tsx bench/list.ts --dist /work/base/dist  (measures a build already made)
//   npx tsx bench/list.ts --only steady,rows      (some figures: bytes, append, wheel, steady, rows, heap)
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/browser.mjs";
import { RouteNames } from "../src/common/route/route-names";
import { checkSlowdown, heapLines, line, newBenchPage, openCloseCycles } from "./_browser";
import {
  answerCommon,
  HOME_PROVIDER_ID,
  type ListPlan,
  listenLocal,
  median,
  repo,
  serveBuild,
} from "./_support";

const LIMITS = {
  bytes: 50 * 1024,
  appendRatio: 1.5,
  longestTaskMs: 50,
  heapRatio: 1.1,
  steadyLongestTaskMs: 50,
  /** Main-thread busy time, as a share of the scroll's duration. */
  steadyBusyShare: 0.5,
  /** Animation frames missed, as a share of those expected. */
  steadyMissedShare: 0.15,
};

/** The bench page's device pixels per CSS pixel (bench/_browser.ts's phone). */
const PIXEL_RATIO = 2;
/** The steady scroll's speed, CSS px/s. */
const STEADY_SPEED = 3600;
/** Cold opens timed for the answer-to-rows figure; the figure is their median. */
const ROWS_SAMPLES = 7;

const APPEND_SAMPLES = 5;
const OPEN_CLOSE_CYCLES = 20;
const WARM_UP_CYCLES = 10;
/** Scroll runs; each gives its longest task, and the figure is their median (one run can be hit by the machine's other work). */
const SCROLL_RUNS = 3;
/** Pixels per wheel step while scrolling the long list (a step every 16 ms: a fast flick). */
const WHEEL_STEP = 200;

// ---- builds ----------------------------------------------------------------------------------

/** The module as shipped, or the build in `given` (left in place). */
async function buildModule(given?: string): Promise<{ real: string; cleanup: () => void }> {
  if (given) return { real: path.resolve(given), cleanup: () => {} };
  const real = mkdtempSync(path.join(tmpdir(), "bench-list-real-"));
  try {
    await build({ root: repo, logLevel: "warn", build: { outDir: real, emptyOutDir: true } });
  } catch (error) {
    rmSync(real, { recursive: true, force: true });
    throw error;
  }
  return { real, cleanup: () => rmSync(real, { recursive: true, force: true }) };
}

// ---- the server: built files and the list API answering at once ---------------------------------

interface BenchServer {
  url: string;
  plan: ListPlan;
  close(): Promise<void>;
}

async function startServer(dirs: { real: string }): Promise<BenchServer> {
  const plan: ListPlan = { firstPage: 10, totalPage: 1000 };
  const server = await listenLocal(
    (req, res, url) => answerCommon(req, res, url, plan) || serveBuild(res, url, "/real/", dirs.real),
  );
  return { ...server, plan };
}

// ---- the page side: a stub host and the paint probe ---------------------------------------------

// ---- helpers ---------------------------------------------------------------------------------

const moduleUrl = (server: BenchServer, build: "real") =>
  `${server.url}/${build}/index.html?route=${encodeURIComponent(RouteNames.serviceProviderList)}&platform=android`;

/** The module opened on a provider's home page. */
const homeUrl = (server: BenchServer) =>
  `${server.url}/real/index.html?route=${encodeURIComponent(RouteNames.serviceProviderDetail)}&arguments=${encodeURIComponent(JSON.stringify({ companyId: String(HOME_PROVIDER_ID) }))}&platform=android`;

const rowsOf = (page: Page) =>
  page.locator(`[data-route="${RouteNames.serviceProviderList}"] .cooperation-lis-row`);

/** Waits until the list holds `count` rows (only those near the view are in the document). */
const listHolds = (page: Page, count: number) =>
  page
    .locator(
      `[data-route="${RouteNames.serviceProviderList}"] [data-testid="cooperation-list-rows"][data-row-count="${count}"]`,
    )
    .waitFor();

// ---- the figures -------------------------------------------------------------------------------

/** The moment the page first holds a row of the list, in its own timeline (an init script). */
const FIRST_ROWS_MARK = "bench:first-rows";

function markFirstRows({ selector, mark }: { selector: string; mark: string }): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    performance.mark(mark);
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * What the list loads before its first rows, gzip: the page itself (its inline scripts, first
 * frames and their rules are in it) and the files (script and stylesheet) that the page started
 * loading before its first rows were in the document; and the build's chunks it did not load. What the rows themselves start (the home
 * page's code, fetched when the browser is next idle) comes after them, even when it arrives before
 * the harness sees the rows.
 */
async function measureBytes(browser: Browser, server: BenchServer, realDir: string) {
  const { context, page } = await newBenchPage(browser, server.url, {
    throttle: false,
    setUp: async (context) => {
      await context.addInitScript(markFirstRows, {
        selector: `[data-route="${RouteNames.serviceProviderList}"] .cooperation-lis-row`,
        mark: FIRST_ROWS_MARK,
      });
    },
  });
  const loading: Promise<[string, number]>[] = [];
  let pageBytes: Promise<number> = Promise.resolve(0);
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type === "document") {
      pageBytes = response.body().then((body) => gzipSync(body).length);
      return;
    }
    if (type !== "script" && type !== "stylesheet") return;
    const name = new URL(response.url()).pathname;
    loading.push(
      response.body().then(
        (body): [string, number] => [name, gzipSync(body).length],
        // A response without a body (a redirect) carries nothing.
        (): [string, number] => [name, 0],
      ),
    );
  });
  await page.goto(moduleUrl(server, "real"));
  await rowsOf(page).first().waitFor();
  const before = new Set(
    await page.evaluate((mark) => {
      const rows = performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < rows)
        .map((entry) => new URL(entry.name).pathname);
    }, FIRST_ROWS_MARK),
  );
  const snapshot = new Map((await Promise.all([...loading])).filter(([name]) => before.has(name)));
  const html = await pageBytes;
  await context.close();
  const code = [...snapshot.values()].reduce((sum, n) => sum + n, 0);
  const assets = readdirSync(path.join(realDir, "assets")).filter(
    (f) => f.endsWith(".js") || f.endsWith(".css"),
  );
  const notLoaded = assets.filter((f) => ![...snapshot.keys()].some((p) => p.endsWith(`/${f}`)));
  return { total: html + code, html, code, files: snapshot.size, notLoaded };
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId("refresh-list").evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/** From the end of the load-more answer to the appended rows laid out. */
async function appendOnce(browser: Browser, server: BenchServer, firstPage: number): Promise<number> {
  server.plan.firstPage = firstPage;
  server.plan.totalPage = 1000;
  const { context, page } = await newBenchPage(browser, server.url);
  await page.goto(moduleUrl(server, "real"));
  await listHolds(page, firstPage);
  // Bring the last rows into view (the footer still out of it) and let that settle, so that the
  // load below renders only the appended rows.
  await page.getByTestId("refresh-list").evaluate((element) => {
    const footer = element.querySelector(".refresh-list-footer") as HTMLElement | null;
    const footerTop = footer ? footer.offsetTop : element.scrollHeight;
    element.scrollTop = Math.max(0, footerTop - element.clientHeight - 40);
  });
  await page.waitForTimeout(1500);
  await page.evaluate((expected) => {
    const w = window as unknown as { __append?: Promise<number> };
    const list = document.querySelector('[data-testid="refresh-list"]') as HTMLElement;
    w.__append = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        // The bench's rows have the ids 1, 2, …: the last appended row is on screen.
        if (!list.querySelector(`.cooperation-lis-row[data-company-id="${expected}"]`)) return;
        // Style and layout of the new rows, in the same task as the commit.
        void list.scrollHeight;
        const done = performance.now();
        observer.disconnect();
        const entry = performance
          .getEntriesByType("resource")
          .find(
            (e) => e.name.includes("page_list") && e.name.includes("pageNum=2"),
          ) as PerformanceResourceTiming;
        resolve(done - entry.responseEnd);
      });
      observer.observe(list, { childList: true, subtree: true });
    });
  }, firstPage + 10);
  await scrollListToEnd(page);
  const ms = await page.evaluate(() => (window as unknown as { __append: Promise<number> }).__append);
  await context.close();
  return ms;
}

async function measureAppend(browser: Browser, server: BenchServer) {
  const small: number[] = [];
  const large: number[] = [];
  await appendOnce(browser, server, 10);
  for (let i = 0; i < APPEND_SAMPLES; i++) {
    small.push(await appendOnce(browser, server, 10));
    large.push(await appendOnce(browser, server, 1000));
  }
  return { small: median(small), large: median(large) };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: { name?: string };
}

async function measureScroll(browser: Browser, server: BenchServer) {
  server.plan.firstPage = 1000;
  server.plan.totalPage = 1;
  const { context, page, cdp } = await newBenchPage(browser, server.url);
  await page.goto(moduleUrl(server, "real"));
  await listHolds(page, 1000);
  await page.waitForTimeout(1500);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  const list = page.getByTestId("refresh-list");
  const box = await list.boundingBox();
  const distance = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 375) / 2, (box?.y ?? 0) + (box?.height ?? 600) / 2);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
    },
  });
  // Wheel steps a fast reader's flick apart; nothing of the harness runs in the page meanwhile.
  const steps = Math.ceil(distance / WHEEL_STEP) + 5;
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  await cdp.send("Tracing.end");
  await complete;
  const reachedEnd = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1);
  await context.close();
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const tasks = events.filter(
    (e) => e.ph === "X" && e.name === "RunTask" && main && e.pid === main.pid && e.tid === main.tid,
  );
  const longest = tasks.reduce((max, e) => Math.max(max, (e.dur ?? 0) / 1000), 0);
  return { longest, tasks: tasks.length, steps, reachedEnd, found: main !== undefined };
}

/** From the page-1 answer's last byte to the first row in the document, on a cold open. */
async function answerToRowsOnce(browser: Browser, server: BenchServer): Promise<number> {
  server.plan.firstPage = 10;
  server.plan.totalPage = 1000;
  const { context, page } = await newBenchPage(browser, server.url, {
    setUp: async (context) => {
      await context.addInitScript(markFirstRows, {
        selector: `[data-route="${RouteNames.serviceProviderList}"] .cooperation-lis-row`,
        mark: FIRST_ROWS_MARK,
      });
    },
  });
  try {
    await page.goto(moduleUrl(server, "real"));
    await rowsOf(page).first().waitFor();
    return await page.evaluate((mark) => {
      const rows = performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
      const answer = performance
        .getEntriesByType("resource")
        .find((e) => e.name.includes("page_list") && e.name.includes("pageNum=1")) as
        | PerformanceResourceTiming
        | undefined;
      return answer ? rows - answer.responseEnd : Number.NaN;
    }, FIRST_ROWS_MARK);
  } finally {
    await context.close();
  }
}

async function measureAnswerToRows(browser: Browser, server: BenchServer) {
  const runs: number[] = [];
  await answerToRowsOnce(browser, server);
  for (let i = 0; i < ROWS_SAMPLES; i++) runs.push(await answerToRowsOnce(browser, server));
  return { median: median(runs), runs };
}

/**
 * Scrolls the 1,000-row list from top to bottom at a steady speed (the browser's own synthetic
 * scroll gesture, by wheel: its synthetic touch scroll does not move the list in this headless
 * Chromium, the module's or any other build), and reads the trace of the
 * page's main thread: its busy time (top-level tasks) while the scroll ran, and its longest task;
 * a requestAnimationFrame loop in the page counts the animation frames it got against those the
 * scroll's duration would have at 60 Hz.
 */
async function measureSteadyScroll(browser: Browser, server: BenchServer) {
  server.plan.firstPage = 1000;
  server.plan.totalPage = 1;
  const { context, page, cdp } = await newBenchPage(browser, server.url);
  try {
    await page.goto(moduleUrl(server, "real"));
    await listHolds(page, 1000);
    await page.waitForTimeout(1500);
    const list = page.getByTestId("refresh-list");
    const box = await list.boundingBox();
    const distance = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        includedCategories: [
          "toplevel",
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "blink.user_timing",
        ],
      },
    });
    // A text, not a function: the harness's compiler would wrap the loop's functions in a naming
    // helper that the page lacks.
    await page.evaluate(`(() => {
      const frames = [];
      let id = 0;
      const tick = (time) => {
        frames.push(time);
        id = requestAnimationFrame(tick);
      };
      id = requestAnimationFrame(tick);
      window.__frames = frames;
      window.__stopFrames = () => cancelAnimationFrame(id);
      performance.mark("bench:scroll-start");
    })()`);
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round((box?.x ?? 0) + (box?.width ?? 375) / 2),
      y: Math.round((box?.y ?? 0) + (box?.height ?? 600) * 0.8),
      // Past the end, so that the touch slop and rounding leave nothing unscrolled.
      yDistance: -(distance + 200),
      // The gesture counts in the screen's pixels.
      speed: STEADY_SPEED * PIXEL_RATIO,
      gestureSourceType: "mouse",
      preventFling: true,
      repeatCount: 1,
    });
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stopFrames: () => void };
      performance.mark("bench:scroll-end");
      w.__stopFrames();
      return w.__frames;
    });
    await cdp.send("Tracing.end");
    await complete;
    const left = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    const reachedEnd = left <= 2;
    if (!reachedEnd) console.error(`The steady scroll stopped ${left} px before the end of ${distance} px.`);
    const start = events.find((e) => e.name === "bench:scroll-start");
    const end = events.find((e) => e.name === "bench:scroll-end");
    if (!start?.ts || !end?.ts)
      return {
        found: false,
        reachedEnd,
        busyShare: 0,
        busyMs: 0,
        durationMs: 0,
        missed: 0,
        expected: 0,
        longest: 0,
      };
    const from = start.ts;
    const to = end.ts;
    let busy = 0;
    let longest = 0;
    for (const e of events) {
      if (e.ph !== "X" || e.name !== "RunTask" || e.pid !== start.pid || e.tid !== start.tid || !e.ts)
        continue;
      // The part of each task that lies inside the scroll.
      const inside = Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts);
      if (inside <= 0) continue;
      busy += inside / 1000;
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
    const durationMs = (to - from) / 1000;
    const frameMs = 1000 / 60;
    let missed = 0;
    for (let i = 1; i < frames.length; i++)
      missed += Math.max(0, Math.round((frames[i] - frames[i - 1]) / frameMs) - 1);
    const expected = Math.round((frames[frames.length - 1] - frames[0]) / frameMs);
    return {
      found: true,
      reachedEnd,
      busyShare: busy / durationMs,
      busyMs: busy,
      durationMs,
      missed,
      expected,
      longest,
    };
  } finally {
    await context.close();
  }
}

async function measureHeap(browser: Browser, server: BenchServer) {
  server.plan.firstPage = 10;
  server.plan.totalPage = 3;
  const { context, page, cdp } = await newBenchPage(browser, server.url);
  try {
    await page.goto(homeUrl(server));
    const first = page.locator(`[data-route="${RouteNames.serviceProviderDetail}"]`);
    await first.getByTestId("cooperation-home-content").waitFor();
    const pushed = page.locator(`[data-route="${RouteNames.serviceProviderList}"]`);
    return await openCloseCycles(
      page,
      cdp,
      async () => {
        await first.locator(".cooperation-home-page__go-list").click();
        await pushed.locator(".cooperation-lis-row").nth(9).waitFor();
        // Open its filter mask too, so that the overlay entry takes part.
        await pushed.getByRole("tab", { name: "地域" }).click();
        await page.getByTestId("cooperation-list-mask").waitFor();
        await page.evaluate(() => (window as unknown as { __benchBack: () => void }).__benchBack());
        await pushed.waitFor({ state: "detached" });
        await page.getByTestId("cooperation-list-mask").waitFor({ state: "detached" });
      },
      { warmUp: WARM_UP_CYCLES, cycles: OPEN_CLOSE_CYCLES },
    );
  } finally {
    await context.close();
  }
}

// ---- main ------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  const distAt = process.argv.indexOf("--dist");
  const onlyAt = process.argv.indexOf("--only");
  const only = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(",")) : null;
  const want = (figure: string) => only === null || only.has(figure);
  const builds = await buildModule(distAt > 0 ? process.argv[distAt + 1] : undefined);
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer(builds);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
    });
    if (!(await checkSlowdown(browser, server.url))) return 1;
    let ok = true;

    if (want("bytes")) {
      const bytes = await measureBytes(browser, server, builds.real);
      ok =
        line(
          "list route page + JavaScript + CSS before its first rows (gzip)",
          `${(bytes.total / 1024).toFixed(1)} KB (page ${(bytes.html / 1024).toFixed(1)} KB + ${(bytes.code / 1024).toFixed(1)} KB in ${bytes.files} files); ${bytes.notLoaded.length} other chunks left for later`,
          `${LIMITS.bytes / 1024} KB`,
          bytes.total <= LIMITS.bytes,
        ) && ok;
    }

    if (want("append")) {
      const append = await measureAppend(browser, server);
      const appendRatio = append.large / append.small;
      ok =
        line(
          "append 10 rows to 1,000 rows / to 10 rows",
          `${appendRatio.toFixed(2)} (${append.large.toFixed(1)} ms / ${append.small.toFixed(1)} ms, median of ${APPEND_SAMPLES})`,
          `${LIMITS.appendRatio.toFixed(1)}`,
          appendRatio <= LIMITS.appendRatio,
        ) && ok;
    }

    if (want("wheel")) {
      const scrolls = [];
      for (let i = 0; i < SCROLL_RUNS; i++) scrolls.push(await measureScroll(browser, server));
      const failed = scrolls.find((run) => !run.found || !run.reachedEnd || run.tasks === 0);
      if (failed) {
        console.error(
          `The scroll measurement failed (renderer thread found: ${failed.found}, end reached: ${failed.reachedEnd}, tasks: ${failed.tasks}).`,
        );
        ok = false;
      }
      const longest = median(scrolls.map((run) => run.longest));
      ok =
        line(
          "longest main-thread task scrolling 1,000 rows top to bottom",
          `${longest.toFixed(1)} ms (median of ${SCROLL_RUNS} runs: ${scrolls.map((run) => run.longest.toFixed(1)).join(", ")} ms; wheel ${WHEEL_STEP} px every 16 ms)`,
          `${LIMITS.longestTaskMs} ms`,
          longest <= LIMITS.longestTaskMs,
        ) && ok;
    }

    if (want("steady")) {
      const steady = await measureSteadyScroll(browser, server);
      if (!steady.found || !steady.reachedEnd || steady.expected === 0) {
        console.error(
          `The steady scroll measurement failed (marks found: ${steady.found}, end reached: ${steady.reachedEnd}, frames expected: ${steady.expected}).`,
        );
        ok = false;
      }
      const seconds = steady.durationMs / 1000;
      ok =
        line(
          `steady scroll of 1,000 rows at ${STEADY_SPEED} px/s: main-thread busy / the scroll's duration`,
          `${(steady.busyShare * 100).toFixed(1)} % (${(steady.busyMs / 1000).toFixed(2)} s of ${seconds.toFixed(2)} s; ${(steady.busyMs / seconds).toFixed(0)} ms per second of scrolling)`,
          `${(LIMITS.steadyBusyShare * 100).toFixed(0)} %`,
          steady.busyShare <= LIMITS.steadyBusyShare,
        ) && ok;
      const missedShare = steady.expected > 0 ? steady.missed / steady.expected : 1;
      ok =
        line(
          "steady scroll: animation frames missed / expected",
          `${steady.missed} / ${steady.expected} (${(missedShare * 100).toFixed(1)} %)`,
          `${(LIMITS.steadyMissedShare * 100).toFixed(0)} %`,
          missedShare <= LIMITS.steadyMissedShare,
        ) && ok;
      ok =
        line(
          "steady scroll: longest main-thread task",
          `${steady.longest.toFixed(1)} ms`,
          `${LIMITS.steadyLongestTaskMs} ms`,
          steady.longest <= LIMITS.steadyLongestTaskMs,
        ) && ok;
    }

    if (want("rows")) {
      const answer = await measureAnswerToRows(browser, server);
      console.log(
        `page-1 answer to its first row in the document: ${answer.median.toFixed(1)} ms (median of ${ROWS_SAMPLES} cold opens: ${answer.runs.map((ms) => ms.toFixed(0)).join(", ")} ms; no limit)`,
      );
    }

    if (want("heap")) {
      const heap = await measureHeap(browser, server);
      ok =
        heapLines(
          "pushed list page (from the home page, with its filter mask)",
          OPEN_CLOSE_CYCLES,
          heap.before,
          heap.after,
          LIMITS.heapRatio,
        ) && ok;
    }

    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    builds.cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
