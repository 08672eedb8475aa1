// The provider's own page (the edit page) with fifty cases and five banner pictures, the backend
// answering at once from the bench's own server (bench/_support.ts: `answerEditApi` gives the own
// record to the detail request without an "id"; the pictures come from server/seed/media/). Prints
// one line per figure, with its limit where it has one, and exits non-zero when a figure is over it:
//   - opening the edit page to its first full frame, at 4× CPU: as the host's first route (a fresh
//     session, then the same session loading it again with its HTTP cache), and pushed from a page
//     below it (a stand-in launcher page built into the module, see below; the first push of a session
//     loads the page's code, later pushes have it). No limit: printed for comparison.
//   - typing one character into the profile editor at 4× CPU: the main thread's work from the
//     keystroke's input event to the commit of the frame that shows it; limit one frame (16.7 ms),
//     median of 120 keystrokes typed in three sessions
//   - the JavaScript heap after 20 opens and closes of the edit page, and of each of its six editors
//     (opened from the edit page and closed with the host's back; the banner editor holds an image
//     page, the policy and profile editors a bounded text editor, the case editor two and an image
//     page), against the heap before, and the DOM nodes, JavaScript event listeners and documents
//     before and after (bench/_browser.ts's `openCloseCycles` and `heapLines`)
//
// The first full frame. Everything of the first screen is shown: the page's list with the record
// (the sections), the banner's first picture, the logo and every other network picture inside the
// viewport. A MutationObserver in the page (installed before the module loads, only for these
// runs) writes a `performance.mark` when the list appears and when each network picture of the edit
// page turns "loaded" (the view's data-status, set by the picture's load); after the page settles,
// the harness asks which of those pictures lie inside the viewport. The latest of the list's mark
// and those pictures' marks is the moment the first screen is complete in the document; the frame
// that first shows it is the first main-thread commit after that moment, that tree's activation
// and the next DrawFrame in the trace. The time is from the navigation's start (the marks'
// startTime is relative to it, which maps the trace's clock) or from the tap's click event; the
// frames are the DrawFrames up to and including that frame, beside the vsync intervals it took.
//
// Typing. The profile editor is opened from the edit page and its field focused, both with a tap
// of the touchscreen as on a phone (a mouse click would leave a pointer resting on the field, and
// the engine would hit-test it for hover after every layout, which a finger does not cause), the
// caret put at the end, and the page rests. Then, while a trace records, the harness inserts one
// character at a time with CDP Input.insertText (what an input method's commit does: beforeinput,
// textInput, input), one every 250 ms on a Node timer, so nothing of the harness runs in the page
// between keystrokes.
// For each keystroke, from the trace's main renderer thread:
//   - it starts at the start of the task that dispatched its first input event;
//   - it ends at the end of the first main-thread Commit after both its last input event and the
//     update of the editor's counter (a MutationObserver marks that change, so a render that the
//     view runtime moved to a later task is inside the window);
//   - its work is the union of the main thread's tasks (RunTask) inside that window: idle time
//     between tasks does not count, any other task that ran in the window does.
// Three sessions type 40 characters each, one after the other; the figure is the median over all
// their keystrokes (each session's own median is printed beside it), and the median and the longest
// keystroke's windows are broken down by the kinds of work inside their tasks. A fourth session
// types without the slowdown, for comparison: how fast this machine does the same work at the
// moment (a shared host's load slows the engine's layout and paint far more than the slowdown
// check's plain loop).
//
// The heap figures follow bench/home.ts: warm-up cycles first (pictures, the engine's compiled
// code and the page's caches settle), then a forced GC (HeapProfiler.collectGarbage, three times)
// before each reading; the counts are Memory.getDOMCounters' after the same GC. They run at full
// CPU speed (the heap does not depend on it, and the cycles take a quarter of the time). The host
// opens the edit page as the container's first page and closes the container when it goes back;
// nothing in the module pushes it. To open and close it 20 times in one document, the module is
// built a second time with one extra route: the editors' browser tests' launcher page
// (e2e/support/editor-launcher-page.tsx), which pushes the edit page as a page below it would.
// That build is also the one of the pushed open figure. The editors are opened by their buttons on
// the edit page (opened as the host's first route of the module as shipped).
//
//   npx tsx bench/edit.ts
//   EDIT_BENCH_ONLY=open,push,typing,heap npx tsx bench/edit.ts   (some of the figures)
//   EDIT_BENCH_DIST=/built/module EDIT_BENCH_LAUNCHER_DIST=/built/launcher/variant npx tsx bench/edit.ts
//   EDIT_BENCH_TRACE_DIR=/tmp/x EDIT_BENCH_EXTRA_CATEGORIES=blink,cc npx tsx bench/edit.ts
//       (writes the last typing session's trace events to /tmp/x/typing.json, with more trace categories)
import { writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type CDPSession, chromium, type Locator, type Page } from "playwright-core";
import { buildModuleVariant, moduleSource } from "../e2e/support/build-module-variant";
import { EDITOR_LAUNCHER_ROUTE } from "../e2e/support/editor-launcher-route";
import { findChromium } from "../scripts/browser.mjs";
import { RouteNames } from "../src/common/route/route-names";
import {
  checkSlowdown,
  type HeapReading,
  heapLines,
  hostBack,
  line,
  newBenchPage,
  openCloseCycles,
  picturesSettled,
} from "./_browser";
import {
  answerCommon,
  answerEditApi,
  buildShippedModule,
  EDIT_BANNER_COUNT,
  EDIT_CASE_COUNT,
  type ListPlan,
  listenLocal,
  median,
  repo,
  serveBuild,
} from "./_support";

