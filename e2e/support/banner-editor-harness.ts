/**
 * The banner editor's browser tests: the module built with the stand-in opener
 * (banner-editor-launcher-page.tsx) under its route, opened as the first page when the address
 * names it, and served to the dev host's frame instead of dist/.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { buildModuleVariant, moduleSource } from "./build-module-variant";

const launcher = JSON.stringify(path.resolve(import.meta.dirname, "banner-editor-launcher-page.tsx"));

export function buildBannerEditorHarness(): Promise<{ outDir: string; cleanup: () => void }> {
  return buildModuleVariant("banner-editor", [
    `import { routerMap } from ${moduleSource("routers.ts")};`,
    `import { TransitionPageBuilder } from ${moduleSource("common/route/transition-page-builder.ts")};`,
    `import { PageContainer } from ${moduleSource("container/page-container.ts")};`,
    `import { initialRoute } from ${moduleSource("container/initial-route.ts")};`,
    `import { BANNER_EDITOR_LAUNCHER_ROUTE, BannerEditorLauncherPage } from ${launcher};`,
    "routerMap.set(BANNER_EDITOR_LAUNCHER_ROUTE, (s) => new TransitionPageBuilder(s, () => new BannerEditorLauncherPage(s.arguments)));",
    // The module did not know the launcher when it opened the address's route: open it now.
    "const first = initialRoute(location.search);",
    "if (first?.name === BANNER_EDITOR_LAUNCHER_ROUTE) void PageContainer.instance.push(first.name, first.arguments);",
  ]);
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

/** Serves the module under /module/ from `outDir` to `page` and its frames. */
export async function serveBannerEditorHarness(page: Page, stackUrl: string, outDir: string): Promise<void> {
  await page.route(`${stackUrl}/module/**`, async (route) => {
    const file = path.join(outDir, decodeURIComponent(new URL(route.request().url()).pathname.slice(8)));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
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
