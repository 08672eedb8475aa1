import { afterEach, describe, expect, it } from "vitest";
import { AppEnv, EnvConfig, EnvType } from "../../core/env-config";
import { ImageResourceFullURL } from "./image-resource-full-url";

function hostImageBase(imgBaseURL: string): void {
  AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL });
}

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
    hostImageBase("https://img.test///");
    expect(ImageResourceFullURL.fullUrl(reference)).toBe(expected);
  });

  it("decodes percent sequences of the base address", () => {
    hostImageBase("https://img.test/my%20root/");
    expect(ImageResourceFullURL.fullUrl("x%20y.png")).toBe("https://img.test/my root/x%20y.png");
  });

  it("uses the built-in image address until the host gave one", () => {
    const base = AppEnv.currEnv.imgBaseURL.replace(/\/+$/, "");
    expect(ImageResourceFullURL.fullUrl("/a.png")).toBe(`${base}/a.png`);
  });

  it("fails for relative references when the base address holds a malformed percent sequence", () => {
    hostImageBase("https://img.test/%E0%A4%A");
    expect(() => ImageResourceFullURL.fullUrl("a.png")).toThrow(URIError);
    expect(ImageResourceFullURL.fullUrl("https://ok.test/a.png")).toBe("https://ok.test/a.png");
    expect(ImageResourceFullURL.tryFullUrl("a.png")).toBe("");
  });
});
