/**
 * What the development servers may answer, and which Host headers this server answers at all.
 * Vite serves any file under its root (and more through /@fs/); the stack asks these checks
 * first, so that only the module's and the dev host's own sources and assets are reachable.
 */
import { statSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { decodeUrlPath } from "./static-files";

/** The files one Vite server may hand out, under its URL base. */
export interface ServedTree {
  /** Vite's root folder. */
  readonly root: string;
  /** URL paths below the base served as they are ("/", "/index.html"). */
  readonly pages: readonly string[];
  /** Folders whose files may be served, through their path under the root or through /@fs/. */
  readonly folders: readonly string[];
  /** The public folder: its files are served at the base. */
  readonly publicDir?: string;
  /** Vite's dependency cache (a dot-folder under node_modules), the one dot-folder served. */
  readonly cacheDir: string;
}

const VITE_ENTRY_POINTS = ["/@vite/", "/@id/__x00__", "/@react-refresh"];

function inside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/** True when a path segment of `file` below `folder` starts with "." (dot-files and dot-folders). */
function hasDotSegment(folder: string, file: string): boolean {
  return path
    .relative(folder, file)
    .split(path.sep)
    .some((segment) => segment.startsWith("."));
}

function isServableFile(tree: ServedTree, file: string): boolean {
  if (inside(tree.cacheDir, file)) return !hasDotSegment(tree.cacheDir, file);
  return tree.folders.some((folder) => inside(folder, file) && !hasDotSegment(folder, file));
}

function isPublicFile(publicDir: string, urlPath: string): boolean {
  const file = path.join(publicDir, urlPath);
  if (!inside(publicDir, file) || hasDotSegment(publicDir, file)) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether a Vite server may answer `urlPath` (the path below its base, starting with "/", no
 * query). Malformed paths, `..`, dot-files and everything outside the tree's pages, folders and
 * public files are refused.
 */
export function isServedPath(tree: ServedTree, urlPath: string): boolean {
  const decoded = decodeUrlPath(urlPath);
  if (decoded === undefined) return false;
  if (tree.pages.includes(decoded)) return true;
  if (VITE_ENTRY_POINTS.some((entry) => decoded.startsWith(entry))) return true;
  if (decoded.startsWith("/@fs/")) return isServableFile(tree, path.resolve(decoded.slice("/@fs".length)));
  if (decoded.startsWith("/@")) return false;
  const file = path.join(tree.root, decoded);
  if (!inside(tree.root, file)) return false;
  if (isServableFile(tree, file)) return true;
  return tree.publicDir !== undefined && isPublicFile(tree.publicDir, decoded);
}

/** The host name and port of a Host header ("[::1]:5173" → "::1", "5173"), lower case. */
function parseHost(header: string): { hostname: string; port: string } | undefined {
  try {
    const url = new URL(`http://${header}`);
    if (url.username || url.password || url.pathname !== "/" || url.search || url.hash) return undefined;
    return { hostname: url.hostname.replace(/^\[|\]$/g, "").toLowerCase(), port: url.port };
  } catch {
    return undefined;
  }
}

function ownAddresses(): Set<string> {
  const names = new Set(["localhost", "127.0.0.1", "::1"]);
  for (const list of Object.values(networkInterfaces())) {
    for (const address of list ?? []) names.add(address.address.toLowerCase());
  }
  return names;
}

/**
 * Checks the Host header of each request: this machine's names and addresses (or the extra
 * names given, e.g. from ALLOWED_HOSTS), with this server's port. A page on another site that
 * resolves its own name to this machine (DNS rebinding) sends its own name and is refused.
 */
export function hostChecker(
  extraNames: readonly string[],
): (header: string | undefined, port: number) => boolean {
  const extra = new Set(extraNames.map((name) => name.trim().toLowerCase()).filter((name) => name !== ""));
  let addresses = ownAddresses();
  return (header, port) => {
    const host = header === undefined ? undefined : parseHost(header);
    if (!host) return false;
    if (host.port !== String(port) && !(host.port === "" && port === 80)) return false;
    if (extra.has(host.hostname) || addresses.has(host.hostname)) return true;
    // The machine may have got another address since the start.
    addresses = ownAddresses();
    return addresses.has(host.hostname);
  };
}

/** The names of a comma-separated list such as ALLOWED_HOSTS ("" gives none). */
export function namesOf(list: string | undefined): string[] {
  return (list ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}
