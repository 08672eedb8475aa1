/*
 * Checks how URL paths become file paths under a root and how file names become content types, as
 * pure string work: no file is read, so `/srv/dist` need not exist.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { contentTypeOf, resolveInside } from "./static-files";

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

  // The encoded cases show that checks run on the decoded path: `%2e%2e` is `..` and `%5c` a
  // backslash. `%E0%A4%A` is a broken escape that cannot be decoded.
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