const LIMITS = {
  /** Main-thread work per keystroke: one frame at 60 Hz. */
  keystrokeMs: 1000 / 60,
  heapRatio: 1.1,
};

const OPEN_RUNS = Number(process.env.EDIT_BENCH_RUNS ?? 5);
const KEYSTROKES = 40;
/**
 * Rounds of typing, each in a fresh session: the figure is the median over all their keystrokes,
 * so that one busy stretch of the machine (the load of a shared host comes and goes within minutes)
 * weighs as one round, not as the whole figure.
 */
const TYPING_ROUNDS = 3;
const KEYSTROKE_GAP_MS = 250;
const OPEN_CLOSE_CYCLES = 20;
/**
 * Opens and closes before the first heap reading. The engine optimises the pages' code over their
 * first twenty or so opens: between the 5th and the 25th open of the edit page (fifty case rows) the
 * heap grows by about 400 KB of compiled code and feedback and by no object of the page, between
 * the 25th and the 45th by 40 KB (heap snapshots; the profile editor: 330 KB, then 58 KB).
 */
const WARM_UP_CYCLES = 20;
/** Time for the page to settle before and after a traced action (a Node timer). */
const SETTLE_MS = 1500;

const only = new Set((process.env.EDIT_BENCH_ONLY ?? "open,push,typing,heap").split(","));

const EDIT = RouteNames.edit;
const LAUNCHER = EDITOR_LAUNCHER_ROUTE;
/** Written by the page's observer: the list appeared; a picture turned "loaded"; the counter changed. */
const LIST_MARK = "bench-edit-list";
const PICTURE_MARK = "bench-picture-loaded:";
const COUNTER_MARK = "bench-counter";

// ---- builds and server -----------------------------------------------------------------------

const buildShipped = () => buildShippedModule("bench-edit", process.env.EDIT_BENCH_DIST);

/** The module with the launcher page as one more route (as e2e/support/editor-launcher.ts builds it). */
async function buildWithLauncher(): Promise<{ dir: string; cleanup: () => void }> {
  const given = process.env.EDIT_BENCH_LAUNCHER_DIST;
  if (given) return { dir: path.resolve(given), cleanup: () => {} };
  const launcherSource = JSON.stringify(path.join(repo, "e2e", "support", "editor-launcher-page.tsx"));
  const { outDir, cleanup } = await buildModuleVariant("bench-edit-launcher", [
    `import { routerMap } from ${moduleSource("routers.ts")};`,
    `import { TransitionPageBuilder } from ${moduleSource("common/route/transition-page-builder.ts")};`,
    `import { PageContainer } from ${moduleSource("container/page-container.ts")};`,
    `import { initialRoute } from ${moduleSource("container/initial-route.ts")};`,
    `import { EditorLauncherPage } from ${launcherSource};`,
    `routerMap.set(${JSON.stringify(LAUNCHER)}, (s) => new TransitionPageBuilder(s, () => new EditorLauncherPage(s.arguments)));`,
    "const first = initialRoute(location.search);",
    `if (first?.name === ${JSON.stringify(LAUNCHER)}) void PageContainer.instance.push(first.name, first.arguments);`,
  ]);
  return { dir: outDir, cleanup };
}

