/*
 * Follows an offline package from its zip to the HTTP answers: a tiny built module is packed once,
 * and a stack without a module of its own serves it under /package/. Since the package is given
 * when a stack starts, the serving tests each start and close their own through withStack. The
 * last group calls openPackage directly with faulty zips and unusable paths. Leftovers are found
 * by comparing the unpacked copies in the system's temporary folder before and after, which
 * assumes that nothing else opens or releases a package meanwhile.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writePackage } from "../scripts/package";
import { writeZip } from "../scripts/package-zip";
import { openPackage } from "./offline-package";
import { MODULE_FRAME_ANCESTORS, type Stack, startStack } from "./stack";

let work: string;
let zipFile: string;
/** A built module's folder as `npm run package` takes it. */
let distDir: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), "coc-stack-package-"));
  distDir = path.join(work, "dist");
  mkdirSync(path.join(distDir, "assets"), { recursive: true });
  writeFileSync(path.join(distDir, "index.html"), "<p>packaged module</p>");
  writeFileSync(path.join(distDir, "conformance.html"), "<p>packaged conformance</p>");
  writeFileSync(path.join(distDir, "assets", "index-abcdef12.js"), "export {};");
  // Lies in the parent of the "unpacked" folder served later, so the ".." paths and the link there
  // lead to a file that exists. A refusal is then not merely a missing file.
  writeFileSync(path.join(work, "secret.txt"), "outside");
  // The zip goes to "out", beside dist and not inside it, so the output is not part of the folder
  // being packed. The tests only read it.
  zipFile = writePackage(distDir, path.join(work, "out"), "1.2.3").file;
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

