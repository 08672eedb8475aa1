/**
 * The offline package: the built module (dist/) as `cooperation-<version>.zip` with a
 * `manifest.json` beside the files, for hosts that ship the module inside the app.
 *
 *   npm run package     builds dist/, then writes dist-package/cooperation-<version>.zip
 */
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { RouteNames } from "../src/common/route/route-names";
import { writeZip, type ZipEntry } from "./package-zip";

export const PACKAGE_NAME = "cooperation";
export const MANIFEST_FILE = "manifest.json";

export interface ManifestFile {
  /** The path inside the package, with "/" between folders. */
  readonly path: string;
  readonly size: number;
  /** SHA-256 of the file, lower-case hex. */
  readonly sha256: string;
}

export interface PackageManifest {
  readonly name: string;
  readonly version: string;
  /** The page a host loads, with `?route=…` (relative to the package's folder). */
  readonly entry: "index.html";
  /** Every route name of the module. */
  readonly routes: readonly string[];
  /** Every file of the package but the manifest itself, by path. */
  readonly files: readonly ManifestFile[];
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The files under `dir`, as sorted paths relative to it with "/" between folders. */
export function listFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string, prefix: string) => {
    for (const item of readdirSync(folder, { withFileTypes: true })) {
      const relative = prefix ? `${prefix}/${item.name}` : item.name;
      if (item.isDirectory()) walk(path.join(folder, item.name), relative);
      else if (item.isFile()) found.push(relative);
    }
  };
  walk(dir, "");
  return found.sort();
}

export function sha256(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/** The manifest of `files` (path and bytes). */
export function packageManifest(
  version: string,
  files: readonly { readonly path: string; readonly data: Uint8Array }[],
): PackageManifest {
  return {
    name: PACKAGE_NAME,
    version,
    entry: "index.html",
    routes: Object.values(RouteNames),
    files: files.map((file) => ({ path: file.path, size: file.data.length, sha256: sha256(file.data) })),
  };
}

/** The version in package.json. */
export function packageVersion(): string {
  const { version } = JSON.parse(readFileSync(path.join(repoRoot, "package.json"), "utf8")) as {
    version: string;
  };
  return version;
}

/**
 * Writes the package of the built files in `distDir` into `outDir` as
 * `cooperation-<version>.zip`: the manifest first, then every file.
 */
export function writePackage(
  distDir: string,
  outDir: string,
  version = packageVersion(),
): { file: string; manifest: PackageManifest } {
  const files = listFiles(distDir)
    .filter((name) => name !== MANIFEST_FILE)
    .map((name) => ({ path: name, data: readFileSync(path.join(distDir, name)) }));
  if (!files.some((file) => file.path === "index.html")) {
    throw new Error(`${distDir} has no index.html: build the module first (npm run build)`);
  }
  const manifest = packageManifest(version, files);
  const entries: ZipEntry[] = [
    { name: MANIFEST_FILE, data: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`) },
    ...files.map((file) => ({ name: file.path, data: file.data })),
  ];
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${PACKAGE_NAME}-${version}.zip`);
  writeFileSync(file, writeZip(entries));
  return { file, manifest };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { file, manifest } = writePackage(path.join(repoRoot, "dist"), path.join(repoRoot, "dist-package"));
  console.log(
    `${path.relative(repoRoot, file)}: ${manifest.files.length} files, version ${manifest.version}`,
  );
}
