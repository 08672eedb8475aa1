/*
 * Runs stored picture references through the URL builder against base addresses chosen by the
 * tests, then checks the scheme filter on its own. The base is shared static state in
 * `AppEnv.app2Env`, so a test sets it before it calls `fullUrl`, and a hook clears it after each
 * test. With nothing set, the builder falls back to `AppEnv.currEnv`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppEnv, EnvConfig, EnvType } from "../../core/env-config";
import { ImageResourceFullURL, isLoadableUrl } from "./image-resource-full-url";

function hostImageBase(imgBaseURL: string): void {
  AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL });
}

// Without this reset, a base left by an earlier test would be used in place of the built-in
// address, which one test below compares against.
afterEach(() => {
  AppEnv.app2Env = undefined;
});

describe("ImageResourceFullURL.fullUrl", () => {
  it.each([
    ["nothing", null, ""],
    ["undefined", undefined, ""],
    ["an empty text", "", ""],
    ["two leading slashes against a trailing slash", "//a/b.png", "https://img.test/a/b.png"],
    ["no slash at all", "a/b.png", "https://img.test/a/b.png"],
    ["a capitalised scheme", "HTTPS://Other.test/X.png", "HTTPS://Other.test/X.png"],
    ["plain http", "http://other.test/x.png", "http://other.test/x.png"],
    ["a percent sequence in the path", "/a%20b.png", "https://img.test/a%20b.png"],
    ["a malformed percent sequence in the path", "a%zz.png", "https://img.test/a%zz.png"],
    ["a query and non-ASCII text", "图片/a.png?x=1&y=%2F", "https://img.test/图片/a.png?x=1&y=%2F"],
    ["a scheme not at the start", "a/http://x.png", "https://img.test/a/http://x.png"],
  ])("%s", (_label, reference, expected) => {
    // The whole run of trailing slashes is cut and a single one put back, so "//a/b.png" still
    // ends up with one slash after the host.
    hostImageBase("https://img.test///");
    expect(ImageResourceFullURL.fullUrl(reference)).toBe(expected);
  });

  it("decodes percent sequences of the base address", () => {
    hostImageBase("https://img.test/my%20root/");
    // The reference is percent-encoded before the joined text is decoded, so "x%20y.png" passes
    // through as "x%2520y.png" and comes back unchanged. The base is not encoded first, so its
    // "%20" turns into a space.
    expect(ImageResourceFullURL.fullUrl("x%20y.png")).toBe("https://img.test/my root/x%20y.png");
  });

  it("uses the built-in image address until the host gave one", () => {
    const base = AppEnv.currEnv.imgBaseURL.replace(/\/+$/, "");
    expect(ImageResourceFullURL.fullUrl("/a.png")).toBe(`${base}/a.png`);
  });

  it("fails for relative references when the base address holds a malformed percent sequence", () => {
    hostImageBase("https://img.test/%E0%A4%A");
    expect(() => ImageResourceFullURL.fullUrl("a.png")).toThrow(URIError);
    // An absolute reference is returned before the base is read, so the malformed sequence cannot
    // make it throw.
    expect(ImageResourceFullURL.fullUrl("https://ok.test/a.png")).toBe("https://ok.test/a.png");
    expect(ImageResourceFullURL.tryFullUrl("a.png")).toBe("");
  });
});

describe("the schemes a picture or video loads from", () => {
  it.each([
    ["javascript:alert(1)//"],
    ["JavaScript:alert(1)//"],
    [" \tjava\nscript:alert(1)//"],
    ["data:image/svg+xml,<svg onload=alert(1)>"],
    ["data:text/html;base64,PHNjcmlwdD4="],
    ["vbscript:msgbox(1)//"],
    ["file:///etc"],
    ["blob:https://img.test/1"],
    ["ftp://img.test"],
  ])("an image base address %j loads nothing", (imgBaseURL) => {
    hostImageBase(imgBaseURL);
    expect(ImageResourceFullURL.fullUrl("a.png")).toBe("");
    expect(ImageResourceFullURL.tryFullUrl("/media/v.mp4")).toBe("");
  });

  it.each([
    ["javascript:alert(1)", "https://img.test/javascript:alert(1)"],
    ["data:image/png;base64,AAAA", "https://img.test/data:image/png;base64,AAAA"],
    ["//evil.test/x.png", "https://img.test/evil.test/x.png"],
  ])("a reference %j is a path on the image host", (reference, expected) => {
    hostImageBase("https://img.test/");
    expect(ImageResourceFullURL.fullUrl(reference)).toBe(expected);
  });

  // "img.test:8022/a.png" is refused because the URL parser reads "img.test:" as a scheme. The
  // entity in "jav&#x09;ascript:" is not decoded, and "&" cannot be part of a scheme, so that text
  // counts as a relative path.
  it.each([
    ["https://img.test/a.png", true],
    ["HTTP://img.test/a.png", true],
    ["/media/a.png", true],
    ["media/a.png", true],
    ["img.test:8022/a.png", false],
    ["javascript:alert(1)", false],
    ["\u0000javascript:alert(1)", false],
    ["jav&#x09;ascript:alert(1)", true],
    ["data:image/png;base64,AAAA", false],
    ["blob:https://img.test/1", false],
    ["mailto:a@b.test", false],
    ["", false],
  ])("isLoadableUrl(%j) is %j", (url, loadable) => {
    expect(isLoadableUrl(url)).toBe(loadable);
  });
});
