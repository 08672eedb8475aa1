// The edit page pushed from a page below it (the launcher variant's stand-in page), at 4× CPU: the
// first push of a session loads the page's code, later pushes have it. No limit: printed for
// comparison.
import type { Browser, CDPSession, Page } from "playwright-core";
import { firstFullFrame, type OpenSample, openLine } from "./first-full-frame";
import {
  type BenchServer,
  closeEdit,
  editLoaded,
  frameOf,
  LAUNCHER,
  launcherUrl,
  newPage,
  OPEN_RUNS,
  SETTLE_MS,
} from "./harness";
import { traced } from "./trace";

/**
 * Expects the launcher showing with the edit page closed, and leaves the edit page open: the
 * caller closes it before pushing again.
 */
async function tracedPush(page: Page, cdp: CDPSession): Promise<OpenSample> {
  const button = frameOf(page, LAUNCHER).getByTestId("editor-launcher-push");
  // Measured before tracing starts, so the trace holds the tap at the button's centre and not the
  // lookup.
  const box = await button.boundingBox();
  if (!box) throw new Error("no launcher button");
  const trace = await traced(cdp, async () => {
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await editLoaded(page);
    await page.waitForTimeout(SETTLE_MS);
  });
  // The time counts from the page's own click event, so the 100 ms wait and the tap's way to the
  // page stay out of it.
  const click = trace.events.find(
    (e) =>
      e.pid === trace.pid && e.name === "EventDispatch" && e.args?.data?.type === "click" && e.ph === "X",
  );
  if (!click) throw new Error("the tap's click is not in the trace");
  // Trace events are in microseconds, the Trace's times in milliseconds: a click at 5200000
  // becomes 5200.
  return firstFullFrame(page, trace, click.ts / 1000);
}

async function measureOpenPushed(browser: Browser, server: BenchServer) {
  const first: OpenSample[] = [];
  const later: OpenSample[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    // A new context for each run, so that its first push has to load the page's code again.
    const { context, page, cdp } = await newPage(browser, server, { marks: true });
    try {
      await page.goto(launcherUrl(server));
      await frameOf(page, LAUNCHER).getByTestId("editor-launcher-push").waitFor();
      // Lets the launcher's own loading finish before the trace starts.
      await page.waitForTimeout(SETTLE_MS);
      first.push(await tracedPush(page, cdp));
      // One more open and close untraced, then the traced later open.
      await closeEdit(page);
      await frameOf(page, LAUNCHER).getByTestId("editor-launcher-push").tap();
      await editLoaded(page);
      await closeEdit(page);
      await page.waitForTimeout(SETTLE_MS);
      // The third open in this document. Picture ids go on counting across opens, and
      // firstFullFrame takes them from the elements now in view, so earlier opens' pictures don't
      // mix in.
      later.push(await tracedPush(page, cdp));
    } finally {
      await context.close();
    }
  }
  return { first, later };
}

export async function openPushed(browser: Browser, server: BenchServer): Promise<boolean> {
  const push = await measureOpenPushed(browser, server);
  openLine(
    `edit page pushed from the page below it, tap to its first full frame, first push of a session`,
    push.first,
  );
  openLine(`edit page pushed from the page below it, tap to its first full frame, later push`, push.later);
  return true;
}
