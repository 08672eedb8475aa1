// The JavaScript heap after 20 opens and closes of the edit page, pushed from the launcher
// variant's stand-in page and closed with the host's back, against the heap before, and the DOM
// nodes, JavaScript event listeners and documents before and after (bench/_browser.ts's
// `openCloseCycles` and `heapLines`).
//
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
import type { Browser } from "playwright-core";
import { heapLines, openCloseCycles } from "../_browser";
import {
  type BenchServer,
  closeEdit,
  editLoaded,
  frameOf,
  HEAP_RATIO,
  LAUNCHER,
  launcherUrl,
  newPage,
  OPEN_CLOSE_CYCLES,
  WARM_UP_CYCLES,
} from "./harness";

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

export async function editPageHeap(browser: Browser, server: BenchServer): Promise<boolean> {
  const { before, after } = await measureEditHeap(browser, server);
  return heapLines("edit page (pushed, closed with back)", OPEN_CLOSE_CYCLES, before, after, HEAP_RATIO);
}
