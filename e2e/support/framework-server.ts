// A static file server for the framework's built test page (dist-framework/, from e2e/framework/),
// used by the browser tests (through framework-page.ts) and the skeleton benchmark. Builds the
// page first when it has not been built.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const frameworkDist = join(repoRoot, "dist-framework");
const configFile = join(repoRoot, "e2e", "framework", "vite.config.ts");

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Newest modification time of the files under `dir`. */
function newestUnder(dir: string): number {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Whether the built test page is missing or older than the module's sources, assets or the page itself. */
function isStale(index: string): boolean {
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return ["src", join("e2e", "framework"), "public"].some((dir) => newestUnder(join(repoRoot, dir)) > built);
}

/** Builds the test page when it is stale (several test workers may ask at the same time). */
export function ensureFrameworkBuild(force = false): void {
  const index = join(frameworkDist, "index.html");
  if (!force && !isStale(index)) return;
  const lock = join(repoRoot, ".framework-build.lock");
  for (let waited = 0; ; waited += 200) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (waited > 120_000) throw new Error("the framework test page build lock is held too long");
      sleep(200);
    }
  }
  try {
    if (force || isStale(index)) {
      execFileSync("npx", ["vite", "build", "--config", configFile], { cwd: repoRoot, stdio: "inherit" });
    }
  } finally {
    rmdirSync(lock);
  }
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on a free local port. */
export function serveDirectory(root: string = frameworkDist): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": types[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
