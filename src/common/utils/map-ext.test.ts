/*
 * Pins exact results of two helpers: `mapPlus` merging in place with its key order, for plain
 * objects and a `Map`, and `encodeFormComponent` keeping or escaping each byte.
 */
import { describe, expect, it } from "vitest";
import { encodeFormComponent } from "./form-encode";
import { mapPlus } from "./map-ext";

describe("mapPlus", () => {
  it("adds right's entries to left, keeping an existing key's position, and gives left", () => {
    const left: Record<string, unknown> = { a: 1, b: 2 };
    const right = { c: 3, a: 9 };
    const result = mapPlus(left, right);
    expect(result).toBe(left);
    // Compared as a list of entries because `toEqual` on the object itself would ignore key order.
    expect(Object.entries(left)).toEqual([
      ["a", 9],
      ["b", 2],
      ["c", 3],
    ]);
    expect(right).toEqual({ c: 3, a: 9 });
  });

  it("works on a Map left with integer-like keys in insertion order", () => {
    // A plain object would list "1" before "9", so only a real `Map` passes.
    const left = new Map<string, unknown>([["9", 1]]);
    mapPlus(left, new Map([["1", 2]]));
    expect([...left.keys()]).toEqual(["9", "1"]);
  });
});

describe("encodeFormComponent", () => {
  it.each([
    ["a b", "a+b"],
    ["-._~", "-._~"],
    ["!*'()", "%21%2A%27%28%29"],
    ["中", "%E4%B8%AD"],
    ["a+b&c=d/?#", "a%2Bb%26c%3Dd%2F%3F%23"],
    ["\u00ff", "%C3%BF"],
  ])("%o becomes %o", (input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
  });
});
