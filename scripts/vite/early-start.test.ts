/*
 * Checks how a built chunk is split into an inline script and a small module file, and how that
 * script is placed in the page under its hash-based policy. The split is tested by running both
 * halves against one fake window, so shared state shows up as behaviour rather than as text. The
 * placement is tested on small hand-written pages, where script and hash must change together.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { splitEarlyChunk, withEarlyStart } from "./early-start";

type Win = { ran?: number; moduleEarlyStartExports?: Record<string, unknown> };

/** Runs the page's inline script against `win`, then imports the chunk's file as the other chunks do. */
async function load(code: string, win: Win): Promise<Record<string, unknown>> {
  const { inline, shim } = splitEarlyChunk(code);
  // The parameter named `window` shadows the global one, so the inline code writes to `win` and
  // leaves the test's own globals alone.
  new Function("window", inline)(win);
  const global = globalThis as { window?: unknown };
  const before = global.window;
  // The shim is a module and takes no parameter, so it can reach `win` only through the real
  // global, which has to be swapped after the inline code has filled `win`.
  global.window = win;
  try {
    // The `await` matters: returning the bare promise would let `finally` put the old window back
    // before the shim had read its exports.
    return await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(shim)}`);
  } finally {
    global.window = before;
  }
}

describe("splitEarlyChunk", () => {
  it("runs the chunk's code once, inline, and its file hands the other chunks the same exports", async () => {
    const win: Win = {};
    const code =
      "//# allFunctionsCalledOnLoad\n" +
      "var n=0;function a(){return ++n}class C{}const k=`x`;window.ran=(window.ran??0)+1;export{a as B,C as c,k};";
    const shim = await load(code, win);
    expect(win.ran).toBe(1);
    expect(Object.keys(shim).sort()).toEqual(["B", "c", "k"]);
    // The same function and state: the module's chunks and the page's script are one instance.
    expect((shim.B as () => number)()).toBe(1);
    const handed = win.moduleEarlyStartExports ?? {};
    // The counter goes on from 1 to 2 although it is called through the other object; a second
    // instance of the chunk would start again at 1.
    expect((handed.B as () => number)()).toBe(2);
    expect(shim.c).toBe(handed.c);
    expect(shim.k).toBe("x");
  });

  it("takes a chunk that exports nothing: its code runs inline, its file is empty", async () => {
    const win: Win = {};
    expect(Object.keys(await load("window.ran=(window.ran??0)+1;", win))).toEqual([]);
    expect(win.ran).toBe(1);
  });

  it.each([
    ["an import", 'import{a}from"./x.js";export{a};'],
    ["a dynamic import", 'const m=import("./x.js");export{m};'],
    ["import.meta", "const u=import.meta.url;export{u};"],
  ])("refuses a chunk with %s: it could not run inline", (_, code) => {
    expect(() => splitEarlyChunk(code)).toThrow();
  });
});

describe("withEarlyStart", () => {
  const hash = (source: string) => `sha256-${createHash("sha256").update(source).digest("base64")}`;
  const policy = (...hashes: string[]) =>
    `<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;${hashes.map((h) => ` &#39;${h}&#39;`).join("")}">`;
  // `$&` and `$1` are special in a replacement string, so this text comes through unchanged only
  // if it is inserted literally.
  const early = 'window.e=1;var s="$&$1";';

  it("goes first into the first frame's script, whose hash it takes over: the parser yields once", () => {
    const frame = "for(i=0;i<n;i++)f(i);";
    const page = `<head>${policy(hash(frame))}<script type="module" src="./e.js"></script></head><body><div id="root"></div>\n<script>${frame}</script></body>`;
    const out = withEarlyStart(page, early);
    expect(out.match(/<script>/g)).toHaveLength(1);
    expect(out).toContain(`<div id="root"></div>\n<script>${early}${frame}</script>`);
    // A policy hash covers a script's whole text, so the joined script needs a new hash and the
    // frame's old one must go.
    expect(out).toContain(hash(early + frame));
    expect(out).not.toContain(hash(frame));
  });

  it("goes first into the head's preload of the route's code, before the first frame's script", () => {
    const preload = "p(t[r]);";
    const frame = "for(i=0;i<n;i++)f(i);";
    const page = `<head>${policy(hash(preload), hash(frame))}<script>${preload}</script><script type="module" src="./e.js"></script></head><body><div id="root"></div>\n<script>${frame}</script></body>`;
    const out = withEarlyStart(page, early);
    expect(out.match(/<script>/g)).toHaveLength(2);
    // Only the preload's hash changes, in its old place; the frame's script keeps both its text
    // and its hash.
    expect(out).toContain(
      `<head>${policy(hash(early + preload), hash(frame))}<script>${early}${preload}</script>`,
    );
    expect(out).toContain(`<div id="root"></div>\n<script>${frame}</script>`);
    expect(out).not.toContain(hash(preload));
  });

  it("without a first frame runs in the head before the entry, allowed by its own hash", () => {
    const page = `<head>${policy()}\n    <script type="module" src="./e.js"></script></head><body><div id="root"></div></body>`;
    const out = withEarlyStart(page, early);
    expect(out).toContain(`<script>${early}</script>\n    <script type="module"`);
    expect(out).toContain(hash(early));
  });
});
