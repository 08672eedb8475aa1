/*
 * Pins the spacing rule: one leading space, a zero-width space after each code point, and an empty
 * text left empty.
 */
import { describe, expect, it } from "vitest";
import { insertedZeroWidthSpaces } from "./string-ext";

describe("insertedZeroWidthSpaces", () => {
  it.each([
    ["", ""],
    ["a", " a\u200B"],
    ["ab", " a\u200Bb\u200B"],
    ["服务", " 服\u200B务\u200B"],
    ["😀x", " 😀\u200Bx\u200B"],
  ])("%j", (text, expected) => {
    expect(insertedZeroWidthSpaces(text)).toBe(expected);
  });

  it("keeps a character outside the basic plane whole", () => {
    // The emoji takes two UTF-16 units; a break between them would give more than three items
    // here.
    expect(Array.from(insertedZeroWidthSpaces("😀"))).toEqual([" ", "😀", "\u200B"]);
  });
});