interface BenchServer {
  url: string;
  close(): Promise<void>;
}

async function startServer(shipped: string, launcher: string): Promise<BenchServer> {
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  return listenLocal(
    (req, res, url) =>
      answerEditApi(req, res, url) ||
      answerCommon(req, res, url, plan) ||
      serveBuild(res, url, "/m/", shipped) ||
      serveBuild(res, url, "/l/", launcher),
  );
}

const routeUrl = (server: BenchServer, prefix: string, route: string, args: Record<string, unknown> = {}) =>
  `${server.url}${prefix}index.html?route=${encodeURIComponent(route)}&arguments=${encodeURIComponent(JSON.stringify(args))}&platform=android`;

const editUrl = (server: BenchServer) => routeUrl(server, "/m/", EDIT);
const launcherUrl = (server: BenchServer) =>
  routeUrl(server, "/l/", LAUNCHER, { route: EDIT, arguments: {} });

/**
 * Runs in the page before the module: marks the list's arrival, each picture's load and the
 * counter's changes. (No named inner functions: the script is sent to the page as text, without
 * the helpers tsx would name them with.)
 */
function installMarks(route: string): void {
  const marked = new WeakSet<Element>();
  const state = { next: 0, list: null as Element | null, counter: null as Element | null };
  const scope = `[data-route="${route}"]`;
  const counterObserver = new MutationObserver(() => performance.mark("bench-counter"));
  new MutationObserver(() => {
    // Each edit page's list (a later push builds a new one).
    const list = document.querySelector(`${scope} [data-testid="edit-list"]`);
    if (list !== state.list) {
      state.list = list;
      if (list) performance.mark("bench-edit-list");
    }
    for (const view of document.querySelectorAll(
      `${scope} .qd-network-image[data-status="loaded"], ${scope} .qd-decoration-image[data-status="loaded"]`,
    )) {
      if (marked.has(view)) continue;
      marked.add(view);
      const id = state.next++;
      (view as Element & { __benchId?: number }).__benchId = id;
      performance.mark(`bench-picture-loaded:${id}`);
    }
    const counter = document.querySelector('[data-testid="profile-text-counter"]');
    if (counter !== state.counter) {
      state.counter = counter;
      counterObserver.disconnect();
      if (counter) counterObserver.observe(counter, { childList: true, characterData: true, subtree: true });
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-status"],
  });
}

function newPage(
  browser: Browser,
  server: BenchServer,
  options: { throttle?: boolean; marks?: boolean } = {},
) {
  return newBenchPage(browser, server.url, {
    throttle: options.throttle,
    setUp: options.marks
      ? async (context) => {
          await context.addInitScript(installMarks, EDIT);
        }
      : undefined,
  });
}

const back = hostBack;

const frameOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const editFrame = (page: Page) => frameOf(page, EDIT);

/** The edit page with its list, all its banner pictures and its case pictures settled. */
async function editLoaded(page: Page): Promise<void> {
  const list = editFrame(page).getByTestId("edit-list");
  await list.waitFor();
  await editFrame(page)
    .getByTestId("edit-case-item")
    .nth(EDIT_CASE_COUNT - 1)
    .waitFor({ state: "attached" });
  await picturesSettled(page, EDIT);
  const banner = await editFrame(page)
    .getByTestId("service-provider-banner")
    .locator("img.qd-network-image-picture")
    .count();
  if (banner !== EDIT_BANNER_COUNT)
    throw new Error(`the banner shows ${banner} pictures, not ${EDIT_BANNER_COUNT}`);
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
    data?: { type?: string };
  };
}

const TRACE_CATEGORIES = [
  "blink.user_timing",
  "disabled-by-default-devtools.timeline.frame",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
];

async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<Trace> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        ...TRACE_CATEGORIES,
        ...(process.env.EDIT_BENCH_EXTRA_CATEGORIES ?? "").split(",").filter((c) => c !== ""),
      ],
    },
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

interface Draw {
  ts: number;
  seq: number;
}

interface Span {
  start: number;
  end: number;
}

