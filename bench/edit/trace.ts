// The trace of a benchmark's action, read for its frames, commits, main-thread tasks and marks.
import type { CDPSession } from "playwright-core";
import { median } from "../_support";

export interface TraceEvent {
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
    data?: { type?: string; message?: string };
  };
}

const TRACE_CATEGORIES = [
  "blink.user_timing",
  "disabled-by-default-devtools.timeline.frame",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
];

export async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<Trace> {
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

/** The processes of a trace whose main thread is a renderer's, busiest first. */
export function rendererPids(events: TraceEvent[]): number[] {
  const mains = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const tasks = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "RunTask") continue;
    const key = `${e.pid}:${e.tid}`;
    tasks.set(key, (tasks.get(key) ?? 0) + 1);
  }
  const busy = (m: TraceEvent) => tasks.get(`${m.pid}:${m.tid}`) ?? 0;
  return [...new Set(mains.sort((a, b) => busy(b) - busy(a)).map((m) => m.pid))];
}

/**
 * One page's renderer in a trace (times in ms of the trace's clock): the renderer of process `pid`,
 * or the busiest one when the trace holds several and no pid is given.
 */
export class Trace {
  readonly pid: number;
  readonly mainTid: number;
  readonly draws: Draw[];
  readonly commits: Span[];
  readonly activations: number[];
  readonly tasks: TraceEvent[];
  readonly interval: number;

  constructor(
    readonly events: TraceEvent[],
    pid?: number,
  ) {
    const mains = events.filter(
      (e) =>
        e.ph === "M" &&
        e.name === "thread_name" &&
        e.args?.name === "CrRendererMain" &&
        (pid === undefined || e.pid === pid),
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

  /**
   * The trace time (ms) of the user-timing mark or console time stamp `name` (the first, or the
   * first after `after`).
   */
  mark(name: string, after = Number.NEGATIVE_INFINITY): number | undefined {
    const times = this.events
      .filter(
        (e) =>
          e.pid === this.pid &&
          ((e.name === name && e.cat.includes("user_timing")) ||
            (e.name === "TimeStamp" && e.args?.data?.message === name)),
      )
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