async function withStack(
  options: { packagePath: string; corsOrigins?: string[] },
  use: (stack: Stack) => Promise<void>,
) {
  const stack = await startStack({
    port: 0,
    database: ":memory:",
    uploadDir: path.join(work, "uploads"),
    moduleMode: "none",
    ...options,
  });
  // The finally closes the stack even when an expectation in the callback fails. Without it the
  // server would keep its port and outlive the test.
  try {
    await use(stack);
  } finally {
    await stack.close();
  }
}

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawStatus(stack: Stack, pathname: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${stack.url}/`, { path: pathname }, (res) => {
      // Only the status matters, so the body is read and dropped; an unread body would keep the
      // response from ending.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Matches the prefix openPackage gives its temporary folders. This file's own work folder starts
 * with "coc-stack-package-" and so is not counted.
 */
const packagedFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith("coc-package-"));

describe("the offline package on the dev stack", () => {
  it("serves the zip's files under /package/ with the module's framing rule, and removes its copy on close", async () => {
    // Taken before the stack starts, because the zip is unpacked during the start and the copy
    // would otherwise be in the list already.
    const before = packagedFolders();
    await withStack({ packagePath: zipFile }, async (stack) => {
      const page = await fetch(`${stack.url}/package/index.html?route=/cooperation/service_provider_list`);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe("<p>packaged module</p>");
      expect(page.headers.get("content-security-policy")).toBe(MODULE_FRAME_ANCESTORS);
      expect(page.headers.get("content-type")).toMatch(/^text\/html/);
      const conformance = await fetch(`${stack.url}/package/conformance.html`);
      expect(await conformance.text()).toBe("<p>packaged conformance</p>");
      const manifest = await fetch(`${stack.url}/package/manifest.json`);
      expect(await manifest.json()).toMatchObject({ name: "cooperation", version: "1.2.3" });
      const asset = await fetch(`${stack.url}/package/assets/index-abcdef12.js`);
      expect(asset.status).toBe(200);
      // With redirect "manual" the 302 itself can be examined; fetch would otherwise follow it and
      // report the page behind it. The trailing slash matters to the page, whose relative
      // addresses would resolve against / without it.
      const redirect = await fetch(`${stack.url}/package?route=x`, { redirect: "manual" });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get("location")).toBe("/package/?route=x");
      expect(packagedFolders().length).toBe(before.length + 1);
    });
    // Compared only once withStack has returned, that is, after the stack has closed and had the
    // chance to release its copy.
    expect(packagedFolders()).toEqual(before);
  });

  it("serves the backend alone besides it, answering CORS for the origins named", async () => {
    await withStack({ packagePath: zipFile, corsOrigins: ["http://127.0.0.1:8080"] }, async (stack) => {
      // Imitates what a browser asks before a cross-origin POST with custom headers; fetch in Node
      // sends no such preflight by itself.
      const preflight = await fetch(`${stack.url}/coc/app/user/service/provider/page_list`, {
        method: "OPTIONS",
        headers: {
          origin: "http://127.0.0.1:8080",
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type,token,userid",
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8080");
      const api = await fetch(`${stack.url}/coc/app/user/service/provider/page_list`, { method: "POST" });
      // A 401 rather than a 404 shows that the path reached the backend, which turns the call down
      // for want of credentials.
      expect(api.status).toBe(401);
      expect((await fetch(`${stack.url}/module/index.html`)).status).toBe(404);
      const root = await fetch(`${stack.url}/`);
      expect(root.status).toBe(404);
      expect(await root.json()).toMatchObject({ code: 404 });
    });
  });

  it("serves an unpacked folder, never a path out of it or a link that leaves it", async () => {
    const folder = path.join(work, "unpacked");
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, "index.html"), "<p>unpacked</p>");
    writeFileSync(path.join(folder, ".env"), "SECRET=1");
    // The link's own path stays inside the folder and only its target lies outside, so a check of
    // the path's text alone would let it pass.
    symlinkSync(path.join(work, "secret.txt"), path.join(folder, "leak.txt"));
    await withStack({ packagePath: folder }, async (stack) => {
      expect(await (await fetch(`${stack.url}/package/`)).text()).toBe("<p>unpacked</p>");
      // The encoded forms decode to the same escape: %2e%2e is "..", %2f is "/" and %5c is a
      // backslash.
      for (const pathname of [
        "/package/leak.txt",
        "/package/.env",
        "/package/../secret.txt",
        "/package/%2e%2e/secret.txt",
        "/package/..%2fsecret.txt",
        "/package/..%5csecret.txt",
      ]) {
        // Accepts 400 as well as 404, since what counts here is that the file is not handed out.
        expect(await rawStatus(stack, pathname), pathname).toBeGreaterThanOrEqual(400);
      }
    });
    // Closing the stack must leave a folder it was given in place, unlike the copy it makes of a
    // zip.
    expect(existsSync(path.join(folder, "index.html"))).toBe(true);
  });
});

describe("opening a package", () => {
  const zipOf = (entries: { name: string; data: string }[]) => {
    const file = path.join(mkdtempSync(path.join(work, "zip-")), "package.zip");
    // The writer refuses a name out of the folder, as it should; such a zip comes from elsewhere.
    const safe = entries.map(({ name, data }) => ({
      name: name.replaceAll("..", "__"),
      data: Buffer.from(data),
    }));
    // The archive is written under harmless names first, then the wanted names are patched into
    // its bytes. "../evil.html" is written as "__/evil.html"; both are 12 characters long, so the
    // lengths and offsets stored in the zip stay right.
    let bytes = writeZip(safe);
    for (const [index, { name }] of entries.entries()) {
      const written = Buffer.from(safe[index]?.name ?? "");
      // Latin-1 maps each byte to one character and back, so binary data survives the text
      // replacement, which a UTF-8 round trip would not ensure. replaceAll is needed because a zip
      // holds a name twice, in the local header and in the central directory.
      bytes = Buffer.from(bytes.toString("latin1").replaceAll(written.toString("latin1"), name), "latin1");
    }
    writeFileSync(file, bytes);
    return file;
  };
  const manifest = (files: { path: string; size: number; sha256: string }[]) =>
    JSON.stringify({ name: "cooperation", version: "1", entry: "index.html", routes: [], files });

  // The rows fail at successive checks of unpackPackage. Names are checked before the manifest is
  // looked for, so the first zip needs none. In the third, size 1 is right for "x", so the hash is
  // what fails. In the last, the manifest's list is empty and index.html is not found in it.
  it.each([
    ["a name that leaves the folder", [{ name: "../evil.html", data: "x" }], /leaves its folder/],
    ["no manifest", [{ name: "index.html", data: "x" }], /no manifest\.json/],
    [
      "a file the manifest does not describe",
      [
        { name: "manifest.json", data: manifest([{ path: "index.html", size: 1, sha256: "0".repeat(64) }]) },
        { name: "index.html", data: "x" },
      ],
      /does not match/,
    ],
    [
      "a file the manifest does not list",
      [
        { name: "manifest.json", data: manifest([]) },
        { name: "index.html", data: "x" },
      ],
      /not in the manifest/,
    ],
  ])("refuses a zip with %s, leaving nothing behind", (_name, entries, fault) => {
    const before = packagedFolders();
    expect(() => openPackage(zipOf(entries))).toThrow(fault);
    // openPackage makes its temporary folder before it reads the zip, so a refusal has to remove
    // that folder again.
    expect(packagedFolders()).toEqual(before);
  });

  it("refuses a folder without index.html and a path that is not there", () => {
    const empty = mkdtempSync(path.join(work, "empty-"));
    expect(() => openPackage(empty)).toThrow(/no index\.html/);
    expect(() => openPackage(path.join(work, "missing.zip"))).toThrow(/does not exist/);
  });
});