/** The page's renderer in a trace (times in ms of the trace's clock). */
class Trace {
  readonly pid: number;
  readonly mainTid: number;
  readonly draws: Draw[];
  readonly commits: Span[];
  readonly activations: number[];
  readonly tasks: TraceEvent[];
  readonly interval: number;

  constructor(readonly events: TraceEvent[]) {
    const mains = events.filter(
      (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
    );
    const tasksOf = (m: TraceEvent) =>
      events.filter((e) => e.name === "RunTask" && e.pid === m.pid && e.tid === m.tid).length;
    const main = mains.sort((a, b) => tasksOf(b) - tasksOf(a))[0];
    if (!main) throw new Error("the trace has no renderer main thread");
    this.pid = main.pid;
    this.mainTid = main.tid;
    const mine = events.filter((e) => e.pid === this.pid);
    this.draws = mine
      .filter((e) => e.name === "DrawFrame")
      .map((e) => ({ ts: e.ts / 1000, seq: e.args?.frameSeqId ?? -1 }))
      .sort((a, b) => a.ts - b.ts);
    this.commits = mine
      .filter((e) => e.name === "Commit" && e.tid === this.mainTid && e.ph === "X")
      .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }))
      .sort((a, b) => a.start - b.start);
    this.activations = mine
      .filter((e) => e.name === "ActivateLayerTree")
      .map((e) => e.ts / 1000)
      .sort((a, b) => a - b);
    this.tasks = mine
      .filter((e) => e.name === "RunTask" && e.tid === this.mainTid && e.ph === "X")
      .sort((a, b) => a.ts - b.ts);
    const beginFrames = mine
      .filter((e) => e.name === "BeginFrame")
      .map((e) => e.ts / 1000)
      .sort((a, b) => a - b);
    const gaps = beginFrames
      .slice(1)
      .map((t, i) => t - beginFrames[i])
      .filter((g) => g > 8 && g < 25);
    this.interval = gaps.length > 0 ? median(gaps) : 1000 / 60;
  }

  /** The trace time (ms) of the user-timing mark `name` (the first, or the first after `after`). */
  mark(name: string, after = Number.NEGATIVE_INFINITY): number | undefined {
    const times = this.events
      .filter((e) => e.pid === this.pid && e.name === name && e.cat.includes("user_timing"))
      .map((e) => e.ts / 1000)
      .filter((t) => t > after)
      .sort((a, b) => a - b);
    return times[0];
  }

  /** The first frame drawn with what the main thread changed at `ts`: its commit, activation, draw. */
  firstFrameWith(ts: number): Draw | undefined {
    const commit = this.commits.find((c) => c.start > ts);
    if (commit === undefined) return undefined;
    const activation = this.activations.find((t) => t > commit.start);
    if (activation === undefined) return undefined;
    return this.draws.find((d) => d.ts >= activation);
  }

  /** The main-thread tasks' time inside [start, end): the union of their spans, clipped. */
  busy(start: number, end: number): number {
    let total = 0;
    let reached = start;
    for (const task of this.tasks) {
      const s = Math.max(task.ts / 1000, reached);
      const e = Math.min((task.ts + (task.dur ?? 0)) / 1000, end);
      if (e > s) {
        total += e - s;
        reached = e;
      }
    }
    return total;
  }

  /** The main-thread task running at `ts` (or the next one). */
  taskAt(ts: number): TraceEvent | undefined {
    return this.tasks.find((t) => (t.ts + (t.dur ?? 0)) / 1000 >= ts);
  }

  /** Time (ms) by kind of the work directly inside the main thread's tasks within [start, end). */
  breakdown(start: number, end: number): Map<string, number> {
    const byName = new Map<string, number>();
    const inside = this.events.filter(
      (e) =>
        e.ph === "X" &&
        e.pid === this.pid &&
        e.tid === this.mainTid &&
        e.name !== "RunTask" &&
        e.ts / 1000 >= start &&
        e.ts / 1000 < end,
    );
    for (const task of this.tasks) {
      if (task.ts / 1000 >= end || (task.ts + (task.dur ?? 0)) / 1000 <= start) continue;
      const taskEnd = task.ts + (task.dur ?? 0);
      const children = inside
        .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= taskEnd)
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      // The outermost events only: one that starts inside the previous kept one is nested in it.
      let reached = task.ts;
      for (const e of children) {
        if (e.ts < reached) continue;
        reached = e.ts + (e.dur ?? 0);
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    return byName;
  }

  /** The longest main-thread tasks in [start, end) with the biggest work directly inside each. */
  longTasks(start: number, end: number, count = 3): string {
    return this.tasks
      .filter((t) => (t.ts + (t.dur ?? 0)) / 1000 > start && t.ts / 1000 < end)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, count)
      .map((task) => {
        const parts = this.breakdown(task.ts / 1000, (task.ts + (task.dur ?? 0)) / 1000);
        const traced = [...parts.values()].reduce((sum, ms) => sum + ms, 0);
        // What no complete event inside the task covers (script run from begin/end pairs, untraced work).
        parts.set("other", Math.max(0, (task.dur ?? 0) / 1000 - traced));
        const kinds = [...parts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
          .join(", ");
        return `${((task.dur ?? 0) / 1000).toFixed(0)} ms at +${(task.ts / 1000 - start).toFixed(0)} (${kinds})`;
      })
      .join("; ");
  }
}

