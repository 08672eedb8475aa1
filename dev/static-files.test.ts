/*
 * Checks the static file handler at two levels. The path and content type functions are called
 * directly with strings and need no files. The handler itself runs behind a real HTTP server over
 * a temporary folder with symbolic links, because only the file system can show where a link
 * leads. That folder and server are set up once and shared by the link tests.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentTypeOf, resolveInside, staticFiles } from "./static-files";

/**
 * Nothing has to exist here, since resolveInside works on the path's text alone.
 */
const root = path.resolve("/srv/dist");

describe("resolveInside", () => {
  it.each([
    ["/index.html", "index.html"],
    ["/", "index.html"],
    ["/assets/app-1a2b3c4d.js", "assets/app-1a2b3c4d.js"],
    ["/images/%E5%9B%BE.png", "images/图.png"],
    ["/a//b.png", "a/b.png"],
  ])("%s is %s", (urlPath, relative) => {
    expect(resolveInside(root, urlPath)).toBe(path.join(root, relative));
  });

  // In order: a plain "..", two encoded ones, encoded backslashes, an encoded NUL and a broken
  // escape. The last makes decodeURIComponent throw; the others decode and are refused afterwards.
  it.each([
    ["/../etc/passwd"],
    ["/%2e%2e/etc/passwd"],
    ["/a/%2e%2e/%2e%2e/x"],
    ["/a%5c..%5cx"],
    ["/x%00.png"],
    ["/%E0%A4%A"],
  ])("refuses %s", (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeUndefined();
  });
});

describe("contentTypeOf", () => {
  it.each([
    // A service worker script must come as JavaScript, or the browser refuses to install it.
    ["sw.js", "text/javascript; charset=utf-8"],
    ["x.WEBP", "image/webp"],
    ["blob", "application/octet-stream"],
  ])("%s → %s", (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe("staticFiles and symbolic links", () => {
  let work: string;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), "coc-static-files-"));
    const dist = path.join(work, "dist");
    mkdirSync(path.join(dist, "assets"), { recursive: true });
    mkdirSync(path.join(work, "elsewhere"));
    // Lies beside dist, not in it. Its text contains "secret", the word the tests look for in
    // responses.
    writeFileSync(path.join(work, "package.json"), '{"name":"secret"}');
    writeFileSync(path.join(work, "elsewhere", "notes.txt"), "secret notes");
    writeFileSync(path.join(dist, "index.html"), "<p>page</p>");
    writeFileSync(path.join(dist, "assets", "app-1a2b3c4d.js"), "export {};");
    symlinkSync(path.join(work, "package.json"), path.join(dist, "assets", "package.json"));
    // A relative target is resolved from the link's own folder, so from dist/assets the two steps
    // up reach the package.json beside dist.
    symlinkSync("../../package.json", path.join(dist, "assets", "relative.json"));
    symlinkSync(path.join(work, "elsewhere"), path.join(dist, "linked"));
    symlinkSync(path.join(dist, "index.html"), path.join(dist, "assets", "home.html"));
    const serve = staticFiles(dist, "/");
    server = createServer((req, res) => {
      // What the handler declines ends as a 404 here, so a refused link looks like a missing file.
      void serve(req, res, () => {
        res.statusCode = 404;
        res.end("Not found");
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server?.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  });

  it.each([
    ["a link to a file out of the folder", "/assets/package.json"],
    ["a relative link out of the folder", "/assets/relative.json"],
    ["a file under a linked folder out of the folder", "/linked/notes.txt"],
  ])("does not serve %s", async (_name, urlPath) => {
    // A HEAD response carries no body, so there the status is the check that counts.
    for (const method of ["GET", "HEAD"]) {
      const response = await fetch(`${origin}${urlPath}`, { method });
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain("secret");
    }
  });

  // home.html links to dist/index.html, which shows that the link's target decides, not the mere
  // fact of being a link.
  it("serves its own files, and a link that stays inside the folder", async () => {
    expect(await (await fetch(`${origin}/assets/app-1a2b3c4d.js`)).text()).toBe("export {};");
    expect(await (await fetch(`${origin}/assets/home.html`)).text()).toBe("<p>page</p>");
  });
});
