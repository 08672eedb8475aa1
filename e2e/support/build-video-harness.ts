/**
 * Builds the module for the video player's browser tests: the module's own entry, then the
 * stand-in page (video-launcher-page.tsx) under its route, opened as the first page when the
 * address names it. Built like the module itself (view runtime, route preloads, the page's
 * Content-Security-Policy), into a new temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { contentSecurityPolicyMeta, routeBoot, viewPlugin, viewRuntimeAliases } from "../../vite.config";

const repo = path.resolve(import.meta.dirname, "../..");
const source = (file: string): string => JSON.stringify(path.join(repo, file));

const entry = [
  `import ${source("src/main.tsx")};`,
  `import { routerMap } from ${source("src/routers.ts")};`,
  `import { TransitionPageBuilder } from ${source("src/common/route/transition-page-builder.ts")};`,
  `import { PageContainer } from ${source("src/container/page-container.ts")};`,
  `import { initialRoute } from ${source("src/container/initial-route.ts")};`,
  `import { VIDEO_LAUNCHER_ROUTE, VideoLauncherPage } from ${source("e2e/support/video-launcher-page.tsx")};`,
  "routerMap.set(VIDEO_LAUNCHER_ROUTE, (s) => new TransitionPageBuilder(s, () => new VideoLauncherPage(s.arguments)));",
  // The module did not know the launcher when it opened the address's route: open it now.
  "const first = initialRoute(location.search);",
  "if (first?.name === VIDEO_LAUNCHER_ROUTE) void PageContainer.instance.push(first.name, first.arguments);",
].join("\n");

export async function buildVideoHarness(): Promise<{ outDir: string; cleanup: () => void }> {
  const sourceDir = mkdtempSync(path.join(tmpdir(), "video-harness-src-"));
  const outDir = mkdtempSync(path.join(tmpdir(), "video-harness-out-"));
  const cleanup = () => {
    for (const dir of [sourceDir, outDir]) rmSync(dir, { recursive: true, force: true });
  };
  try {
    writeFileSync(path.join(sourceDir, "entry.ts"), entry);
    writeFileSync(
      path.join(sourceDir, "index.html"),
      readFileSync(path.join(repo, "index.html"), "utf8").replace("/src/main.tsx", "./entry.ts"),
    );
    await build({
      root: sourceDir,
      configFile: false,
      base: "./",
      logLevel: "warn",
      publicDir: path.join(repo, "public"),
      plugins: [viewPlugin(), contentSecurityPolicyMeta(), routeBoot(repo)],
      resolve: { alias: viewRuntimeAliases },
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
  } catch (error) {
    cleanup();
    throw error;
  }
  return { outDir, cleanup };
}
