/*
 * Checks the rewrite that turns a chunk's imports of one file into reads of a window property,
 * first by comparing text, then by running a rewritten chunk as a real module.
 */
import { describe, expect, it } from "vitest";
import { withEarlyExportsRead } from "./early-exports";

describe("withEarlyExportsRead", () => {
  it.each([
    [
      "named imports, renamed or not",
      'import{O as et,b as tt,t}from"./early-start-X.js";import{a}from"./shared-Y.js";et(tt,t,a);',
      'const{O:et,b:tt,t}=window.early;import{a}from"./shared-Y.js";et(tt,t,a);',
    ],
    [
      "an import for its effect alone",
      'import"./early-start-X.js";import{a}from"./shared-Y.js";a();',
      'import{a}from"./shared-Y.js";a();',
    ],
    [
      "a chunk that takes nothing from it",
      'import{a}from"./shared-Y.js";a();',
      'import{a}from"./shared-Y.js";a();',
    ],
  ])("%s", (_case, code, expected) => {
    expect(withEarlyExportsRead(code, "early-start-X.js", "early")).toBe(expected);
  });

  // A dynamic import matches neither import pattern, so the file's name is still in the code after
  // both replacements, and that leftover is what throws.
  it("fails on any other use of the file", () => {
    expect(() => withEarlyExportsRead('import("./early-start-X.js")', "early-start-X.js", "early")).toThrow(
      /cannot read/,
    );
  });

  it("reads what the imports gave", async () => {
    const globals = globalThis as unknown as { window?: Record<string, unknown> };
    // Set before the import because the rewritten chunk destructures `window.early` as soon as it
    // is evaluated; `add(b,3)` then gives 2 + 3 = 5.
    globals.window = { early: { O: (a: number, b: number) => a + b, b: 2 } };
    try {
      const code = withEarlyExportsRead(
        'import{O as add,b}from"./early-start-X.js";export const sum=add(b,3);',
        "early-start-X.js",
        "early",
      );
      const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { sum: number };
      expect(module.sum).toBe(5);
    } finally {
      delete globals.window;
    }
  });
});
