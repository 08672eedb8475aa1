// The provider home page on a 4× slowed CPU, the backend answering at once from the bench's own
// server (bench/_support.ts: a provider with every section, four banner pictures, seven cases with
// pictures, the video with byte ranges). Prints one line per figure with its limit and exits
// non-zero when a figure is over it:
//   - a row tap on the list to the first frame of the home page that shows its skeleton, in frames
//     after the first frame of the push transition: the first open of a session (the page's code
//     still to load) and later opens
//   - frames dropped during the 300 ms push transition of the home page (first and later opens)
//   - frames dropped while the banner advances by itself (one 300 ms slide)
//   - frames dropped while the home page scrolls by 1,000 px under the mouse wheel
//   - the JavaScript heap after 20 opens and closes of the home page from the list, and after 20
//     opens and closes of the video dialog with a playing video, against the heap before, and the
//     DOM nodes, JavaScript event listeners and documents before and after those cycles
//
// How the frame figures are read. Each is taken from a Chromium trace recorded over CDP while the
// page runs untouched: the harness taps or drags through CDP input and then waits on a Node timer,
// so nothing of the harness runs in the page while it is traced.
//   - Frames: the renderer's compositor records a BeginFrame for every vsync it is sent (every
//     16.7 ms while something moves) and a DrawFrame for every frame it hands to the display. Over a
//     window of motion, the vsyncs are the window's length in vsync intervals (the median spacing of
//     the BeginFrames), the presented frames the DrawFrames in it, and the dropped frames the vsyncs
//     without a new frame: vsyncs − presented. This also counts vsyncs in which the compositor drew
//     nothing at all (a frame held back for a commit or for raster), which Chromium's own
//     "DroppedFrame" events leave out; their count is printed beside it, for comparison.
//   - The push transition's first frame: the CSS animation "page-slide-in" of the home page's frame
//     starts in a style update (the trace's "Animation" event); the commit after it, that tree's
//     activation and the next DrawFrame are the first frame that shows the transition. Its window
//     is the 300 ms from there.
//   - The skeleton's first frame: the skeleton's band animation ("skeleton-sweep") starts in the
//     style update that first builds it; the first frame that shows it is found the same way. The
//     figure is the number of vsync intervals from the transition's first frame to that one (0: the
//     same frame).
//   - The banner's slide: the page draws nothing while it rests; the slide is the first run of
//     frames after 200 ms without any, and its window the 300 ms from its first frame.
//   - The scroll: 1,000 px of wheel scrolling (CDP's synthesized scroll gesture with the mouse as
//     its source, 800 px/s, driven by the browser at the vsync) over the content below the banner,
//     with all seven cases shown so that the page is long enough; its window is from the first to
//     the last frame the scroll draws. (The same gesture with touch as its source starts no scroll
//     in this headless Chromium: the page gets pointer moves and never a pointercancel.)
// The heap figures follow bench/list.ts: warm-up cycles first (pictures, the video's decoder and
// the engine's compiled code settle), then a forced GC (HeapProfiler.collectGarbage, three times)
// before each reading. The counts are Memory.getDOMCounters' after the same GC (bench/_browser.ts's
// `openCloseCycles` and `heapLines`).
//
//   npx tsx bench/home.ts
//   HOME_BENCH_ONLY=push,banner,scroll,heap npx tsx bench/home.ts   (some of the figures)
//   HOME_BENCH_DIST=/path/to/built/module npx tsx bench/home.ts      (an existing build)
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/browser.mjs";
import { RouteNames } from "../src/common/route/route-names";
import { checkSlowdown, heapLines, hostBack, line, newBenchPage, openCloseCycles } from "./_browser";
import {
  answerCommon,
  buildShippedModule,
  HOME_PROVIDER_ID,
  type ListPlan,
  listenLocal,
  median,
  serveBuild,
} from "./_support";

const LIMITS = {
  /** Frames from the transition's first frame to the first frame with the skeleton. */
  skeletonFrames: 1,
  droppedFrames: 2,
  heapRatio: 1.1,
};

