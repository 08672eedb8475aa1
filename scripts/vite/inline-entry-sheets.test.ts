/*
 * Checks both exports of inline-entry-sheets on small hand-written inputs, without running a
 * build. `table` writes a chunk's dependency table as text, and the first group compares whole
 * rewritten strings. The second group hands `bundleOf` bundles to `inlineEntrySheets`, which
 * changes the bundle it gets, so each case makes its own and the success case reads it again after
 * the call.
 */
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { inlineEntrySheets, withoutDependencies } from "./inline-entry-sheets";

/**
 * The text has to contain `m.f=[…]`, the pattern by which the table is found. The definition
 * itself is not taken for a use, as a use needs `([` right after the name.
 */
const table = (files: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);`;

describe("withoutDependencies", () => {
  // In the first row, dropping entry 2 of four maps the old indices to 0, 1, -1, 2: `[0,1,2,3]`
  // becomes `[0,1,2]` and `[1,2]` becomes `[1]`.
  it.each([
    [
      "an entry sheet leaves the table and every use, the others renumbered",
      `${table(["./list.js", "./shared.js", "./shared.css", "./list.css"])}a(()=>import("./list.js"),__vite__mapDeps([0,1,2,3]));b(__vite__mapDeps([1,2]))`,
      `${table(["./list.js", "./shared.js", "./list.css"])}a(()=>import("./list.js"),__vite__mapDeps([0,1,2]));b(__vite__mapDeps([1]))`,
    ],
    [
      "two sheets, one use left with none",
      `${table(["./index.css", "./home.js", "./shared.css"])}c(__vite__mapDeps([0,2]));d(__vite__mapDeps([1,0]))`,
      `${table(["./home.js"])}c(__vite__mapDeps([]));d(__vite__mapDeps([0]))`,
    ],
    [
      "a table without them is left as it is",
      `${table(["./list.js", "./list.css"])}a(__vite__mapDeps([0,1]))`,
      `${table(["./list.js", "./list.css"])}a(__vite__mapDeps([0,1]))`,
    ],
    ["a chunk without dynamic imports", "export const a=1;", "export const a=1;"],
    [
      "a name that only ends like a dropped one stays",
      `${table(["./not-shared.css", "./shared.css"])}a(__vite__mapDeps([0,1]))`,
      `${table(["./not-shared.css"])}a(__vite__mapDeps([0]))`,
    ],
  ])("%s", (_case, code, expected) => {
    expect(withoutDependencies(code, ["shared.css", "index.css"])).toBe(expected);
  });

  // The table must hold a dropped sheet here: with nothing to drop, the code returns early and
  // index 3 is never looked up.
  it("fails on a use of a dependency the table lacks", () => {
    expect(() =>
      withoutDependencies(`${table(["./shared.css"])}a(__vite__mapDeps([0,3]))`, ["shared.css"]),
    ).toThrow(/dependency 3/);
  });
});

/** A bundle of the given files: `.js` ones as chunks, the others as assets. */
function bundleOf(files: Record<string, string>): Rolldown.OutputBundle {
  // Each chunk gets a fresh `importedCss` set naming the shared sheet, so that a test can see it
  // removed. The cast is needed because only the fields the code reads are filled in.
  return Object.fromEntries(
    Object.entries(files).map(([fileName, text]) => [
      fileName,
      fileName.endsWith(".js")
        ? {
            type: "chunk",
            fileName,
            code: text,
            viteMetadata: { importedCss: new Set([`assets/shared.css`]), importedAssets: new Set() },
          }
        : { type: "asset", fileName, source: text },
    ]),
  ) as unknown as Rolldown.OutputBundle;
}

describe("inlineEntrySheets", () => {
  it("gives the sheets' text in their order and takes them out of the build and its chunks", () => {
    const bundle = bundleOf({
      "assets/shared.css": ".a{color:red}",
      "assets/index.css": '@charset "UTF-8";.b{color:blue}',
      "assets/home.css": ".c{color:green}",
      "assets/index.js": `${table(["./home.js", "./shared.css", "./home.css"])}h(__vite__mapDeps([0,1,2]))`,
      "index.html": "<html></html>",
    });
    expect(inlineEntrySheets(bundle, ["assets/shared.css", "assets/index.css"], "index.html")).toBe(
      ".a{color:red}.b{color:blue}",
    );
    expect(Object.keys(bundle).sort()).toEqual(["assets/home.css", "assets/index.js", "index.html"]);
    const entry = bundle["assets/index.js"] as Rolldown.OutputChunk;
    expect(entry.code).toBe(`${table(["./home.js", "./home.css"])}h(__vite__mapDeps([0,1]))`);
    expect([...(entry.viteMetadata?.importedCss ?? [])]).toEqual([]);
  });

  it.each([
    [
      "another page links one",
      { "conformance.html": '<link href="./assets/shared.css">' },
      /conformance\.html links/,
    ],
    ["a sheet imports another", { "assets/shared.css": '@import "x.css";.a{}' }, /imports another/],
    ["a relative address", { "assets/shared.css": ".a{background:url(./p.png)}" }, /relative url/],
    ["a sheet is missing", { "assets/shared.css": undefined }, /not in the build/],
  ])("fails when %s", (_case, change, error) => {
    // The default sheet passes every check by itself, so only the row's change can cause the
    // error.
    const files: Record<string, string | undefined> = {
      "assets/shared.css": ".a{background:url(data:image/png;base64,AA) ,url(/p.png)}",
      "index.html": "",
      ...change,
    };
    // An undefined value has to remove the key: left in, it would become an asset with the text
    // "undefined" and not count as missing.
    const bundle = bundleOf(
      Object.fromEntries(
        Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
      ),
    );
    expect(() => inlineEntrySheets(bundle, ["assets/shared.css"], "index.html")).toThrow(error);
  });

  it("takes absolute and data addresses as they are", () => {
    const css = ".a{background:url(data:image/png;base64,AA),url(/p.png),url('https://x.test/p.png')}";
    const bundle = bundleOf({ "assets/shared.css": css, "index.html": "" });
    expect(inlineEntrySheets(bundle, ["assets/shared.css"], "index.html")).toBe(css);
  });
});
