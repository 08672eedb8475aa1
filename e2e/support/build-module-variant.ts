import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { contentSecurityPolicyMeta } from "../../scripts/vite/content-security-policy";
import { routeBoot } from "../../scripts/vite/route-boot";
import { viewPlugin, viewRuntimeAliases } from "../../scripts/vite/view-runtime";

const repo = path.resolve(import.meta.dirname, "../..");

/** A module path under src/, as a quoted import specifier for generated entry code. */
export const moduleSource = (file: string): string => JSON.stringify(path.join(repo, "src", file));

/**
 * Builds the module with `entryLines` run after its own entry (to change a route row, say) into a
 * new temporary folder. The module's own HTML and pictures are used as they are, with the module's
 * view runtime and its route preloads.
 */
export async function buildModuleVariant(
  name: string,
  entryLines: string[],
): Promise<{ outDir: string; cleanup: () => void }> {
  const sourceDir = mkdtempSync(path.join(tmpdir(), `${name}-src-`));
  const outDir = mkdtempSync(path.join(tmpdir(), `${name}-out-`));
  const cleanup = () => {
    for (const dir of [sourceDir, outDir]) rmSync(dir, { recursive: true, force: true });
  };
  try {
    writeFileSync(
      path.join(sourceDir, "entry.ts"),
      [`import ${moduleSource("main.tsx")};`, ...entryLines].join("\n"),
    );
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
    // A failed build leaves no folders behind: the caller never gets the cleanup.
    cleanup();
    throw error;
  }
  return { outDir, cleanup };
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

/**
 * Serves the module's address on the test's stack (`${stackUrl}/module/…`) from the variant build
 * in `outDir` instead of dist/. Only files inside the folder are answered: the folder's name
 * followed by the path separator, so that a sibling folder sharing its name's start is not.
 */
export async function serveModuleVariant(page: Page, stackUrl: string, outDir: string): Promise<void> {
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
