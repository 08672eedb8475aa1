// Two builds of the profile editor typed into by turns with one plain page, in the same sessions:
// the tool for telling whether a change to the editor moves its keystroke figure, which the
// typing benchmark (typing.ts) reads with a spread of several per cent from one run to the next,
// more than most single changes are worth. Each round opens build A's editor, build B's editor
// and the plain page written from A's field, each in a context of its own at 4× CPU, and types
// one character into each in turn, 125 ms apart, while one trace records; the keystrokes are
// read off the trace as typing.ts reads them. Prints B against A and each against the plain page
// (medians over all rounds, each round's ratios), and the work by kind (means per keystroke).
//
//   TYPING_AB_B_DIST=/other/dist npx tsx bench/edit/typing-ab.ts     (A: the module as built here)
//   TYPING_AB_A_DIST=/one/dist TYPING_AB_B_DIST=/other/dist TYPING_AB_ROUNDS=5 npx tsx bench/edit/typing-ab.ts
//   TYPING_AB_B_SCRIPT='document.querySelector(".profile-video-section").style.display = "none"' \
//     npx tsx bench/edit/typing-ab.ts                   (B: the same build, the script run in its page once the field has the caret)
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../scripts/browser.mjs";
import { RouteNames } from "../../src/common/route/route-names";
import { buildShippedModule, median } from "../_support";
import {
  type BenchServer,
  buildWithLauncher,
  editFrame,
  editLoaded,
  editUrl,
  frameOf,
  newPage,
  SETTLE_MS,
  startServer,
} from "./harness";
import { plainTextareaHtml, readTextarea } from "./plain-textarea";
import { rendererPids, Trace, traced } from "./trace";
import {
  focusAtEnd,
  inputGroups,
  KEYSTROKE_GAP_MS,
  KEYSTROKES,
  type Keystroke,
  keystrokes,
  PLAIN_PATH,
} from "./typing";

const ROUNDS = Number(process.env.TYPING_AB_ROUNDS ?? 3);
const KINDS = ["EventDispatch", "Layout", "PrePaint", "Paint", "Layerize", "Commit"];

/** The editor of one build, opened from the edit page, its field holding the caret at its end. */
async function openEditor(browser: Browser, server: BenchServer, script: string | undefined) {
  const editor = await newPage(browser, server, { marks: true });
  await editor.page.goto(editUrl(server));
  await editLoaded(editor.page);
  await editFrame(editor.page)
    .getByTestId("edit-section-profile")
    .getByRole("button", { name: "编辑" })
    .tap();
  const field = frameOf(editor.page, RouteNames.profileEdit).getByTestId("profile-text-field");
  await field.waitFor();
  await focusAtEnd(field);
  if (script) {
    await editor.page.evaluate(script);
    await focusAtEnd(field);
  }
  return { ...editor, field };
}

interface Round {
  a: Keystroke[];
  b: Keystroke[];
  plain: Keystroke[];
}

async function round(browser: Browser, a: BenchServer, b: BenchServer): Promise<Round> {
  const pages: Awaited<ReturnType<typeof newPage>>[] = [];
  try {
    const editorA = await openEditor(browser, a, process.env.TYPING_AB_A_SCRIPT);
    pages.push(editorA);
    pages.push(await openEditor(browser, b, process.env.TYPING_AB_B_SCRIPT));
    a.putPage(PLAIN_PATH, plainTextareaHtml(await readTextarea(editorA.field)));
    const plain = await newPage(browser, a, { host: false });
    pages.push(plain);
    await plain.page.goto(`${a.url}${PLAIN_PATH}`);
    await focusAtEnd(plain.page.locator("textarea"));
    await plain.page.waitForTimeout(SETTLE_MS);
    const browserCdp = await browser.newBrowserCDPSession();
    const trace = await traced(browserCdp, async () => {
      for (let i = 0; i < KEYSTROKES; i++) {
        for (const { cdp, page } of pages) {
          await cdp.send("Input.insertText", { text: "字" });
          await page.waitForTimeout(KEYSTROKE_GAP_MS / 2);
        }
      }
      await plain.page.waitForTimeout(300);
    });
    await browserCdp.detach();
    // The renderers in the order they were first typed into: A's editor, B's, the plain page.
    const typed = rendererPids(trace.events)
      .map((pid) => new Trace(trace.events, pid))
      .filter((t) => inputGroups(t).length > 0)
      .sort((x, y) => inputGroups(x)[0][0].ts - inputGroups(y)[0][0].ts);
    if (typed.length !== 3) throw new Error(`${typed.length} renderers took keystrokes, not 3`);
    const found = {
      a: keystrokes(typed[0], true),
      b: keystrokes(typed[1], true),
      plain: keystrokes(typed[2], false),
    };
    for (const [name, samples] of Object.entries(found))
      if (samples.length !== KEYSTROKES)
        throw new Error(`${samples.length} keystrokes of ${name} found, ${KEYSTROKES} typed`);
    return found;
  } finally {
    for (const { context } of pages) await context.close();
  }
}

const work = (samples: Keystroke[]) => median(samples.map((s) => s.workMs));
const kinds = (samples: Keystroke[]) =>
  KINDS.map(
    (kind) =>
      `${kind} ${(samples.reduce((sum, s) => sum + (s.kinds.get(kind) ?? 0), 0) / samples.length).toFixed(2)}`,
  ).join(", ");

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  if (!process.env.TYPING_AB_B_DIST && !process.env.TYPING_AB_B_SCRIPT) {
    console.error("Say what B is: TYPING_AB_B_DIST=/built/module and/or TYPING_AB_B_SCRIPT='…'.");
    return 1;
  }
  const builtA = await buildShippedModule("bench-typing-a", process.env.TYPING_AB_A_DIST);
  // Without a build of its own, B is A's build with its script.
  const builtB = process.env.TYPING_AB_B_DIST
    ? await buildShippedModule("bench-typing-b", process.env.TYPING_AB_B_DIST)
    : { dir: builtA.dir, cleanup: () => {} };
  const launcher = await buildWithLauncher();
  const servers = [await startServer(builtA.dir, launcher.dir), await startServer(builtB.dir, launcher.dir)];
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, servers[0], servers[1]));
    const all = (of: (r: Round) => Keystroke[]) => rounds.flatMap(of);
    const [a, b, plain] = [all((r) => r.a), all((r) => r.b), all((r) => r.plain)];
    const each = rounds
      .map((r) => `A ${(work(r.a) / work(r.plain)).toFixed(2)}× B ${(work(r.b) / work(r.plain)).toFixed(2)}×`)
      .join("; ");
    console.log(
      `B / A ${(work(b) / work(a)).toFixed(3)}; A / plain ${(work(a) / work(plain)).toFixed(2)}×, B / plain ${(work(b) / work(plain)).toFixed(2)}× (A ${work(a).toFixed(2)}, B ${work(b).toFixed(2)}, plain ${work(plain).toFixed(2)} ms, medians of ${a.length} keystrokes each; the rounds: ${each})`,
    );
    for (const [name, samples] of [
      ["A", a],
      ["B", b],
      ["plain", plain],
    ] as const)
      console.log(`  ${name}'s work by kind, mean per keystroke (ms): ${kinds(samples)}`);
    return 0;
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    launcher.cleanup();
    builtA.cleanup();
    builtB.cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
