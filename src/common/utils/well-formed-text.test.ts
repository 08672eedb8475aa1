/*
 * Checks the replacement of lone surrogates in two ways: against a table of written-out results,
 * which also pins the length and the code point count, and against the engine's own method on
 * mixed texts.
 */
import { describe, expect, it } from "vitest";
import { isWellFormedText, wellFormedText } from "./well-formed-text";

const HIGH = "\uD83D";
const LOW = "\uDE00";
const GRIN = `${HIGH}${LOW}`; // 😀

describe("wellFormedText", () => {
  // With high, high, low, the first unit is followed by another high one and becomes U+FFFD; the
  // second pairs with the low one, so both are copied and the loop skips ahead.
  it.each([
    ["an empty text", "", ""],
    ["plain text", "服务范围 abc", "服务范围 abc"],
    ["a whole pair", `a${GRIN}b`, `a${GRIN}b`],
    ["a lone high surrogate at the end", `ab${HIGH}`, "ab\uFFFD"],
    ["a lone low surrogate at the start", `${LOW}ab`, "\uFFFDab"],
    ["a lone high surrogate before text", `${HIGH}x`, "\uFFFDx"],
    ["two high surrogates, then a low one", `${HIGH}${HIGH}${LOW}`, `\uFFFD${GRIN}`],
    ["a pair in the wrong order", `${LOW}${HIGH}`, "\uFFFD\uFFFD"],
    ["a family emoji cut after its joiner", "👨\u200D\uD83D", "👨\u200D\uFFFD"],
    ["U+FFFD itself", "\uFFFD", "\uFFFD"],
  ])("%s", (_name, text, expected) => {
    const result = wellFormedText(text);
    expect(result).toBe(expected);
    expect(isWellFormedText(result)).toBe(true);
    // The same length, so carets and selections stay where they were.
    expect(result.length).toBe(text.length);
    // The same number of code points, so counters do not move.
    expect([...result].length).toBe([...text].length);
  });

  it("gives the same answer as the engine's own toWellFormed (Node 20 has it; old WebViews do not)", () => {
    // In the last text the outer halves are replaced and the inner two stay as a pair.
    const texts = [HIGH, `${LOW}${GRIN}${HIGH}a`, "abc", `${GRIN}${LOW}`, `${HIGH}${HIGH}${LOW}${LOW}`];
    for (const text of texts) {
      expect(wellFormedText(text)).toBe((text as unknown as { toWellFormed(): string }).toWellFormed());
    }
  });
});
