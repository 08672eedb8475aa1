import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * A URL path decoded, or `undefined` when it is malformed or could leave its folder: a bad escape,
 * NUL, a backslash or a `..` segment (also when encoded).
 */
export function decodeUrlPath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded.split("/").some((segment) => segment === "..")) return undefined;
  return decoded;
}

/**
 * The file under `root` that a URL path names, or `undefined` when the path is malformed or
 * leaves `root` (`..`, encoded separators, NUL). A path ending in "/" names its index.html.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  const decoded = decodeUrlPath(urlPath);
  if (decoded === undefined) return undefined;
  const relative = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${relative}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  return file;
}

const isInside = (root: string, file: string): boolean => file === root || file.startsWith(root + path.sep);

/**
 * The real path of `file`, every symbolic link on its way resolved, when it is still inside
 * `root` (itself resolved); otherwise, or when it does not exist, `undefined`. The path's text
 * alone says nothing of a link in the folder that points out of it.
 */
export async function realPathInside(root: string, file: string): Promise<string | undefined> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    return isInside(realRoot, realFile) ? realFile : undefined;
  } catch {
    return undefined;
  }
}

/** Hashed build output may be cached for good; everything else is checked on each use. */
function cacheControl(urlPath: string): string {
  return /\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Serves the files of `root` under the URL prefix `prefix` (GET and HEAD), with ETag and
 * Last-Modified so that the browser's cache revalidates. Calls `next` for anything it does not
 * serve.
 */
export function staticFiles(root: string, prefix: string) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    const pathname = (req.url ?? "/").split("?")[0] ?? "/";
    if (!pathname.startsWith(prefix)) return next();
    const file = resolveInside(root, `/${pathname.slice(prefix.length)}`);
    if (!file) {
      res.statusCode = 400;
      res.end("Bad path");
      return;
    }
    // Dot-files and dot-folders (.env, .vite/) are never part of what is served.
    if (
      path
        .relative(path.resolve(root), file)
        .split(path.sep)
        .some((segment) => segment.startsWith("."))
    )
      return next();
    // What is read is the real file that was checked, not the name again (a link could change between).
    const real = await realPathInside(root, file);
    if (real === undefined) return next();
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(real);
    } catch {
      return next();
    }
    if (info.isDirectory()) {
      res.statusCode = 301;
      res.setHeader("Location", `${pathname}/`);
      res.end();
      return;
    }
    if (!info.isFile()) return next();
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    res.setHeader("ETag", etag);
    res.setHeader("Last-Modified", info.mtime.toUTCString());
    res.setHeader("Cache-Control", cacheControl(pathname));
    res.setHeader("Content-Type", contentTypeOf(file));
    res.setHeader("X-Content-Type-Options", "nosniff");
    if (req.headers["if-none-match"] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.setHeader("Content-Length", String(info.size));
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(real);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  };
}
