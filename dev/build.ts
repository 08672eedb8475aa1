import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { devHostRoot, moduleDistDir, repoRoot } from "./paths";

/** Builds the dev host page into dist-devhost/. */
export async function buildDevHost(): Promise<void> {
  const { build } = await import("vite");
  await build({ configFile: path.join(devHostRoot, "vite.config.ts"), logLevel: "warn" });
}

/** Builds the module into dist/, exactly as `npx vite build` does. */
export async function buildModule(): Promise<void> {
  const { build } = await import("vite");
  await build({ configFile: path.join(repoRoot, "vite.config.ts"), root: repoRoot, logLevel: "warn" });
}

function newestChange(entry: string): number {
  let info: ReturnType<typeof statSync>;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

/** Whether dist/ is missing or older than the module's sources. */
export function moduleBuildIsStale(): boolean {
  const built = newestChange(path.join(moduleDistDir, "index.html"));
  if (built === 0) return true;
  const sources = [
    "src",
    "public",
    "index.html",
    "conformance.html",
    "vite.config.ts",
    "scripts/vite",
    "package-lock.json",
  ].map((entry) => newestChange(path.join(repoRoot, entry)));
  return Math.max(...sources) > built;
}
