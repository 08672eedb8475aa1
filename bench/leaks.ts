// What the pages and dialogs without a benchmark of their own leave behind, the backend answering at
// once from the bench's own server (bench/_support.ts). Prints one line per figure with its limit and
// exits non-zero when a figure is over it. For each of these, after 20 opens and closes against
// before: the JavaScript heap (at most 1.1 times), the DOM nodes, the JavaScript event listeners and
// the documents (at most as many as before):
//   - the case details page, pushed from the provider home page's case grid (its cover's flight
//     into the page) and closed with the host's back
//   - the image viewer, pushed from the banner editor's image page by a tap on a picture and closed
//     with the host's back
//   - the confirmation dialog of a case's delete button on the edit page, closed with "取消"
//   - the profile editor's leave dialog (the text changed, the host's back asks), closed with "取消"
// The other pages are measured where they are opened: the list (pushed from the home page) in
// bench/list.ts, the home page and the video dialog in bench/home.ts, the edit page and its six
// editors (with the image pages and bounded text editors inside them) in bench/edit.ts.
//
// The figures are bench/_browser.ts's `openCloseCycles` and `heapLines`: warm-up cycles first
// (pictures, the engine's compiled code), then a forced GC (three rounds) before each reading. They
// run at full CPU speed: the heap does not depend on it.
//
//   npx tsx bench/leaks.ts
//   LEAKS_BENCH_ONLY=case,viewer,confirm,leave npx tsx bench/leaks.ts   (some of the figures)
//   LEAKS_BENCH_DIST=/path/to/built/module npx tsx bench/leaks.ts      (an existing build)
//   BENCH_HEAP_SNAPSHOTS=1 npx tsx bench/leaks.ts   (also prints what grew, by constructor)
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/browser.mjs";
import { RouteNames } from "../src/common/route/route-names";
import {
  type HeapReading,
  heapLines,
  hostBack,
  newBenchPage,
  openCloseCycles,
  picturesSettled,
} from "./_browser";
import {
  answerCommon,
  answerEditApi,
  buildShippedModule,
  HOME_PROVIDER_ID,
  type ListPlan,
  listenLocal,
  moduleRouteUrl,
  serveBuild,
} from "./_support";

const HEAP_RATIO_LIMIT = 1.1;
const OPEN_CLOSE_CYCLES = 20;
const WARM_UP_CYCLES = 10;

const only = new Set((process.env.LEAKS_BENCH_ONLY ?? "case,viewer,confirm,leave").split(","));

const frameOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

interface BenchServer {
  url: string;
  close(): Promise<void>;
}

/** Opens `route` as the host's first route. */
async function openRoute(page: Page, server: BenchServer, route: string, args: Record<string, unknown> = {}) {
  await page.goto(moduleRouteUrl(server.url, "/m/", route, args));
}

type Cycles = { before: HeapReading; after: HeapReading };

/** A new page at full speed: `setUp` brings it to where the cycles start, `cycle` is one open and close. */
async function measure(
  browser: Browser,
  server: BenchServer,
  setUp: (page: Page) => Promise<void>,
  cycle: (page: Page) => Promise<void>,
): Promise<Cycles> {
  const { context, page, cdp } = await newBenchPage(browser, server.url, { throttle: false });
  try {
    await setUp(page);
    return await openCloseCycles(page, cdp, () => cycle(page), {
      warmUp: WARM_UP_CYCLES,
      cycles: OPEN_CLOSE_CYCLES,
    });
  } finally {
    await context.close();
  }
}

const HOME = RouteNames.serviceProviderDetail;
const CASE = RouteNames.caseDetails;
const EDIT = RouteNames.edit;
const BANNER = RouteNames.editBanner;
const VIEWER = RouteNames.imageDetail;
const PROFILE = RouteNames.profileEdit;

/** The edit page as the host's first route, with its list and pictures. */
async function openEdit(page: Page, server: BenchServer): Promise<void> {
  await openRoute(page, server, EDIT);
  await frameOf(page, EDIT).getByTestId("edit-list").waitFor();
  await picturesSettled(page, EDIT);
}

