// Typing one character into the profile editor at 4× CPU, against the same keystroke into the same
// textarea on a plain page (bench/edit/plain-textarea.ts): the main thread's work from the
// keystroke's input event to the commit of the frame that shows it, in each page; limit 1.3 times
// the plain page's, medians of 120 keystrokes each, typed alternately in three sessions. The
// editor's own figure stays printed with its limit of one frame (16.7 ms).
//
//
// Typing. The profile editor is opened from the edit page and its field focused, both with a tap
// of the touchscreen as on a phone (a mouse click would leave a pointer resting on the field, and
// the engine would hit-test it for hover after every layout, which a finger does not cause), the
// caret put at the end. Then the plain page is written from that field as it stands (every
// computed style property, its attributes, text, place, the document's language and viewport),
// opened in a context of its own (a renderer of its own, the same phone, the same slowdown, no
// stub host) and its textarea focused the same way and checked to be the editor's property for
// property. Both pages rest; then, while one trace of the browser records, the harness inserts one
// character at a time with CDP Input.insertText (what an input method's commit does: beforeinput,
// textInput, input), into the editor and into the plain page by turns, each page every 250 ms on
// a Node timer, so nothing of the harness runs in a page between its keystrokes and the two pages'
// keystrokes never overlap.
// For each keystroke, from the trace's main thread of the page's renderer:
//   - it starts at the start of the task that dispatched its first input event;
//   - it ends at the end of the first main-thread Commit after its last input event and, in the
//     editor, after the update of the editor's counter (a MutationObserver marks that change, so
//     a render that the view runtime moved to a later task is inside the window);
//   - its work is the union of the main thread's tasks (RunTask) inside that window: idle time
//     between tasks does not count, any other task that ran in the window does.
// Three sessions type 40 characters into each page, one after the other; the figures are the
// medians over all their keystrokes (each session's own medians are printed beside them), and the
// median and the longest keystroke's windows are broken down by the kinds of work inside their
// tasks. A fourth session types without the slowdown, for comparison: how fast this machine does
// the same work at the moment (a shared host's load slows the engine's layout and paint far more
// than the slowdown check's plain loop).
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, CDPSession, Locator } from "playwright-core";
import { RouteNames } from "../../src/common/route/route-names";
import { line } from "../_browser";
import { median } from "../_support";
import { type BenchServer, editFrame, editLoaded, editUrl, frameOf, newPage, SETTLE_MS } from "./harness";
import { differences, plainTextareaHtml, readTextarea } from "./plain-textarea";
import { rendererPids, Trace, type TraceEvent, traced } from "./trace";

/** Main-thread work per keystroke in the editor against the plain page's. */
const KEYSTROKE_RATIO_LIMIT = 1.3;
/** Main-thread work per keystroke in the editor: one frame at 60 Hz. */
const KEYSTROKE_LIMIT_MS = 1000 / 60;
export const KEYSTROKES = 40;
/**
 * Rounds of typing, each in a fresh session: the figure is the median over all their keystrokes,
 * so that one busy stretch of the machine (the load of a shared host comes and goes within minutes)
 * weighs as one round, not as the whole figure.
 */
const TYPING_ROUNDS = 3;
/** Between two keystrokes into one page; the other page's keystroke comes halfway. */
export const KEYSTROKE_GAP_MS = 250;
export const PLAIN_PATH = "/plain/textarea.html";

export interface Keystroke {
  workMs: number;
  latencyMs: number;
  /** The work inside the keystroke's window by kind (`Trace.breakdown`). */
  kinds: Map<string, number>;
}

const INPUT_EVENTS = new Set(["keydown", "keypress", "beforeinput", "textInput", "input", "keyup"]);

/** The input events of the page's main thread, grouped by keystroke. */
export function inputGroups(trace: Trace): TraceEvent[][] {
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
  // A keystroke's events come together; one page's keystrokes are 250 ms apart.
  const groups: TraceEvent[][] = [];
  for (const e of dispatches) {
    const group = groups.at(-1);
    if (group && e.ts / 1000 - group[0].ts / 1000 < 100) group.push(e);
    else groups.push([e]);
  }
  return groups;
}

/**
 * When the page took the change its input listener made after the engine's own edit of the field:
 * the first layout it invalidated once the edit (the `textInput` dispatch) was done, in ms. In the
 * editor that is the counter's new text, whichever way and in whichever task the page writes it
 * (a later task only makes the keystroke longer); the plain page changes nothing. Read off the
 * engine's own trace events, so that no observer of the harness runs in the keystroke it measures.
 */
