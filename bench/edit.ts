// The provider's own page (the edit page) with fifty cases and five banner pictures, the backend
// answering at once from the bench's own server (bench/_support.ts: `answerEditApi` gives the own
// record to the detail request without an "id"; the pictures come from server/seed/media/). Prints
// one line per figure, with its limit where it has one, and exits non-zero when a figure is over it.
// The benchmarks, one file each under bench/edit/ (their shared harness in harness.ts), in the
// order they run:
//   - open-first-route.ts and open-pushed.ts: opening the edit page to its first full frame, at 4×
//     CPU (first-full-frame.ts says how that frame is found): as the host's first route (a fresh
//     session, then the same session loading it again with its HTTP cache), and pushed from a page
//     below it (a stand-in launcher page built into the module; the first push of a session loads
//     the page's code, later pushes have it). No limit: printed for comparison.
//   - typing.ts: typing one character into the profile editor at 4× CPU: the main thread's work
//     from the keystroke's input event to the commit of the frame that shows it, against the same
//     keystroke into the same textarea on a plain page (plain-textarea.ts), the two typed by turns;
//     limit 1.3 times the plain page's, and one frame (16.7 ms), medians of 120 keystrokes typed
//     in three sessions
//   - edit-page-heap.ts and editors-heap.ts: the JavaScript heap after 20 opens and closes of the
//     edit page, and of each of its six editors, against the heap before, and the DOM nodes,
//     JavaScript event listeners and documents before and after (bench/_browser.ts's
//     `openCloseCycles` and `heapLines`)
//
//   npx tsx bench/edit.ts
//   EDIT_BENCH_ONLY=open,push,typing,heap npx tsx bench/edit.ts   (some of the figures)
//   EDIT_BENCH_DIST=/built/module EDIT_BENCH_LAUNCHER_DIST=/built/launcher/variant npx tsx bench/edit.ts
//   EDIT_BENCH_TRACE_DIR=/tmp/x EDIT_BENCH_EXTRA_CATEGORIES=blink,cc npx tsx bench/edit.ts
//       (writes the last typing session's trace events to /tmp/x/typing.json, the unthrottled
//       session's to typing-unthrottled.json, with more trace categories)
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../scripts/browser.mjs";
import { checkSlowdown } from "./_browser";
import { editPageHeap } from "./edit/edit-page-heap";
import { editorsHeap } from "./edit/editors-heap";
import { type BenchServer, buildShipped, buildWithLauncher, startServer } from "./edit/harness";
import { openFirstRoute } from "./edit/open-first-route";
import { openPushed } from "./edit/open-pushed";
import { typing } from "./edit/typing";

/** The benchmarks in the order they run, each under the `EDIT_BENCH_ONLY` key that picks it. */
const BENCHMARKS: { key: string; run: (browser: Browser, server: BenchServer) => Promise<boolean> }[] = [
  { key: "open", run: openFirstRoute },
  { key: "push", run: openPushed },
  { key: "typing", run: typing },
  { key: "heap", run: editPageHeap },
  { key: "heap", run: editorsHeap },
];

const only = new Set((process.env.EDIT_BENCH_ONLY ?? "open,push,typing,heap").split(","));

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
    for (const { key, run } of BENCHMARKS) {
      if (only.has(key)) ok = (await run(browser, server)) && ok;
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