function caseDetails(browser: Browser, server: BenchServer): Promise<Cycles> {
  const cell = (page: Page) => frameOf(page, HOME).locator("button.case-show-container__cell").first();
  return measure(
    browser,
    server,
    async (page) => {
      await openRoute(page, server, HOME, { companyId: String(HOME_PROVIDER_ID) });
      await frameOf(page, HOME).getByTestId("cooperation-home-content").waitFor();
      await picturesSettled(page, HOME);
    },
    async (page) => {
      await cell(page).click();
      await frameOf(page, CASE).getByTestId("case-details-picture").first().waitFor();
      await picturesSettled(page, CASE);
      await hostBack(page);
      await frameOf(page, CASE).waitFor({ state: "detached" });
    },
  );
}

function imageViewer(browser: Browser, server: BenchServer): Promise<Cycles> {
  return measure(
    browser,
    server,
    async (page) => {
      await openEdit(page, server);
      await frameOf(page, EDIT)
        .getByTestId("service-provider-banner")
        .getByRole("button", { name: "编辑图片" })
        .click();
      await frameOf(page, BANNER).getByTestId("image-page-picture").first().waitFor();
      await picturesSettled(page, BANNER);
    },
    async (page) => {
      await frameOf(page, BANNER).getByTestId("image-page-picture").first().click();
      await frameOf(page, VIEWER).getByTestId("image-detail-picture").waitFor();
      await picturesSettled(page, VIEWER);
      await hostBack(page);
      await frameOf(page, VIEWER).waitFor({ state: "detached" });
    },
  );
}

function confirmationDialog(browser: Browser, server: BenchServer): Promise<Cycles> {
  const dialog = (page: Page) => page.getByTestId("custom-dialog");
  return measure(
    browser,
    server,
    (page) => openEdit(page, server),
    async (page) => {
      await frameOf(page, EDIT)
        .getByTestId("edit-case-item")
        .first()
        .getByRole("button", { name: "删除案例" })
        .click();
      await dialog(page).getByRole("button", { name: "取消" }).click();
      await dialog(page).waitFor({ state: "detached" });
    },
  );
}

function leaveDialog(browser: Browser, server: BenchServer): Promise<Cycles> {
  const dialog = (page: Page) => page.getByTestId("custom-dialog");
  return measure(
    browser,
    server,
    async (page) => {
      await openEdit(page, server);
      await frameOf(page, EDIT)
        .getByTestId("edit-section-profile")
        .getByRole("button", { name: "编辑" })
        .click();
      // A changed text: the host's back asks before it leaves.
      await frameOf(page, PROFILE).getByTestId("profile-text-field").fill("改过的简介");
    },
    async (page) => {
      await hostBack(page);
      await dialog(page).getByRole("button", { name: "取消" }).click();
      await dialog(page).waitFor({ state: "detached" });
      if ((await frameOf(page, PROFILE).count()) !== 1) throw new Error("the profile editor closed");
    },
  );
}

const FIGURES: [
  key: string,
  what: string,
  run: (browser: Browser, server: BenchServer) => Promise<Cycles>,
][] = [
  ["case", "case details page (from the home page's case grid)", caseDetails],
  ["viewer", "image viewer (from the banner editor's image page)", imageViewer],
  ["confirm", "confirmation dialog (a case's delete on the edit page, cancelled)", confirmationDialog],
  ["leave", "leave dialog (the changed profile editor's back, cancelled)", leaveDialog],
];

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  const built = await buildShippedModule("bench-leaks", process.env.LEAKS_BENCH_DIST);
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await listenLocal(
      (req, res, url) =>
        answerEditApi(req, res, url) ||
        answerCommon(req, res, url, plan) ||
        serveBuild(res, url, "/m/", built.dir),
    );
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
    });
    let ok = true;
    for (const [key, what, run] of FIGURES) {
      if (!only.has(key)) continue;
      const { before, after } = await run(browser, server);
      ok = heapLines(what, OPEN_CLOSE_CYCLES, before, after, HEAP_RATIO_LIMIT) && ok;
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