function pageChange(trace: Trace, group: TraceEvent[]): number | undefined {
  const edit = group.find((e) => e.args?.data?.type === "textInput");
  if (!edit) return undefined;
  const after = (edit.ts + (edit.dur ?? 0)) / 1000;
  return trace.events
    .filter((e) => e.pid === trace.pid && e.name === "InvalidateLayout")
    .map((e) => e.ts / 1000)
    .filter((t) => t > after && t - after < KEYSTROKE_GAP_MS / 2)
    .sort((x, y) => x - y)[0];
}

/** The keystrokes of one page; with `counter`, each one waits for the editor's counter too. */
export function keystrokes(trace: Trace, counter: boolean): Keystroke[] {
  return inputGroups(trace).map((group) => {
    const first = group[0].ts / 1000;
    const lastEnd = Math.max(...group.map((e) => (e.ts + (e.dur ?? 0)) / 1000));
    const task = trace.taskAt(first);
    const start = task ? Math.min(task.ts / 1000, first) : first;
    let ready = lastEnd;
    if (counter) {
      const changed = pageChange(trace, group);
      if (changed === undefined || changed - first > KEYSTROKE_GAP_MS)
        throw new Error("a keystroke did not change the counter");
      ready = Math.max(lastEnd, changed);
    }
    const commit = trace.commits.find((c) => c.start >= ready);
    if (!commit) throw new Error("a keystroke was followed by no commit");
    return {
      workMs: trace.busy(start, commit.end),
      latencyMs: commit.end - start,
      kinds: trace.breakdown(start, commit.end),
    };
  });
}

/** The editor's and the plain page's renderers in a trace of both: the editor's changes its counter. */
function pagesOf(events: TraceEvent[]): { editor: Trace; plain: Trace } {
  const typed = rendererPids(events)
    .map((pid) => new Trace(events, pid))
    .filter((trace) => inputGroups(trace).length > 0);
  const changes = (trace: Trace) =>
    inputGroups(trace).some((group) => pageChange(trace, group) !== undefined);
  const editor = typed.filter(changes);
  const plain = typed.filter((trace) => !changes(trace));
  if (editor.length !== 1 || plain.length !== 1)
    throw new Error(
      `the trace has ${editor.length} editor and ${plain.length} plain renderers that took keystrokes`,
    );
  return { editor: editor[0], plain: plain[0] };
}

/** Taps the field as a finger does, then puts the caret at the end of its text. */
export async function focusAtEnd(field: Locator): Promise<void> {
  await field.tap();
  await field.evaluate((el: HTMLTextAreaElement) => {
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });
}

const charactersOf = async (field: Locator) => [...(await field.inputValue())].length;

interface Round {
  editor: Keystroke[];
  plain: Keystroke[];
}

/** One round of typing: a session of the editor and one of the plain page, their keystrokes by turns. */
async function typingRound(browser: Browser, server: BenchServer, throttle = true): Promise<Round> {
  const editor = await newPage(browser, server, { marks: true, throttle });
  let plain: Awaited<ReturnType<typeof newPage>> | undefined;
  let browserCdp: CDPSession | undefined;
  try {
    const { page } = editor;
    await page.goto(editUrl(server));
    await editLoaded(page);
    await editFrame(page).getByTestId("edit-section-profile").getByRole("button", { name: "编辑" }).tap();
    const field = frameOf(page, RouteNames.profileEdit).getByTestId("profile-text-field");
    await field.waitFor();
    await focusAtEnd(field);
    const shown = await readTextarea(field);
    server.putPage(PLAIN_PATH, plainTextareaHtml(shown));

    plain = await newPage(browser, server, { throttle, host: false });
    await plain.page.goto(`${server.url}${PLAIN_PATH}`);
    const plainField = plain.page.locator("textarea");
    await focusAtEnd(plainField);
    const unlike = differences(shown, await readTextarea(plainField));
    if (unlike.length > 0)
      throw new Error(`the plain page's textarea is not the editor's (editor / plain): ${unlike.join("; ")}`);

    const before = [await charactersOf(field), await charactersOf(plainField)];
    await page.waitForTimeout(SETTLE_MS);
    browserCdp = await browser.newBrowserCDPSession();
    const plainCdp = plain.cdp;
    const trace = await traced(browserCdp, async () => {
      for (let i = 0; i < KEYSTROKES; i++) {
        await editor.cdp.send("Input.insertText", { text: "字" });
        await page.waitForTimeout(KEYSTROKE_GAP_MS / 2);
        await plainCdp.send("Input.insertText", { text: "字" });
        await page.waitForTimeout(KEYSTROKE_GAP_MS / 2);
      }
      await page.waitForTimeout(300);
    });
    const typed = [(await charactersOf(field)) - before[0], (await charactersOf(plainField)) - before[1]];
    if (typed.some((n) => n !== KEYSTROKES))
      throw new Error(
        `typed ${KEYSTROKES} characters into each, the editor took ${typed[0]}, the plain page ${typed[1]}`,
      );
    if (process.env.EDIT_BENCH_TRACE_DIR)
      writeFileSync(
        path.join(process.env.EDIT_BENCH_TRACE_DIR, throttle ? "typing.json" : "typing-unthrottled.json"),
        JSON.stringify(trace.events),
      );
    const pages = pagesOf(trace.events);
    const round = { editor: keystrokes(pages.editor, true), plain: keystrokes(pages.plain, false) };
    for (const [name, samples] of Object.entries(round)) {
      if (samples.length !== KEYSTROKES)
        throw new Error(
          `${samples.length} keystrokes of the ${name} found in the trace, ${KEYSTROKES} typed`,
        );
    }
    return round;
  } finally {
    await browserCdp?.detach();
    await plain?.context.close();
    await editor.context.close();
  }
}