// ---- open to the first full frame ------------------------------------------------------------

interface OpenSample {
  ms: number;
  frames: number;
  vsyncs: number;
  evidence: string;
}

/** The ids of the edit page's marked pictures that lie inside the viewport now. */
function picturesInView(page: Page): Promise<number[]> {
  return page.evaluate((route) => {
    const ids: number[] = [];
    for (const view of document.querySelectorAll(
      `[data-route="${route}"] .qd-network-image, [data-route="${route}"] .qd-decoration-image`,
    )) {
      const id = (view as Element & { __benchId?: number }).__benchId;
      const box = view.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (!inside) continue;
      if (id === undefined) throw new Error("a picture in view never loaded");
      ids.push(id);
    }
    return ids;
  }, EDIT);
}

/** The first frame with the whole first screen, in `trace`, counted from `start` (trace ms). */
async function firstFullFrame(page: Page, trace: Trace, start: number): Promise<OpenSample> {
  const inView = await picturesInView(page);
  if (inView.length < 2) throw new Error(`only ${inView.length} pictures in view (banner and logo expected)`);
  const list = trace.mark(LIST_MARK, start);
  if (list === undefined) throw new Error("the edit page's list did not appear in the trace");
  let complete = list;
  for (const id of inView) {
    const loaded = trace.mark(`${PICTURE_MARK}${id}`, start);
    if (loaded === undefined) throw new Error(`picture ${id} has no load mark in the trace`);
    complete = Math.max(complete, loaded);
  }
  const frame = trace.firstFrameWith(complete);
  if (!frame) throw new Error("no frame showed the whole first screen in the trace");
  return {
    ms: frame.ts - start,
    frames: trace.draws.filter((d) => d.ts > start && d.ts <= frame.ts).length,
    vsyncs: Math.round((frame.ts - start) / trace.interval),
    evidence: trace.longTasks(start, frame.ts),
  };
}

/** The navigation's start in the trace's clock: a mark's trace time minus its startTime. */
async function navigationStart(page: Page, trace: Trace): Promise<number> {
  const startTime = await page.evaluate(
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    LIST_MARK,
  );
  const ts = trace.mark(LIST_MARK);
  if (startTime === undefined || ts === undefined) {
    console.log(
      "DEBUG",
      startTime,
      ts,
      [
        ...new Set(
          trace.events
            .filter((e) => e.cat.includes("user_timing"))
            .map((e) => `${e.name}/${e.ph}/${e.pid === trace.pid}`),
        ),
      ].slice(0, 30),
    );
    throw new Error("no list mark to place the navigation");
  }
  return ts - startTime;
}

