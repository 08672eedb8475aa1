// The edit page opened as the host's first route, at 4× CPU: a fresh session, then the same
// session loading it again with its HTTP cache. No limit: printed for comparison.
import type { Browser } from "playwright-core";
import { EDIT_BANNER_COUNT, EDIT_CASE_COUNT } from "../_support";
import { firstFullFrame, navigationStart, type OpenSample, openLine } from "./first-full-frame";
import { type BenchServer, editLoaded, editUrl, newPage, OPEN_RUNS, SETTLE_MS } from "./harness";
import { traced } from "./trace";

async function measureOpenAsFirstRoute(browser: Browser, server: BenchServer) {
  const cold: OpenSample[] = [];
  const warm: OpenSample[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const { context, page, cdp } = await newPage(browser, server, { marks: true });
    try {
      // The traced navigation starts from a document already on the server's origin.
      await page.goto(`${server.url}/blank.html`);
      // The order decides what a sample means: the context's first load goes to `cold`, its second
      // to `warm`.
      for (const samples of [cold, warm]) {
        const trace = await traced(cdp, async () => {
          await page.goto(editUrl(server));
          await editLoaded(page);
          // Keeps the trace open past the last picture's mark, so the commit, activation and draw
          // that follow it are recorded; without them firstFullFrame throws.
          await page.waitForTimeout(SETTLE_MS);
        });
        // Both calls read the live document (the list mark's startTime, the pictures in view), so
        // they must run before the next goto replaces it. A list mark at 5300 ms in the trace with
        // a startTime of 800 puts the navigation at 4500.
        samples.push(await firstFullFrame(page, trace, await navigationStart(page, trace)));
      }
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

export async function openFirstRoute(browser: Browser, server: BenchServer): Promise<boolean> {
  const open = await measureOpenAsFirstRoute(browser, server);
  const what = `${EDIT_CASE_COUNT} cases, ${EDIT_BANNER_COUNT} banner pictures`;
  openLine(
    `edit page (${what}) as the host's first route, navigation to its first full frame, new session`,
    open.cold,
  );
  openLine(`edit page as the host's first route, loaded again in the same session (HTTP cache)`, open.warm);
  return true;
}
