/*
 * Runs one stack in "dist" mode over two small hand-made folders, one for the module and one for
 * the dev host, and shares it between the tests. The first group covers which part answers a path,
 * with the framing and caching headers and the refused paths. The second group sends chosen Host
 * headers to pages, backend and media paths alike. Requests that need an exact path or Host go
 * through node:http, the others through fetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { networkInterfaces, tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./stack";

let work: string;
let stack: Stack;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "coc-stack-test-"));
  const moduleDir = path.join(work, "module");
  const hostDir = path.join(work, "host");
  mkdirSync(path.join(moduleDir, "assets"), { recursive: true });
  mkdirSync(hostDir, { recursive: true });
  writeFileSync(path.join(moduleDir, "index.html"), "<p>module</p>");
  writeFileSync(path.join(moduleDir, "assets", "index-abcdef12.js"), "export {};");
  writeFileSync(path.join(hostDir, "index.html"), "<p>dev host</p>");
  // Sits next to the module folder, so "/module/../secret.txt" would name a real file if it were
  // resolved.
  writeFileSync(path.join(work, "secret.txt"), "outside");
  // This file and .vite/manifest.json below exist inside the served folder, so the 404s expected
  // for them show a refusal and not an absence.
  writeFileSync(path.join(moduleDir, ".env"), "SECRET=1");
  mkdirSync(path.join(moduleDir, ".vite"));
  writeFileSync(path.join(moduleDir, ".vite", "manifest.json"), "{}");
  // "coc.test" is the one name allowed beyond the machine's own; the Host tests send it as
  // "COC.test" to check that case does not matter.
  stack = await startStack({
    port: 0,
    database: ":memory:",
    uploadDir: path.join(work, "uploads"),
    moduleMode: "dist",
    moduleDistDir: moduleDir,
    devHostDistDir: hostDir,
    allowedHosts: ["coc.test"],
  });
});

afterAll(async () => {
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});

/** A GET with the path (and Host header) sent exactly as written (fetch would resolve dot segments first). */
function rawStatus(pathname: string, host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a host argument no header is given, and Node fills in the host and port of
    // stack.url, which the stack accepts.
    const req = request(
      `${stack.url}/`,
      { path: pathname, ...(host ? { headers: { host } } : {}) },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Reads stack.url at the time of the call, because the stack does not exist until beforeAll has
 * run. Redirects are not followed unless init says so, which lets the /module test see its 302.
 */
const get = (pathname: string, init?: RequestInit) =>
  fetch(`${stack.url}${pathname}`, { redirect: "manual", ...init });

describe("the stack on one port", () => {
  it("serves the dev host at / and the module under /module/", async () => {
    expect(await (await get("/?route=/x")).text()).toBe("<p>dev host</p>");
    const module = await get("/module/index.html?route=/x");
    expect(module.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(module.headers.get("cache-control")).toBe("no-cache");
    expect(await module.text()).toBe("<p>module</p>");
    expect(await (await get("/module/")).text()).toBe("<p>module</p>");
  });

  it("lets only its own pages frame the module", async () => {
    // 'self' admits pages of the same origin, which includes the dev host at /, while the dev
    // host's own page may not be framed by anyone.
    expect((await get("/module/index.html")).headers.get("content-security-policy")).toBe(
      "frame-ancestors 'self'",
    );
  });

  it.each(["/", "/index.html", "/?route=/x"])(
    "lets no page frame the dev host's page %s",
    async (pathname) => {
      const response = await get(pathname);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(response.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  it("redirects /module to /module/, keeping the query", async () => {
    const response = await get("/module?route=/x");
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("/module/?route=/x");
  });

  it("lets hashed assets be cached and revalidates the rest", async () => {
    const asset = await get("/module/assets/index-abcdef12.js");
    // A year in seconds (365 × 86,400 = 31,536,000). Such a long life suits a name with a hash in
    // it, as new content gets a new name; index.html keeps its name and has to be asked for again.
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const etag = (await get("/module/index.html")).headers.get("etag") ?? "";
    // Sending the ETag back unchanged must give 304, which tells the client to keep its copy
    // without the body being sent again.
    expect((await get("/module/index.html", { headers: { "if-none-match": etag } })).status).toBe(304);
  });

  it("hands the backend's paths to the backend", async () => {
    const accounts = await get("/dev-api/accounts");
    expect(accounts.status).toBe(200);
    expect(((await accounts.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    const api = await get("/coc/app/address/queryrovinces");
    // Compares the code in the body with the HTTP status instead of a fixed number, so the test
    // holds whether the backend grants or refuses this call.
    expect(((await api.json()) as { code: number }).code).toBe(api.status);
  });

  it("answers 404 for what nobody serves, and refuses paths out of the folder", async () => {
    expect((await get("/module/missing.js")).status).toBe(404);
    expect((await get("/module/.env")).status).toBe(404);
    expect((await get("/module/.vite/manifest.json")).status).toBe(404);
    expect((await get("/nothing-here")).status).toBe(404);
    for (const pathname of [
      "/module/../secret.txt",
      "/module/%2e%2e/secret.txt",
      "/module/..%2fsecret.txt",
    ]) {
      // These need the raw request: fetch would turn "/module/../secret.txt" into "/secret.txt"
      // before sending it, and the ".." would never reach the stack.
      expect(await rawStatus(pathname)).toBe(400);
    }
  });
});

describe("the Host header", () => {
  // The first IPv4 address that is not loopback. A machine without a network has none, and the
  // list below then leaves that case out.
  const machineAddress = Object.values(networkInterfaces())
    .flat()
    .find((address) => address !== undefined && !address.internal && address.family === "IPv4")?.address;

  // Names only, without a port: it.each reads this list while the tests are being collected,
  // before beforeAll has started the stack and its port is known.
  const answered: string[] = [
    "localhost",
    "127.0.0.1",
    "[::1]",
    "COC.test",
    ...(machineAddress ? [machineAddress] : []),
  ];
  it.each(answered)("%s (a name from the allowed hosts, or this machine's) is answered", async (name) => {
    for (const pathname of [
      "/",
      "/module/index.html",
      "/dev-api/accounts",
      "/media/seed/logos/logo-001.png",
    ]) {
      expect(await rawStatus(pathname, `${name}:${stack.port}`), pathname).toBe(200);
    }
  });

  // The rows hold functions because the port is known only when a test runs. "coc.test.example"
  // begins with an allowed name, so names must be compared whole. A header without a port stands
  // for port 80, and "localhost:x/y" cannot be parsed as a host and port.
  it.each<[string, (port: number) => string]>([
    ["another site's name (DNS rebinding)", (port) => `rebind.example:${port}`],
    ["a name only close to an allowed one", (port) => `coc.test.example:${port}`],
    ["this machine on another port", (port) => `localhost:${port + 1}`],
    ["no port", () => "localhost"],
    ["a malformed header", () => "localhost:x/y"],
  ])("%s is refused on every path", async (_name, host) => {
    for (const pathname of [
      "/",
      "/module/index.html",
      "/dev-api/accounts",
      "/coc/app/address/queryrovinces",
      "/media/seed/logos/logo-001.png",
    ]) {
      // The same 403 on pages, backend and media shows that the header is checked whichever part
      // would answer the path.
      expect(await rawStatus(pathname, host(stack.port)), pathname).toBe(403);
    }
  });
});
