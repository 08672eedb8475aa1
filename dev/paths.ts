/*
 * Derives the repository's folders as absolute paths from this module's location, not the working
 * directory.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const devHostRoot = path.join(repoRoot, "dev");
export const moduleDistDir = path.join(repoRoot, "dist");
export const devHostDistDir = path.join(repoRoot, "dist-devhost");
