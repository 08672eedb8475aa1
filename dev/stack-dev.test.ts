/*
 * Starts a single stack in "dev" mode, on port 0 and with an in-memory database, and asks it over
 * HTTP which paths it answers. The tests share that stack and change nothing in it, so their order
 * does not matter. Ordinary requests go through fetch, while paths that must arrive unnormalised
 * go through a raw node:http request. Decoy database files are put into the repository's .data/
 * before the stack starts and are removed again after it has closed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "./paths";
import { type Stack, startStack } from "./stack";

let work: string;
let stack: Stack;

// A database beside the real one in .data/ (created for the test, removed after it), so that
// asking for it proves the folder is closed rather than empty.
const dataDir = path.join(repoRoot, ".data");
/**
 * Worked out while the file loads, before beforeAll creates the folder. Asked later, it would be
 * false even for a folder made by this run, which would then stay behind.
 */
const madeDataDir = !existsSync(dataDir);
/**
 * The process id keeps the name apart from that of another run going on at the same time.
 */
const database = `stack-dev-test-${process.pid}.sqlite`;
/**
 * SQLite names its write-ahead log and shared-memory files this way, so a rule that closed only
 * names ending in .sqlite would let them through.
 */
const databaseFiles = [database, `${database}-wal`, `${database}-shm`];

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "coc-stack-dev-"));
  mkdirSync(dataDir, { recursive: true });
  // The content is the opening text of a real SQLite file. It holds the word "SQLite", which the
  // 404 test looks for in the answers, so a decoy handed out would be noticed.
  for (const file of databaseFiles) writeFileSync(path.join(dataDir, file), "SQLite format 3\0");
  stack = await startStack({ port: 0, database: ":memory:", uploadDir: work, moduleMode: "dev" });
}, 30_000);

afterAll(async () => {
  // The optional call covers a start that failed and left no stack, so that the removal of the
  // folder and decoys below still runs.
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
  for (const file of databaseFiles) rmSync(path.join(dataDir, file), { force: true });
  // The folder goes again only while empty (an `npm start` may have begun using it meanwhile).
  if (madeDataDir && readdirSync(dataDir).length === 0) rmdirSync(dataDir);
});

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(pathname: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the path of the URL, which supplies only the host and port.
    // "/module/src/../.data/x" thus reaches the server with its ".." in place.
    const req = request(`${stack.url}/`, { path: pathname }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the development stack (Vite in middleware mode)", () => {
  it("serves the module's page under /module/ with its scripts under the same base", async () => {
    const html = await (await fetch(`${stack.url}/module/index.html?route=/x`)).text();
    expect(html).toContain('<div id="root"></div>');
    // The address in the page must already carry the /module/ base, and the request below follows
    // exactly that address.
    expect(html).toContain('src="/module/src/main.tsx"');
    const entry = await fetch(`${stack.url}/module/src/main.tsx`);
    expect(entry.status).toBe(200);
    expect(entry.headers.get("content-type")).toMatch(/javascript/);
  });

  it("serves what the module needs to run with hot reload", async () => {
    for (const pathname of [
      "/module/",
      "/module/@vite/client",
      "/module/@react-refresh",
      "/module/images/empty/default_empty.png",
      "/module/node_modules/@material-design-icons/svg/filled/close.svg?import&raw",
      "/module/sw.js",
      "/@vite/client",
    ]) {
      // The second argument names the path in the failure message, which a loop inside one test
      // would otherwise hide.
      expect((await rawGet(pathname)).status, pathname).toBe(200);
    }
  });

  it("serves the dev host at / and its script as JavaScript", async () => {
    const html = await (await fetch(`${stack.url}/`)).text();
    expect(html).toContain('data-testid="phone"');
    const script = await fetch(`${stack.url}/host/main.ts`);
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toMatch(/javascript/);
  });

  it.each(["/", "/index.html", "/?route=/cooperation/edit&account=provider-ready"])(
    "lets no page frame the dev host's page %s",
    async (pathname) => {
      const response = await fetch(`${stack.url}${pathname}`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(response.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  it.each([
    ...databaseFiles.map((file) => `/module/.data/${file}`),
    `/module/%2edata/${database}`,
    `/module/src/../.data/${database}`,
    `/module/@fs${dataDir}/${database}`,
    "/module/server/accounts.ts",
    "/module/server/accounts.ts?raw",
    "/module/server/accounts.ts?import&raw",
    `/module/@fs${repoRoot}/server/accounts.ts`,
    `/module/@id/${repoRoot}/server/accounts.ts`,
    `/@fs${repoRoot}/server/accounts.ts`,
    "/module/dev/stack.ts",
    "/module/e2e/fixtures.ts",
    "/module/scripts/ensure-deps.mjs",
    "/module/vite.config.ts",
    "/module/package.json",
    "/module/.gitignore",
    "/module/.git/config",
    "/module/.git/HEAD",
    "/module/node_modules/.package-lock.json",
    "/module/src/.hidden",
    "/.env",
    "/stack.ts",
    "/start.ts",
    "/vite.config.ts",
    "/host/../stack.ts",
  ])("answers 404 for %s", async (pathname) => {
    const { status, body } = await rawGet(pathname);
    expect(status).toBe(404);
    // A 404 could still carry file text in its body, so the body is searched as well.
    expect(body).not.toMatch(/token|import|SQLite/);
  });

  it("still hands the backend's paths to the backend", async () => {
    expect((await fetch(`${stack.url}/dev-api/accounts`)).status).toBe(200);
  });
});