/** Fresh sessions for the push figures; each gives a first open and a later open. */
const PUSH_RUNS = Number(process.env.HOME_BENCH_RUNS ?? 5);
/** Traces of the resting home page; each holds two automatic slides of the banner. */
const BANNER_RUNS = 3;
const SCROLL_RUNS = 5;
const OPEN_CLOSE_CYCLES = 20;
const WARM_UP_CYCLES = 10;
/**
 * The video dialog's warm-up: between its 5th and 25th open the heap grows by about 250 KB of the
 * engine's compiled code and feedback and by no object of the dialog (heap snapshots).
 */
const VIDEO_WARM_UP_CYCLES = 20;
/** The transition's and the slide's length. */
const MOTION_MS = 300;
const SCROLL_DISTANCE = 1000;
/** Time after a tap or drag for the page to settle before the trace ends (a Node timer). */
const SETTLE_MS = 1500;

const only = new Set((process.env.HOME_BENCH_ONLY ?? "push,banner,scroll,heap").split(","));

const HOME = RouteNames.serviceProviderDetail;
const LIST = RouteNames.serviceProviderList;
const VIDEO = RouteNames.videoPlayerDialog;

// ---- build and server ------------------------------------------------------------------------

const buildModule = () => buildShippedModule("bench-home", process.env.HOME_BENCH_DIST);

interface BenchServer {
  url: string;
  close(): Promise<void>;
}

async function startServer(dir: string): Promise<BenchServer> {
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  return listenLocal(
    (req, res, url) => answerCommon(req, res, url, plan) || serveBuild(res, url, "/m/", dir),
  );
}

const routeUrl = (server: BenchServer, route: string, args: Record<string, unknown> = {}) =>
  `${server.url}/m/index.html?route=${encodeURIComponent(route)}&arguments=${encodeURIComponent(JSON.stringify(args))}&platform=android`;

const homeUrl = (server: BenchServer) => routeUrl(server, HOME, { companyId: String(HOME_PROVIDER_ID) });

const back = hostBack;

const homeFrame = (page: Page) => page.locator(`[data-route="${HOME}"]`);
const homeContent = (page: Page) => homeFrame(page).getByTestId("cooperation-home-content");
const listRows = (page: Page) => page.locator(`[data-route="${LIST}"] .cooperation-lis-row`);

/** The home page with its content and every banner picture loaded. */
async function homeLoaded(page: Page): Promise<void> {
  await homeContent(page).waitFor();
  await page.waitForFunction(
    (route) => {
      const pictures = [
        ...document.querySelectorAll<HTMLImageElement>(
          `[data-route="${route}"] [data-testid="service-provider-banner"] img.qd-network-image-picture`,
        ),
      ];
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    HOME,
    { polling: 100 },
  );
}

// ---- traces ------------------------------------------------------------------------------------

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    frameSeqId?: number;
    data?: { displayName?: string; nodeName?: string };
  };
}

const TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline.frame",
  "blink.animations",
  "latencyInfo",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
];

/** Records a trace of what `act` sets off. */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<Trace> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  try {
    await act();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", onData);
  }
  return new Trace(events);
}

/** A frame the renderer drew: when, and the sequence number of the vsync it was drawn for. */
interface Draw {
  ts: number;
  seq: number;
}

interface Frames {
  vsyncs: number;
  presented: number;
  dropped: number;
  reported: number;
}

/** The page's renderer in a trace: its main thread's tasks and its compositor's frames. */
class Trace {
  readonly pid: number;
  readonly mainTid: number;
  /** Times in ms (the trace's clock). */
  readonly beginFrames: number[];
  readonly draws: Draw[];
  readonly droppedReported: number[];
  readonly commits: number[];
  readonly activations: number[];
  readonly interval: number;
  /** When the trace began. */
  readonly start: number;