const kindsText = (kinds: Map<string, number>) =>
  [...kinds]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(", ");

const work = (samples: Keystroke[]) => median(samples.map((s) => s.workMs));
const byWork = (samples: Keystroke[]) => [...samples].sort((a, b) => a.workMs - b.workMs);
const medianKeystroke = (samples: Keystroke[]) => byWork(samples)[Math.floor(samples.length / 2)];

/** `TYPING_ROUNDS` rounds at 4× and one without the slowdown, each page's keystrokes by turns. */
async function measureTyping(browser: Browser, server: BenchServer) {
  const rounds: Round[] = [];
  for (let i = 0; i < TYPING_ROUNDS; i++) rounds.push(await typingRound(browser, server));
  const unthrottled = await typingRound(browser, server, false);
  return {
    editor: byWork(rounds.flatMap((r) => r.editor)),
    plain: byWork(rounds.flatMap((r) => r.plain)),
    rounds,
    unthrottled,
  };
}

export async function typing(browser: Browser, server: BenchServer): Promise<boolean> {
  const typing = await measureTyping(browser, server);
  const editorMs = work(typing.editor);
  const plainMs = work(typing.plain);
  const ratio = editorMs / plainMs;
  const each = (of: (round: Round) => string) => typing.rounds.map(of).join(", ");
  const ratioOk = line(
    "main-thread work per keystroke in the profile editor against the same textarea on a plain page",
    `${ratio.toFixed(2)}× (${editorMs.toFixed(1)} ms against ${plainMs.toFixed(1)} ms, medians of ${typing.editor.length} keystrokes each in ${TYPING_ROUNDS} sessions typed by turns; the sessions' ratios ${each((r) => `${(work(r.editor) / work(r.plain)).toFixed(2)}×`)})`,
    `${KEYSTROKE_RATIO_LIMIT}×`,
    ratio <= KEYSTROKE_RATIO_LIMIT,
  );
  const sorted = typing.editor.map((s) => s.workMs);
  const absoluteOk = line(
    "main-thread work per keystroke in the profile editor, input event to the next frame's commit",
    `${editorMs.toFixed(1)} ms (median of ${sorted.length} in ${TYPING_ROUNDS} sessions, their medians ${each((r) => work(r.editor).toFixed(1))} ms; min ${sorted[0].toFixed(1)}, 90th ${sorted[Math.floor(sorted.length * 0.9)].toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)} ms; input to commit ${median(typing.editor.map((s) => s.latencyMs)).toFixed(1)} ms median)`,
    `${KEYSTROKE_LIMIT_MS.toFixed(1)} ms`,
    editorMs <= KEYSTROKE_LIMIT_MS,
  );
  const plainSorted = typing.plain.map((s) => s.workMs);
  console.log(
    `  the plain page's keystrokes: ${plainMs.toFixed(1)} ms (its sessions' medians ${each((r) => work(r.plain).toFixed(1))} ms; min ${plainSorted[0].toFixed(1)}, 90th ${plainSorted[Math.floor(plainSorted.length * 0.9)].toFixed(1)}, max ${plainSorted.at(-1)?.toFixed(1)} ms)`,
  );
  const fast = typing.unthrottled;
  console.log(
    `  the same keystrokes without the slowdown, on this machine now: the editor ${work(fast.editor).toFixed(1)} ms, the plain page ${work(fast.plain).toFixed(1)} ms (${(work(fast.editor) / work(fast.plain)).toFixed(2)}×, medians of ${KEYSTROKES}; the editor's figure above is ${(editorMs / work(fast.editor)).toFixed(1)} times its own)`,
  );
  console.log(
    `  the editor's median keystroke's work by kind (ms): ${kindsText(medianKeystroke(typing.editor).kinds)}`,
  );
  console.log(
    `  the plain page's median keystroke's work by kind (ms): ${kindsText(medianKeystroke(typing.plain).kinds)}`,
  );
  console.log(
    `  the editor's longest keystroke's work by kind (ms): ${kindsText(typing.editor.at(-1)?.kinds ?? new Map())}`,
  );
  return ratioOk && absoluteOk;
}
