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
 * `open()` waits until the editor shown before has gone, so a test finds exactly one editor page.
 * `result()` waits until one more push has settled than the last `result()` saw and gives the
 * settled value (`undefined` when the editor closed without one). `launchEditor` takes the
 * options of `openModule` (account, hostStub, beforeLoad for `page.route` stubs of the backend);
 * the module talks to the test's own reference backend.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, type ModulePage, type OpenModule, type OpenModuleOptions } from "../fixtures";
import { buildModuleVariant, moduleSource } from "./build-module-variant";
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

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".json": "application/json",
};

/** Serves the module's address from the launcher build instead of dist/. */
export async function serveEditorLauncher(page: Page, stackUrl: string): Promise<void> {
  const outDir = await editorLauncherBuild();
  await page.route(`${stackUrl}/module/**`, async (route) => {
    const relative = decodeURIComponent(new URL(route.request().url()).pathname.slice("/module/".length));
    const file = path.join(outDir, relative === "" ? "index.html" : relative);
    if (!file.startsWith(outDir + path.sep)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({
        status: 200,
        body: readFileSync(file),
        contentType: contentTypes[path.extname(file)] ?? "application/octet-stream",
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

export interface LaunchedEditor extends ModulePage {
  /** Taps the launcher's button: pushes the editor with its arguments. */
  open(): Promise<void>;
  /** Waits for the next settled push and gives its value (undefined: closed without a result). */
  result(): Promise<unknown>;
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
  const { page } = modulePage;
  const launcher = page.locator(`[data-route="${EDITOR_LAUNCHER_ROUTE}"]`);
  const output = launcher.getByTestId("editor-launcher-result");
  let seen = 0;
  return {
    ...modulePage,
    async open() {
      const editor = page.locator(`[data-route="${route}"]`);
      // An editor that was just closed runs its exit transition first: the tests then find one.
      await expect(editor).toHaveCount(0);
      await launcher.getByTestId("editor-launcher-push").click();
      await expect(editor).toBeVisible();
    },
    async result() {
      seen++;
      await expect(output).toHaveAttribute("data-count", String(seen));
      const text = (await output.textContent()) ?? "";
      return text === "undefined" ? undefined : JSON.parse(text);
    },
  };
}
