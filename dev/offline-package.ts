/**
 * The offline package (`npm run package`) as the dev stack serves it under /package/: a zip is
 * unpacked into a temporary folder and checked against its manifest first, as a host app does
 * when it installs a package; a folder is served as it is.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { MANIFEST_FILE, type PackageManifest, sha256 } from "../scripts/package";
import { readZip } from "../scripts/package-zip";

export interface OpenedPackage {
  /** The folder of the package's files (index.html at its top). */
  readonly dir: string;
  /** Removes what opening made (the unpacked copy of a zip); a folder given is left alone. */
  release(): void;
}

/** A zip entry's name that stays inside the folder it is unpacked into. */
function isSafeEntryName(name: string): boolean {
  if (name === "" || name.startsWith("/") || name.includes("\\") || name.includes("\0")) return false;
  if (/^[a-z]:/i.test(name)) return false;
  return name.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/**
 * Unpacks the package `zipFile` into the empty folder `into`, after checking it whole: every
 * name stays inside the folder, the manifest lists exactly the other files, each with its size
 * and SHA-256, and the entry page is there. Throws, naming the fault, and writes nothing otherwise.
 */
export function unpackPackage(zipFile: string, into: string): PackageManifest {
  const entries = readZip(readFileSync(zipFile));
  for (const entry of entries) {
    if (!isSafeEntryName(entry.name))
      throw new Error(`${zipFile}: the entry "${entry.name}" leaves its folder`);
  }
  const manifestEntry = entries.find((entry) => entry.name === MANIFEST_FILE);
  if (!manifestEntry) throw new Error(`${zipFile}: no ${MANIFEST_FILE} at the archive's root`);
  const manifest = JSON.parse(Buffer.from(manifestEntry.data).toString("utf8")) as PackageManifest;
  const files = entries.filter((entry) => entry !== manifestEntry);
  const listed = new Map(manifest.files.map((file) => [file.path, file]));
  for (const entry of files) {
    const file = listed.get(entry.name);
    if (!file) throw new Error(`${zipFile}: ${entry.name} is not in the manifest`);
    if (file.size !== entry.data.length || file.sha256 !== sha256(entry.data))
      throw new Error(`${zipFile}: ${entry.name} does not match its size and SHA-256 in the manifest`);
    listed.delete(entry.name);
  }
  const missing = [...listed.keys()];
  if (missing.length > 0)
    throw new Error(`${zipFile}: the manifest lists missing files: ${missing.join(", ")}`);
  if (!files.some((entry) => entry.name === manifest.entry))
    throw new Error(`${zipFile}: no ${manifest.entry} at the archive's root`);
  for (const entry of entries) {
    const target = path.join(into, ...entry.name.split("/"));
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, entry.data);
  }
  return manifest;
}

/** The package at `packagePath`, a zip (unpacked into a fresh temporary folder) or an unpacked folder. */
export function openPackage(packagePath: string): OpenedPackage {
  const resolved = path.resolve(packagePath);
  let isFolder: boolean;
  try {
    isFolder = statSync(resolved).isDirectory();
  } catch {
    throw new Error(`The package ${packagePath} does not exist: build it with npm run package`);
  }
  if (isFolder) {
    if (!statSync(path.join(resolved, "index.html"), { throwIfNoEntry: false })?.isFile())
      throw new Error(`${packagePath} has no index.html at its top: give the unpacked package's folder`);
    return { dir: resolved, release: () => {} };
  }
  const dir = mkdtempSync(path.join(tmpdir(), "coc-package-"));
  try {
    unpackPackage(resolved, dir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, release: () => rmSync(dir, { recursive: true, force: true }) };
}