  constructor(readonly events: TraceEvent[]) {
    this.start =
      events.reduce(
        (min, e) => (e.ph !== "M" && e.ts > 0 && e.ts < min ? e.ts : min),
        Number.POSITIVE_INFINITY,
      ) / 1000;
    const mains = events.filter(
      (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
    );
    // The page's renderer is the one whose main thread ran the most tasks.
    const tasksOf = (m: TraceEvent) =>
      events.filter((e) => e.name === "RunTask" && e.pid === m.pid && e.tid === m.tid).length;
    const main = mains.sort((a, b) => tasksOf(b) - tasksOf(a))[0];
    if (!main) throw new Error("the trace has no renderer main thread");
    this.pid = main.pid;
    this.mainTid = main.tid;
    const mine = events.filter((e) => e.pid === this.pid);
    const at = (name: string) => mine.filter((e) => e.name === name).map((e) => e.ts / 1000);
    this.beginFrames = at("BeginFrame").sort((a, b) => a - b);
    this.draws = mine
      .filter((e) => e.name === "DrawFrame")
      .map((e) => ({ ts: e.ts / 1000, seq: e.args?.frameSeqId ?? -1 }))
      .sort((a, b) => a.ts - b.ts);
    this.droppedReported = at("DroppedFrame");
    this.commits = mine
      .filter((e) => e.name === "Commit" && e.tid === this.mainTid && e.ph === "X")
      .map((e) => e.ts / 1000)
      .sort((a, b) => a - b);
    this.activations = at("ActivateLayerTree").sort((a, b) => a - b);
    const gaps = this.beginFrames.slice(1).map((t, i) => t - this.beginFrames[i]);
    const vsyncGaps = gaps.filter((g) => g > 8 && g < 25);
    this.interval = vsyncGaps.length > 0 ? median(vsyncGaps) : 1000 / 60;
  }

  /** Start times (ms) of the CSS animations named `name` (the trace's "Animation" begin events). */
  animationStarts(name: string): number[] {
    return this.events
      .filter(
        (e) =>
          e.pid === this.pid && e.name === "Animation" && e.ph === "b" && e.args?.data?.displayName === name,
      )
      .map((e) => e.ts / 1000)
      .sort((a, b) => a - b);
  }

  /** The first frame drawn with what the main thread changed at `ts`: its commit, activation, draw. */
  firstFrameWith(ts: number): Draw | undefined {
    const commit = this.commits.find((t) => t > ts);
    if (commit === undefined) return undefined;
    const activation = this.activations.find((t) => t > commit);
    if (activation === undefined) return undefined;
    return this.draws.find((d) => d.ts >= activation);
  }

  /**
   * Vsyncs, presented frames and Chromium's own dropped-frame reports over `count` vsyncs from the
   * frame `first`. Every vsync has the next sequence number (also those the renderer is not sent),
   * and a frame carries the number of the vsync it was drawn for.
   */
  framesFrom(first: Draw, count: number): Frames {
    const last = first.seq + count - 1;
    const presented = new Set(this.draws.filter((d) => d.seq >= first.seq && d.seq <= last).map((d) => d.seq))
      .size;
    const end = first.ts + count * this.interval;
    const reported = this.droppedReported.filter((t) => t >= first.ts && t < end).length;
    return { vsyncs: count, presented, dropped: Math.max(0, count - presented), reported };
  }

  /** The vsyncs of `ms` milliseconds. */
  vsyncsOf(ms: number): number {
    return Math.round(ms / this.interval);
  }

  /** The longest main-thread tasks in [start, end), with the biggest work inside each. */
  longTasks(start: number, end: number, count = 3): string {
    const tasks = this.events
      .filter(
        (e) =>
          e.ph === "X" &&
          e.name === "RunTask" &&
          e.pid === this.pid &&
          e.tid === this.mainTid &&
          e.ts / 1000 + (e.dur ?? 0) / 1000 > start &&
          e.ts / 1000 < end,
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, count);
    return tasks
      .map((task) => {
        const inside = this.events
          .filter(
            (e) =>
              e.ph === "X" &&
              e !== task &&
              e.pid === this.pid &&
              e.tid === this.mainTid &&
              e.ts >= task.ts &&
              e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
              e.name !== "RunTask" &&
              (e.dur ?? 0) > 1000,
          )
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 3)
          .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`)
          .join(", ");
        return `${((task.dur ?? 0) / 1000).toFixed(0)} ms at +${(task.ts / 1000 - start).toFixed(0)} (${inside})`;
      })
      .join("; ");
  }
}

// ---- push: tap to skeleton, transition ---------------------------------------------------------

interface PushSample {
  /** Vsync intervals from the transition's first frame to the first frame with the skeleton. */
  skeletonFrames: number;
  /** Tap (the touch's end) to the transition's first frame, ms. */
  tapToTransitionMs: number;
  dropped: Frames;
  evidence: string;
  /** The longest main-thread tasks from the tap to the skeleton's first frame. */
  skeletonEvidence: string;
}

async function tracedOpen(page: Page, cdp: CDPSession): Promise<PushSample> {
  const row = listRows(page).nth(1);
  const box = await row.boundingBox();
  if (!box) throw new Error("no list row to tap");
  const trace = await traced(cdp, async () => {
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(SETTLE_MS);
  });
  const tapEnd = trace.events.find((e) => e.name === "InputLatency::TouchEnd" && e.ph === "b");
  const slide = trace.animationStarts("page-slide-in")[0];
  if (slide === undefined) throw new Error("the push transition did not start in the trace");
  const transition = trace.firstFrameWith(slide);
  if (transition === undefined) throw new Error("the push transition drew no frame in the trace");
  // The page's skeleton starts its band in the same style update that starts the slide, a fraction
  // of a millisecond before or after it: any band started after the tap is the pushed page's.
  const tapped = tapEnd ? tapEnd.ts / 1000 : slide;
  const sweep = trace.animationStarts("skeleton-sweep").find((t) => t >= Math.min(tapped, slide));
  if (sweep === undefined) throw new Error("the home page's skeleton did not show in the trace");
  const skeleton = trace.firstFrameWith(sweep);
  if (skeleton === undefined) throw new Error("no frame showed the skeleton in the trace");
  return {
    skeletonFrames: skeleton.seq - transition.seq,
    tapToTransitionMs: tapEnd ? transition.ts - tapEnd.ts / 1000 : Number.NaN,
    dropped: trace.framesFrom(transition, trace.vsyncsOf(MOTION_MS)),
    evidence: trace.longTasks(transition.ts, transition.ts + MOTION_MS),
    skeletonEvidence: trace.longTasks(tapEnd ? tapEnd.ts / 1000 : transition.ts, skeleton.ts, 4),
  };
}

async function measurePush(browser: Browser, server: BenchServer) {
  const first: PushSample[] = [];
  const later: PushSample[] = [];
  for (let run = 0; run < PUSH_RUNS; run++) {
    const { context, page, cdp } = await newBenchPage(browser, server.url);
    try {
      await page.goto(routeUrl(server, LIST));
      await listRows(page).nth(3).waitFor();
      await page.waitForTimeout(SETTLE_MS);
      first.push(await tracedOpen(page, cdp));
      await homeLoaded(page);
      // One more open and close untraced, then the traced later open.
      for (let i = 0; i < 2; i++) {
        await back(page);
        await homeFrame(page).waitFor({ state: "detached" });
        await page.waitForTimeout(SETTLE_MS);
        if (i === 0) {
          await listRows(page).nth(1).tap();
          await homeLoaded(page);
        }
      }
      later.push(await tracedOpen(page, cdp));
    } finally {
      await context.close();
    }
  }
  return { first, later };
}

// ---- banner and scroll -------------------------------------------------------------------------

/** The runs of frames of a resting page: each starts after `quietMs` without a frame. */
function motionBursts(trace: Trace, quietMs: number): Draw[] {
  const starts: Draw[] = [];
  let previous = trace.start;
  for (const draw of trace.draws) {
    if (draw.ts - previous >= quietMs) starts.push(draw);
    previous = draw.ts;
  }
  return starts;
}

async function measureBanner(browser: Browser, server: BenchServer) {
  const samples: { dropped: Frames; evidence: string }[] = [];
  for (let run = 0; run < BANNER_RUNS; run++) {
    const { context, page, cdp } = await newBenchPage(browser, server.url);
    try {
      await page.goto(homeUrl(server));
      await homeLoaded(page);
      await page.waitForTimeout(SETTLE_MS);
      // Two advances, 3 s apart, with the page resting around them.
      const trace = await traced(cdp, () => page.waitForTimeout(6800));
      for (const start of motionBursts(trace, 200).slice(0, 2)) {
        samples.push({
          dropped: trace.framesFrom(start, trace.vsyncsOf(MOTION_MS)),
          evidence: trace.longTasks(start.ts, start.ts + MOTION_MS),
        });
      }
    } finally {
      await context.close();
    }
  }
  return samples;
}

async function measureScroll(browser: Browser, server: BenchServer) {
  const samples: {
    dropped: Frames;
    windowMs: number;
    scrolled: number;
    evidence: string;
  }[] = [];
  let range = 0;
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const { context, page, cdp } = await newBenchPage(browser, server.url);
    try {
      await page.goto(homeUrl(server));
      await homeLoaded(page);
      const content = homeContent(page);
      // All seven cases, so that the page is long enough for the drag.
      await homeFrame(page).getByTestId("case-toggle").click();
      // The click scrolled the toggle into view: the drag starts from the top.
      await content.evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.waitForTimeout(SETTLE_MS);
      range = await content.evaluate((el) => el.scrollHeight - el.clientHeight);
      const box = await content.boundingBox();
      if (!box) throw new Error("no home page content");
      const trace = await traced(cdp, async () => {
        await page.waitForTimeout(200);
        await cdp.send("Input.synthesizeScrollGesture", {
          x: box.x + box.width / 2,
          // Below the banner, so that the drag starts on the content.
          y: box.y + Math.min(box.height - 40, 600),
          yDistance: -SCROLL_DISTANCE,
          speed: 800,
          gestureSourceType: "mouse",
          preventFling: true,
        });
        await page.waitForTimeout(500);
      });
      const scrolled = await content.evaluate((el) => el.scrollTop);
      // The drag's frames: from the first after the rest to the first pause of 100 ms.
      const start = motionBursts(trace, 150)[0];
      if (start === undefined) throw new Error("the drag drew no frames");
      let end = start;
      for (const d of trace.draws.filter((d) => d.ts >= start.ts)) {
        if (d.ts - end.ts > 100) break;
        end = d;
      }
      samples.push({
        dropped: trace.framesFrom(start, end.seq - start.seq + 1),
        windowMs: end.ts - start.ts,
        scrolled,
        evidence: trace.longTasks(start.ts, end.ts),
      });
    } finally {
      await context.close();
    }
  }
  return { samples, range };
}

// ---- heap and nodes ----------------------------------------------------------------------------

async function measureHomeHeap(browser: Browser, server: BenchServer) {
  const { context, page, cdp } = await newBenchPage(browser, server.url);
  try {
    await page.goto(routeUrl(server, LIST));
    await listRows(page).nth(9).waitFor();
    return await openCloseCycles(
      page,
      cdp,
      async () => {
        await listRows(page).nth(1).click();
        await homeLoaded(page);
        await back(page);
        await homeFrame(page).waitFor({ state: "detached" });
      },
      { warmUp: WARM_UP_CYCLES, cycles: OPEN_CLOSE_CYCLES },
    );
  } finally {
    await context.close();
  }
}

async function measureVideoHeap(browser: Browser, server: BenchServer) {
  const { context, page, cdp } = await newBenchPage(browser, server.url);
  try {
    await page.goto(homeUrl(server));
    await homeLoaded(page);
    const dialog = page.locator(`[data-route="${VIDEO}"]`);
    let played = 0;
    const result = await openCloseCycles(
      page,
      cdp,
      async () => {
        await homeFrame(page).getByRole("button", { name: "播放视频" }).click();
        await dialog.getByTestId("video-play-pause").click();
        // Playing: the picture has moved on.
        await page.waitForFunction(
          (route) => {
            const video = document.querySelector<HTMLVideoElement>(`[data-route="${route}"] video`);
            return video !== null && !video.paused && video.currentTime > 0.3;
          },
          VIDEO,
          { polling: 100 },
        );
        played++;
        await dialog.getByTestId("video-player-close").click();
        await dialog.waitFor({ state: "detached" });
      },
      { warmUp: VIDEO_WARM_UP_CYCLES, cycles: OPEN_CLOSE_CYCLES },
    );
    return { ...result, played };
  } finally {
    await context.close();
  }
}

// ---- main --------------------------------------------------------------------------------------

const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(" ");

function droppedLine(label: string, samples: { dropped: Frames; evidence: string }[]): boolean {
  const dropped = median(samples.map((s) => s.dropped.dropped));
  const ok = line(
    label,
    `${dropped} (median of ${samples.length}: ${list(samples.map((s) => s.dropped.dropped))}; presented/vsyncs ${samples.map((s) => `${s.dropped.presented}/${s.dropped.vsyncs}`).join(" ")}; Chromium's DroppedFrame ${list(samples.map((s) => s.dropped.reported))})`,
    String(LIMITS.droppedFrames),
    dropped <= LIMITS.droppedFrames,
  );
  if (!ok) {
    const worst = [...samples].sort((a, b) => b.dropped.dropped - a.dropped.dropped)[0];
    console.log(`  longest main-thread tasks in the worst window: ${worst.evidence}`);
  }
  return ok;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  const built = await buildModule();
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer(built.dir);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
    });
    if (!(await checkSlowdown(browser, server.url))) return 1;
    let ok = true;

    const push = only.has("push") ? await measurePush(browser, server) : { first: [], later: [] };
    for (const [kind, samples] of [
      ["first open of a session", push.first],
      ["later open", push.later],
    ] as const) {
      if (samples.length === 0) continue;
      const frames = median(samples.map((s) => s.skeletonFrames));
      ok =
        line(
          `row tap to the home page's skeleton, ${kind}: frames after the transition's first frame`,
          `${frames} (median of ${samples.length}: ${list(samples.map((s) => s.skeletonFrames))}; tap to the transition's first frame ${list(samples.map((s) => s.tapToTransitionMs))} ms)`,
          String(LIMITS.skeletonFrames),
          frames <= LIMITS.skeletonFrames,
        ) && ok;
      if (frames > LIMITS.skeletonFrames) {
        const worst = [...samples].sort((a, b) => b.skeletonFrames - a.skeletonFrames)[0];
        console.log(
          `  longest main-thread tasks from the tap to the skeleton (worst run): ${worst.skeletonEvidence}`,
        );
      }
      ok = droppedLine(`frames dropped in the 300 ms push transition, ${kind}`, samples) && ok;
    }

    const banner = only.has("banner") ? await measureBanner(browser, server) : undefined;
    if (!banner) {
      // not asked for
    } else if (banner.length === 0) {
      console.error("The banner did not advance while traced.");
      ok = false;
    } else {
      ok = droppedLine("frames dropped while the banner advances (300 ms)", banner) && ok;
    }

    const scroll = only.has("scroll") ? await measureScroll(browser, server) : { samples: [], range: 0 };
    if (scroll.samples.length > 0)
      ok =
        droppedLine(
          `frames dropped while the home page scrolls ${SCROLL_DISTANCE} px under the mouse wheel (scroll range ${scroll.range} px; scrolled ${list(scroll.samples.map((s) => s.scrolled))} px in ${list(scroll.samples.map((s) => s.windowMs))} ms)`,
          scroll.samples,
        ) && ok;
    if (scroll.samples.some((s) => s.scrolled < SCROLL_DISTANCE - 1)) {
      console.error(`The drag did not scroll the home page by ${SCROLL_DISTANCE} px.`);
      ok = false;
    }

    const heaps = only.has("heap")
      ? ([
          [`home page from the list`, await measureHomeHeap(browser, server)],
          [`video dialog with a playing video`, await measureVideoHeap(browser, server)],
        ] as const)
      : [];
    for (const [what, { before, after }] of heaps) {
      ok = heapLines(what, OPEN_CLOSE_CYCLES, before, after, LIMITS.heapRatio) && ok;
    }
    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    built.cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
