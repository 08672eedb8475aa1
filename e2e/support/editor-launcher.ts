/**
 * The editors' browser tests open an editor the way the edit page does: pushed from a page below
 * it, whose push settles with the editor's result. The module is built once per test worker with
 * the stand-in page of editor-launcher-page.tsx under EDITOR_LAUNCHER_ROUTE (the module's own
 * entry, view runtime, route preloads and Content-Security-Policy), and served in place of dist/.
 *
 *   import { launchEditor } from "./support/editor-launcher";
 *
 *   test("save gives the list", async ({ openModule, stack }) => {
 *     const editor = await launchEditor(openModule, stack.url, RouteNames.editServiceScope, {
 *       serviceScope: ["a"],
 *     });
 *     await editor.open();                       // taps the launcher's push button
 *     // ... use the editor in editor.page ...
 *     expect(await editor.result()).toEqual({ serviceScope: ["a"] }); // waits for the next result
 *   });
 *
 * `launchEditor` opens the module alone with the stub host; it takes the options of `openModule`
 * (account, hostStub, beforeLoad for `page.route` stubs of the backend). `launchEditorInDevHost`
 * opens it in the dev host's frame instead, for editors that need the dev host's picker:
 *
 *   test.use({ serviceWorkers: "block" }); // page.route must see the module's files
 *   const editor = await launchEditorInDevHost(page, openRoute, stack.url, RouteNames.editBanner,
 *     { imgList: [...] }, { account: "provider-ready" });
 *   await editor.open();                     // the editor is then in editor.frame
 *
 * `open()` waits until the editor shown before has gone, so a test finds exactly one editor page.
 * `result()` waits until one more push has settled than the last `result()` saw and gives the
 * settled value (`undefined` when the editor closed without one); `settledCount()` is the number
 * of pushes settled so far. The module talks to the test's own reference backend.
 */
import path from "node:path";
import type { Frame, Page } from "@playwright/test";
import {
  expect,
  type ModulePage,
  type OpenModule,
  type OpenModuleOptions,
  type OpenRoute,
  type OpenRouteOptions,
} from "../fixtures";
import { buildModuleVariant, moduleSource, serveModuleVariant } from "./build-module-variant";
import { EDITOR_LAUNCHER_ROUTE } from "./editor-launcher-route";

export { EDITOR_LAUNCHER_ROUTE };

const launcherSource = JSON.stringify(path.join(import.meta.dirname, "editor-launcher-page.tsx"));

const entryLines = [
  `import { routerMap } from ${moduleSource("routers.ts")};`,
  `import { TransitionPageBuilder } from ${moduleSource("common/route/transition-page-builder.ts")};`,
  `import { PageContainer } from ${moduleSource("container/page-container.ts")};`,
  `import { initialRoute } from ${moduleSource("container/initial-route.ts")};`,
  `import { EditorLauncherPage } from ${launcherSource};`,
  `routerMap.set(${JSON.stringify(EDITOR_LAUNCHER_ROUTE)}, (s) => new TransitionPageBuilder(s, () => new EditorLauncherPage(s.arguments)));`,
  // The module did not know the launcher when it opened the address's route: open it now.
  "const first = initialRoute(location.search);",
  `if (first?.name === ${JSON.stringify(EDITOR_LAUNCHER_ROUTE)}) void PageContainer.instance.push(first.name, first.arguments);`,
];

let built: Promise<string> | undefined;

/** The launcher build's folder: built at the first call in this worker, removed when it exits. */
export function editorLauncherBuild(): Promise<string> {
  built ??= buildModuleVariant("editor-launcher", entryLines).then(({ outDir, cleanup }) => {
    process.once("exit", cleanup);
    return outDir;
  });
  return built;
}

/** Serves the module's address from the launcher build instead of dist/. */
async function serveEditorLauncher(page: Page, stackUrl: string): Promise<void> {
  await serveModuleVariant(page, stackUrl, await editorLauncherBuild());
}

/** The launcher's side of a test: push the editor, read what the push settled with. */
export interface EditorLauncher {
  /** Taps the launcher's button: pushes the editor with its arguments. */
  open(): Promise<void>;
  /** Waits for the next settled push and gives its value (undefined: closed without a result). */
  result(): Promise<unknown>;
  /** How many pushes have settled so far. */
  settledCount(): Promise<number>;
}

export interface LaunchedEditor extends ModulePage, EditorLauncher {}

export interface DevHostLaunchedEditor extends EditorLauncher {
  /** The module's frame in the dev host. */
  readonly frame: Frame;
}

function launcherControls(scope: Page | Frame, route: string): EditorLauncher {
  const launcher = scope.locator(`[data-route="${EDITOR_LAUNCHER_ROUTE}"]`);
  const output = launcher.getByTestId("editor-launcher-result");
  let seen = 0;
  return {
    async open() {
      const editor = scope.locator(`[data-route="${route}"]`);
      // An editor that was just closed runs its exit transition first: the tests then find one.
      await expect(editor).toHaveCount(0);
      await launcher.getByTestId("editor-launcher-push").click();
      await expect(editor).toBeVisible();
      // The editor is in place once its push transition has ended (tests measure its layout).
      await expect(editor).not.toHaveClass(/page-frame--enter/);
    },
    async result() {
      seen++;
      await expect(output).toHaveAttribute("data-count", String(seen));
      const text = (await output.textContent()) ?? "";
      return text === "undefined" ? undefined : JSON.parse(text);
    },
    async settledCount() {
      return Number(await output.getAttribute("data-count"));
    },
  };
}

export async function launchEditor(
  openModule: OpenModule,
  stackUrl: string,
  route: string,
  args: Record<string, unknown>,
  options: Omit<OpenModuleOptions, "route" | "arguments"> = {},
): Promise<LaunchedEditor> {
  await editorLauncherBuild();
  const modulePage = await openModule({
    ...options,
    route: EDITOR_LAUNCHER_ROUTE,
    arguments: { route, arguments: args },
    beforeLoad: async (page) => {
      await serveEditorLauncher(page, stackUrl);
      await options.beforeLoad?.(page);
    },
  });
  return { ...modulePage, ...launcherControls(modulePage.page, route) };
}

/**
 * The launcher as the dev host's first route (its frame served from the launcher build): the
 * editor then uses the dev host's picker and message log. The test's context must block service
 * workers (`test.use({ serviceWorkers: "block" })`), so that `page.route` sees the module's files.
 */
export async function launchEditorInDevHost(
  page: Page,
  openRoute: OpenRoute,
  stackUrl: string,
  route: string,
  args: Record<string, unknown>,
  options: OpenRouteOptions = {},
): Promise<DevHostLaunchedEditor> {
  await serveEditorLauncher(page, stackUrl);
  const frame = await openRoute(EDITOR_LAUNCHER_ROUTE, { route, arguments: args }, options);
  return { frame, ...launcherControls(frame, route) };
}
