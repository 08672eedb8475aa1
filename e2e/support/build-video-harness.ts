/**
 * Builds the module for the video player's browser tests: the module's own entry, then the
 * stand-in page (video-launcher-page.tsx) under its route, opened as the first page when the
 * address names it. Built like the module itself (view runtime, route preloads, the page's
 * Content-Security-Policy), into a new temporary folder.
 */
import path from "node:path";
import { buildModuleVariant } from "./build-module-variant";

const repo = path.resolve(import.meta.dirname, "../..");
const source = (file: string): string => JSON.stringify(path.join(repo, file));

const entry = [
  `import { routerMap } from ${source("src/routers.ts")};`,
  `import { TransitionPageBuilder } from ${source("src/common/route/transition-page-builder.ts")};`,
  `import { PageContainer } from ${source("src/container/page-container.ts")};`,
  `import { initialRoute } from ${source("src/container/initial-route.ts")};`,
  `import { VIDEO_LAUNCHER_ROUTE, VideoLauncherPage } from ${source("e2e/support/video-launcher-page.tsx")};`,
  "routerMap.set(VIDEO_LAUNCHER_ROUTE, (s) => new TransitionPageBuilder(s, () => new VideoLauncherPage(s.arguments)));",
  // The module did not know the launcher when it opened the address's route: open it now.
  "const first = initialRoute(location.search);",
  "if (first?.name === VIDEO_LAUNCHER_ROUTE) void PageContainer.instance.push(first.name, first.arguments);",
];

export function buildVideoHarness(): Promise<{ outDir: string; cleanup: () => void }> {
  return buildModuleVariant("video-harness", entry);
}
