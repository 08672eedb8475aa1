// Typing one character into the profile editor at 4× CPU: the main thread's work from the
// keystroke's input event to the commit of the frame that shows it; limit one frame (16.7 ms),
// median of 120 keystrokes typed in three sessions.
//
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
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { RouteNames } from "../../src/common/route/route-names";
import { line } from "../_browser";
import { median } from "../_support";
import {
  type BenchServer,
  COUNTER_MARK,
  editFrame,
  editLoaded,
  editUrl,
  frameOf,
  newPage,
  SETTLE_MS,
} from "./harness";
import { type Trace, type TraceEvent, traced } from "./trace";

/** Main-thread work per keystroke: one frame at 60 Hz. */
const KEYSTROKE_LIMIT_MS = 1000 / 60;
const KEYSTROKES = 40;
/**
 * Rounds of typing, each in a fresh session: the figure is the median over all their keystrokes,
 * so that one busy stretch of the machine (the load of a shared host comes and goes within minutes)
 * weighs as one round, not as the whole figure.
 */
const TYPING_ROUNDS = 3;
const KEYSTROKE_GAP_MS = 250;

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

export async function typing(browser: Browser, server: BenchServer): Promise<boolean> {
  const typing = await measureTyping(browser, server);
  const work = median(typing.samples.map((s) => s.workMs));
  const sorted = typing.samples.map((s) => s.workMs);
  const rounds = typing.roundMedians.map((ms) => ms.toFixed(1)).join(", ");
  const ok = line(
    "main-thread work per keystroke in the profile editor, input event to the next frame's commit",
    `${work.toFixed(1)} ms (median of ${sorted.length} in ${TYPING_ROUNDS} sessions, their medians ${rounds} ms; min ${sorted[0].toFixed(1)}, 90th ${sorted[Math.floor(sorted.length * 0.9)].toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)} ms; input to commit ${median(typing.samples.map((s) => s.latencyMs)).toFixed(1)} ms median)`,
    `${KEYSTROKE_LIMIT_MS.toFixed(1)} ms`,
    work <= KEYSTROKE_LIMIT_MS,
  );
  console.log(
    `  the same keystrokes without the slowdown, on this machine now: ${typing.unthrottledMs.toFixed(1)} ms (median of ${KEYSTROKES}; the figure above is ${(work / typing.unthrottledMs).toFixed(1)} times it)`,
  );
  console.log(`  the median keystroke's work by kind (ms): ${typing.medianKinds}`);
  console.log(`  the longest keystroke's work by kind (ms): ${typing.worstKinds}`);
  return ok;
}
