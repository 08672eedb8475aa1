// What the edit page's benchmarks share: the module as shipped and the launcher variant, served
// with the backend's answers by the bench's own server (bench/_support.ts), the pages the
// benchmarks open, and the marks the page writes for them.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildModuleVariant, moduleSource } from "../../e2e/support/build-module-variant";
import { EDITOR_LAUNCHER_ROUTE } from "../../e2e/support/editor-launcher-route";
import { RouteNames } from "../../src/common/route/route-names";
import { hostBack, newBenchPage, picturesSettled } from "../_browser";
import {
  answerCommon,
  answerEditApi,
  buildShippedModule,
  EDIT_BANNER_COUNT,
  EDIT_CASE_COUNT,
  type ListPlan,
  listenLocal,
  repo,
  serveBuild,
  types,
} from "../_support";

/** The heap after the opens and closes may be at most this much of the heap before. */
export const HEAP_RATIO = 1.1;

export const OPEN_RUNS = Number(process.env.EDIT_BENCH_RUNS ?? 5);

export const OPEN_CLOSE_CYCLES = 20;
/**
 * Opens and closes before the first heap reading. The engine optimises the pages' code over their
 * first twenty or so opens: between the 5th and the 25th open of the edit page (fifty case rows) the
 * heap grows by about 400 KB of compiled code and feedback and by no object of the page, between
 * the 25th and the 45th by 40 KB (heap snapshots; the profile editor: 330 KB, then 58 KB).
 */
export const WARM_UP_CYCLES = 20;
/** Time for the page to settle before and after a traced action (a Node timer). */
export const SETTLE_MS = 1500;

export const EDIT = RouteNames.edit;
export const LAUNCHER = EDITOR_LAUNCHER_ROUTE;
/** Written by the page's observer: the list appeared; a picture turned "loaded" (performance marks). */
export const LIST_MARK = "bench-edit-list";
export const PICTURE_MARK = "bench-picture-loaded:";

export const buildShipped = () => buildShippedModule("bench-edit", process.env.EDIT_BENCH_DIST);

/** The module with the launcher page as one more route (as e2e/support/editor-launcher.ts builds it). */
export async function buildWithLauncher(): Promise<{ dir: string; cleanup: () => void }> {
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

export interface BenchServer {
  url: string;
  /** Serves `html` at `pathname` from now on, as the module's own page is served (no-store). */
  putPage(pathname: string, html: string): void;
  close(): Promise<void>;
}

export async function startServer(shipped: string, launcher: string): Promise<BenchServer> {
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  const pages = new Map<string, string>();
  const server = await listenLocal((req, res, url) => {
    const page = pages.get(url.pathname);
    if (page !== undefined) {
      res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
      res.end(page);
      return true;
    }
    return (
      answerEditApi(req, res, url) ||
      answerCommon(req, res, url, plan) ||
      serveBuild(res, url, "/m/", shipped) ||
      serveBuild(res, url, "/l/", launcher)
    );
  });
  return { ...server, putPage: (pathname, html) => pages.set(pathname, html) };
}

const routeUrl = (server: BenchServer, prefix: string, route: string, args: Record<string, unknown> = {}) =>
  `${server.url}${prefix}index.html?route=${encodeURIComponent(route)}&arguments=${encodeURIComponent(JSON.stringify(args))}&platform=android`;

export const editUrl = (server: BenchServer) => routeUrl(server, "/m/", EDIT);
export const launcherUrl = (server: BenchServer) =>
  routeUrl(server, "/l/", LAUNCHER, { route: EDIT, arguments: {} });

/**
 * Runs in the page before the module: marks the list's arrival and each picture's load. (The
 * keystroke benchmark reads the counter's changes off the engine's own trace events: an observer
 * here would be the page's work in the keystroke it measures.) (No named inner functions: the script is sent to the page as text, without
 * the helpers tsx would name them with.)
 */
function installMarks(route: string): void {
  const marked = new WeakSet<Element>();
  const state = { next: 0, list: null as Element | null };
  const scope = `[data-route="${route}"]`;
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
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-status"],
  });
}

export function newPage(
  browser: Browser,
  server: BenchServer,
  options: { throttle?: boolean; marks?: boolean; host?: boolean } = {},
) {
  return newBenchPage(browser, server.url, {
    throttle: options.throttle,
    host: options.host,
    setUp: options.marks
      ? async (context) => {
          await context.addInitScript(installMarks, EDIT);
        }
      : undefined,
  });
}

export const back = hostBack;

export const frameOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
export const editFrame = (page: Page) => frameOf(page, EDIT);

/** The edit page with its list, all its banner pictures and its case pictures settled. */
export async function editLoaded(page: Page): Promise<void> {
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

export async function closeEdit(page: Page): Promise<void> {
  await back(page);
  await editFrame(page).waitFor({ state: "detached" });
}