async function measureOpenAsFirstRoute(browser: Browser, server: BenchServer) {
  const cold: OpenSample[] = [];
  const warm: OpenSample[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const { context, page, cdp } = await newPage(browser, server, { marks: true });
    try {
      await page.goto(`${server.url}/blank.html`);
      for (const samples of [cold, warm]) {
        const trace = await traced(cdp, async () => {
          await page.goto(editUrl(server));
          await editLoaded(page);
          await page.waitForTimeout(SETTLE_MS);
        });
        samples.push(await firstFullFrame(page, trace, await navigationStart(page, trace)));
      }
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

async function tracedPush(page: Page, cdp: CDPSession): Promise<OpenSample> {
  const button = frameOf(page, LAUNCHER).getByTestId("editor-launcher-push");
  const box = await button.boundingBox();
  if (!box) throw new Error("no launcher button");
  const trace = await traced(cdp, async () => {
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await editLoaded(page);
    await page.waitForTimeout(SETTLE_MS);
  });
  const click = trace.events.find(
    (e) =>
      e.pid === trace.pid && e.name === "EventDispatch" && e.args?.data?.type === "click" && e.ph === "X",
  );
  if (!click) throw new Error("the tap's click is not in the trace");
  return firstFullFrame(page, trace, click.ts / 1000);
}

async function closeEdit(page: Page): Promise<void> {
  await back(page);
  await editFrame(page).waitFor({ state: "detached" });
}

async function measureOpenPushed(browser: Browser, server: BenchServer) {
  const first: OpenSample[] = [];
  const later: OpenSample[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const { context, page, cdp } = await newPage(browser, server, { marks: true });
    try {
      await page.goto(launcherUrl(server));
      await frameOf(page, LAUNCHER).getByTestId("editor-launcher-push").waitFor();
      await page.waitForTimeout(SETTLE_MS);
      first.push(await tracedPush(page, cdp));
      // One more open and close untraced, then the traced later open.
      await closeEdit(page);
      await frameOf(page, LAUNCHER).getByTestId("editor-launcher-push").tap();
      await editLoaded(page);
      await closeEdit(page);
      await page.waitForTimeout(SETTLE_MS);
      later.push(await tracedPush(page, cdp));
    } finally {
      await context.close();
    }
  }
  return { first, later };
}

// ---- typing ------------------------------------------------------------------------------------

interface Keystroke {
  workMs: number;
  latencyMs: number;
  /** The work inside the keystroke's window by kind (`Trace.breakdown`). */
  kinds: Map<string, number>;
}

const INPUT_EVENTS = new Set(["keydown", "keypress", "beforeinput", "textInput", "input", "keyup"]);

function keystrokes(trace: Trace): Keystroke[] {
  const dispatches = trace.events
    .filter(
      (e) =>
        e.pid === trace.pid &&
        e.tid === trace.mainTid &&
        e.ph === "X" &&
        e.name === "EventDispatch" &&
        INPUT_EVENTS.has(e.args?.data?.type ?? ""),
    )
    .sort((a, b) => a.ts - b.ts);
  // A keystroke's events come together; keystrokes are 250 ms apart.
  const groups: TraceEvent[][] = [];
  for (const e of dispatches) {
    const group = groups.at(-1);
    if (group && e.ts / 1000 - group[0].ts / 1000 < 100) group.push(e);
    else groups.push([e]);
  }
  return groups.map((group) => {
    const first = group[0].ts / 1000;
    const lastEnd = Math.max(...group.map((e) => (e.ts + (e.dur ?? 0)) / 1000));
    const task = trace.taskAt(first);
    const start = task ? Math.min(task.ts / 1000, first) : first;
    const counter = trace.mark(COUNTER_MARK, first);
    if (counter === undefined || counter - first > KEYSTROKE_GAP_MS)
      throw new Error("a keystroke did not change the counter");
    const ready = Math.max(lastEnd, counter);
    const commit = trace.commits.find((c) => c.start >= ready);
    if (!commit) throw new Error("a keystroke was followed by no commit");
    return {
      workMs: trace.busy(start, commit.end),
      latencyMs: commit.end - start,
      kinds: trace.breakdown(start, commit.end),
    };
  });
}

/** One round of typing: the keystrokes of one session. */
async function typingRound(browser: Browser, server: BenchServer, throttle = true): Promise<Keystroke[]> {
  const { context, page, cdp } = await newPage(browser, server, { marks: true, throttle });
  try {
    await page.goto(editUrl(server));
    await editLoaded(page);
    await editFrame(page).getByTestId("edit-section-profile").getByRole("button", { name: "编辑" }).tap();
    const field = frameOf(page, RouteNames.profileEdit).getByTestId("profile-text-field");
    await field.waitFor();
    await field.tap();
    await field.evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
    const before = await field.inputValue();
    await page.waitForTimeout(SETTLE_MS);
    const trace = await traced(cdp, async () => {
      for (let i = 0; i < KEYSTROKES; i++) {
        await cdp.send("Input.insertText", { text: "字" });
        await page.waitForTimeout(KEYSTROKE_GAP_MS);
      }
      await page.waitForTimeout(300);
    });
    const after = await field.inputValue();
    const typed = [...after].length - [...before].length;
    if (typed !== KEYSTROKES) throw new Error(`typed ${KEYSTROKES} characters, the field took ${typed}`);
    if (process.env.EDIT_BENCH_TRACE_DIR)
      writeFileSync(path.join(process.env.EDIT_BENCH_TRACE_DIR, "typing.json"), JSON.stringify(trace.events));
    const samples = keystrokes(trace);
    if (samples.length !== KEYSTROKES)
      throw new Error(`${samples.length} keystrokes found in the trace, ${KEYSTROKES} typed`);
    return samples;
  } finally {
    await context.close();
  }
}

const kindsText = (kinds: Map<string, number>) =>
  [...kinds]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(", ");

/**
 * `TYPING_ROUNDS` rounds at 4× and one without the slowdown: every keystroke of the rounds (least
 * work first), each round's median, the unthrottled median, and the median and the longest
 * keystroke's work by kind.
 */
async function measureTyping(browser: Browser, server: BenchServer) {
  const rounds: Keystroke[][] = [];
  for (let i = 0; i < TYPING_ROUNDS; i++) rounds.push(await typingRound(browser, server));
  const samples = rounds.flat().sort((a, b) => a.workMs - b.workMs);
  const unthrottled = await typingRound(browser, server, false);
  return {
    samples,
    unthrottledMs: median(unthrottled.map((s) => s.workMs)),
    roundMedians: rounds.map((round) => median(round.map((s) => s.workMs))),
    medianKinds: kindsText(samples[Math.floor(samples.length / 2)].kinds),
    worstKinds: kindsText(samples[samples.length - 1].kinds),
  };
}

// ---- heap and nodes ----------------------------------------------------------------------------

async function measureEditHeap(browser: Browser, server: BenchServer) {
  const { context, page, cdp } = await newPage(browser, server, { throttle: false });
  try {
    await page.goto(launcherUrl(server));
    const push = frameOf(page, LAUNCHER).getByTestId("editor-launcher-push");
    await push.waitFor();
    return await openCloseCycles(
      page,
      cdp,
      async () => {
        await push.click();
        await editLoaded(page);
        await closeEdit(page);
      },
      { warmUp: WARM_UP_CYCLES, cycles: OPEN_CLOSE_CYCLES },
    );
  } finally {
    await context.close();
  }
}

interface Editor {
  name: string;
  route: string;
  /** The button on the edit page that opens it. */
  opener: (edit: Locator) => Locator;
  /** Shown once the editor is built. */
  ready: string;
}

const EDITORS: Editor[] = [
  {
    name: "banner editor",
    route: RouteNames.editBanner,
    opener: (edit) => edit.getByTestId("service-provider-banner").getByRole("button", { name: "编辑图片" }),
    ready: "edit-banner-page",
  },
  {
    name: "favoured policy editor",
    route: RouteNames.editFavouredPolicy,
    opener: (edit) => edit.getByTestId("edit-section-policy").getByRole("button", { name: "编辑" }),
    ready: "favoured-policy-input",
  },
  {
    name: "profile editor",
    route: RouteNames.profileEdit,
    opener: (edit) => edit.getByTestId("edit-section-profile").getByRole("button", { name: "编辑" }),
    ready: "profile-text-field",
  },
  {
    name: "service scope editor",
    route: RouteNames.editServiceScope,
    opener: (edit) => edit.getByTestId("edit-section-scope").getByRole("button", { name: "编辑" }),
    ready: "service-scope-card",
  },
  {
    name: "service object editor",
    route: RouteNames.editServiceObject,
    opener: (edit) => edit.getByTestId("edit-section-objects").getByRole("button", { name: "编辑" }),
    ready: "service-object-tile",
  },
  {
    name: "case editor (the first case)",
    route: RouteNames.editCaseShow,
    opener: (edit) => edit.getByTestId("edit-case-item").first().getByRole("button", { name: "编辑案例" }),
    ready: "case-show-images",
  },
];

async function measureEditorHeap(browser: Browser, server: BenchServer, editor: Editor) {
  const { context, page, cdp } = await newPage(browser, server, { throttle: false });
  try {
    await page.goto(editUrl(server));
    await editLoaded(page);
    const opener = editor.opener(editFrame(page));
    const frame = frameOf(page, editor.route);
    return await openCloseCycles(
      page,
      cdp,
      async () => {
        await opener.click();
        await frame.getByTestId(editor.ready).first().waitFor();
        if ((await frame.locator(".qd-network-image").count()) > 0) await picturesSettled(page, editor.route);
        await back(page);
        await frame.waitFor({ state: "detached" });
      },
      { warmUp: WARM_UP_CYCLES, cycles: OPEN_CLOSE_CYCLES },
    );
  } finally {
    await context.close();
  }
}

// ---- main --------------------------------------------------------------------------------------

const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(" ");

function openLine(label: string, samples: OpenSample[]): void {
  const ms = median(samples.map((s) => s.ms));
  const mid = [...samples].sort((a, b) => a.ms - b.ms)[Math.floor(samples.length / 2)];
  console.log(
    `${label}: ${ms.toFixed(0)} ms, ${median(samples.map((s) => s.frames))} frames drawn (median of ${samples.length}: ${list(samples.map((s) => s.ms))} ms; frames ${list(samples.map((s) => s.frames))}; vsyncs ${list(samples.map((s) => s.vsyncs))}) (no limit)`,
  );
  console.log(`  longest main-thread tasks before it (median run): ${mid.evidence}`);
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  const shipped = await buildShipped();
  let launcher: { dir: string; cleanup: () => void } | undefined;
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  try {
    launcher = await buildWithLauncher();
    server = await startServer(shipped.dir, launcher.dir);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
    });
    if (!(await checkSlowdown(browser, server.url))) return 1;
    let ok = true;
    const what = `${EDIT_CASE_COUNT} cases, ${EDIT_BANNER_COUNT} banner pictures`;

    if (only.has("open")) {
      const open = await measureOpenAsFirstRoute(browser, server);
      openLine(
        `edit page (${what}) as the host's first route, navigation to its first full frame, new session`,
        open.cold,
      );
      openLine(
        `edit page as the host's first route, loaded again in the same session (HTTP cache)`,
        open.warm,
      );
    }
    if (only.has("push")) {
      const push = await measureOpenPushed(browser, server);
      openLine(
        `edit page pushed from the page below it, tap to its first full frame, first push of a session`,
        push.first,
      );
      openLine(
        `edit page pushed from the page below it, tap to its first full frame, later push`,
        push.later,
      );
    }

    if (only.has("typing")) {
      const typing = await measureTyping(browser, server);
      const work = median(typing.samples.map((s) => s.workMs));
      const sorted = typing.samples.map((s) => s.workMs);
      const rounds = typing.roundMedians.map((ms) => ms.toFixed(1)).join(", ");
      ok =
        line(
          "main-thread work per keystroke in the profile editor, input event to the next frame's commit",
          `${work.toFixed(1)} ms (median of ${sorted.length} in ${TYPING_ROUNDS} sessions, their medians ${rounds} ms; min ${sorted[0].toFixed(1)}, 90th ${sorted[Math.floor(sorted.length * 0.9)].toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)} ms; input to commit ${median(typing.samples.map((s) => s.latencyMs)).toFixed(1)} ms median)`,
          `${LIMITS.keystrokeMs.toFixed(1)} ms`,
          work <= LIMITS.keystrokeMs,
        ) && ok;
      console.log(
        `  the same keystrokes without the slowdown, on this machine now: ${typing.unthrottledMs.toFixed(1)} ms (median of ${KEYSTROKES}; the figure above is ${(work / typing.unthrottledMs).toFixed(1)} times it)`,
      );
      console.log(`  the median keystroke's work by kind (ms): ${typing.medianKinds}`);
      console.log(`  the longest keystroke's work by kind (ms): ${typing.worstKinds}`);
    }

    if (only.has("heap")) {
      const heaps: [string, { before: HeapReading; after: HeapReading }][] = [
        ["edit page (pushed, closed with back)", await measureEditHeap(browser, server)],
      ];
      for (const editor of EDITORS)
        heaps.push([`${editor.name} from the edit page`, await measureEditorHeap(browser, server, editor)]);
      for (const [label, { before, after }] of heaps) {
        ok = heapLines(label, OPEN_CLOSE_CYCLES, before, after, LIMITS.heapRatio) && ok;
      }
    }
    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    launcher?.cleanup();
    shipped.cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
