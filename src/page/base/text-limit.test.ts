/*
 * Checks the limiting rules without a DOM, from counting and cutting up to the stateful
 * `LimitedInput`. The pure functions are driven by tables whose expected numbers rest on the code
 * point and UTF-16 lengths of the shared sample characters. For `LimitedInput`, a `FakeField`
 * holds the text and selection but sends no events, so each test changes the field first and then
 * calls the limiter in the order a browser would: composition start, inputs, composition end.
 */
import { describe, expect, it } from "vitest";
import {
  codePointCount,
  codePointSplitter,
  counterText,
  cutToLimit,
  graphemeSplitter,
  type LimitedField,
  LimitedInput,
  limitEdit,
  textAfterInput,
} from "./text-limit";

const family = "👨‍👩‍👧‍👦"; // 4 emoji joined by 3 ZWJ: 7 code points, 11 UTF-16 units
const thumbTone = "👍🏽"; // emoji + skin tone modifier: 2 code points
const flag = "🇨🇳"; // two regional indicators: 2 code points
const eAcute = "e\u0301"; // e + combining acute accent: 2 code points
const grin = "😀"; // one code point, a surrogate pair

describe("codePointCount", () => {
  it.each([
    ["", 0],
    ["优惠政策", 4],
    ["abc", 3],
    [grin, 1],
    [family, 7],
    [thumbTone, 2],
    [flag, 2],
    [eAcute, 2],
    ["\ud83d", 1], // a lone high surrogate
    ["a\ude00b", 3], // a lone low surrogate
  ])("%j counts %i", (text, count) => {
    expect(codePointCount(text)).toBe(count);
  });
});

describe("cutToLimit", () => {
  // Columns are name, text, limit and expected text. Cutting stops at the first character that
  // does not fit: in the flag case "a" uses 1 of 2, the flag needs 2 more, and the "b" behind it
  // is not taken although it would fit alone.
  it.each([
    ["empty", "", 5, ""],
    ["within the limit", "优惠政策", 4, "优惠政策"],
    ["plain Chinese", "请输入您的优惠条款", 5, "请输入您的"],
    ["a limit of 0", "优惠", 0, ""],
    ["a surrogate pair at the limit fits", `ab${grin}c`, 3, `ab${grin}`],
    ["a surrogate pair past the limit goes whole", `abc${grin}`, 3, "abc"],
    ["a joined family that does not fit goes whole", `ab${family}`, 8, "ab"],
    ["a joined family that fits stays", `ab${family}c`, 9, `ab${family}`],
    ["a skin tone stays with its emoji", `a${thumbTone}`, 2, "a"],
    ["a flag is never halved", `a${flag}b`, 2, "a"],
    ["a combining mark stays with its letter", `ab${eAcute}`, 3, "ab"],
  ])("%s", (_name, text, max, expected) => {
    expect(cutToLimit(text, max)).toBe(expected);
    expect(codePointCount(cutToLimit(text, max))).toBeLessThanOrEqual(max);
  });

  it("without grapheme segmentation still never halves a surrogate pair", () => {
    // Split by code points, the family gives up its first emoji as the third code point; the
    // grapheme splitter would have left "ab".
    expect(cutToLimit(`ab${family}`, 3, codePointSplitter)).toBe("ab👨");
    expect(cutToLimit(`a${grin}${grin}`, 2, codePointSplitter)).toBe(`a${grin}`);
  });

  it("splits by grapheme clusters where Intl.Segmenter exists", () => {
    // The splitter returns an iterable, so it is spread before comparing. Where the code point
    // fallback is in use, the pieces would be single code points and this would not hold.
    expect([...graphemeSplitter(`${family}${flag}${eAcute}${thumbTone}`)]).toEqual([
      family,
      flag,
      eAcute,
      thumbTone,
    ]);
  });
});

describe("limitEdit", () => {
  // In the row with the shared high surrogate, comparison matches "a" and the first half of the
  // emoji, so the prefix steps back from 2 to 1. Room for 2 - 1 = 1 code point then keeps one
  // whole emoji, and the caret is 3 because it counts UTF-16 units. In the last row "abcde" and
  // "g" alone exceed 4, so the text is cut at its end.
  it.each([
    // [name, previous, value, caret, max, text, caret after]
    ["within the limit is kept", "ab", "abc", 3, 3, "abc", 3],
    ["typing at the end past the limit", "优惠政", "优惠政策条款", 6, 4, "优惠政策", 4],
    ["typing in the middle keeps the text after the caret", "abcd", "abXYZcd", 5, 5, "abXcd", 3],
    ["a full field refuses an insertion in the middle", "abcde", "abXcde", 3, 5, "abcde", 2],
    ["a pasted emoji that does not fit is left out whole", "abc", `ab${family}c`, 13, 8, "abc", 2],
    ["a pasted surrogate pair past the limit", "abc", `abc${grin}`, 5, 3, "abc", 3],
    ["an emoji replaced by one that shares its high surrogate", `a${grin}`, "a😁😁", 5, 2, "a😁", 3],
    ["replacing a selection", "ab优惠cd", "ab政策条款cd", 6, 6, "ab政策cd", 4],
    ["a caret left unknown cuts the insertion found by comparison", "abcd", "abXYcd", null, 5, "abXcd", 3],
    ["a starting text over the limit is cut at its end", "abcdefg", "abcdeg", 5, 4, "abcd", 4],
  ])("%s", (_name, previous, value, caret, max, text, caretAfter) => {
    // `cut` must be true exactly when the text differs from the field's value, since the limiter
    // writes the field back only then.
    expect(limitEdit(previous, value, caret, max)).toEqual({
      text,
      caret: caretAfter,
      cut: text !== value,
    });
  });
});

describe("textAfterInput", () => {
  it("lets a composition run past the limit and cuts it when it ends", () => {
    const composing = textAfterInput({
      previous: "优惠政",
      value: "优惠政ceshi",
      caret: 8,
      isComposing: true,
      max: 5,
    });
    expect(composing).toEqual({ text: "优惠政ceshi", caret: 8, cut: false });

    // `previous` is still the text from before the composition, not the pinyin. Its three
    // characters leave room for two, so "策测" stays and "试" goes.
    const committed = textAfterInput({
      previous: "优惠政",
      value: "优惠政策测试",
      caret: 6,
      isComposing: false,
      max: 5,
    });
    expect(committed).toEqual({ text: "优惠政策测", caret: 5, cut: true });
  });
});

describe("counterText", () => {
  it.each([
    ["", 150, "0/150"],
    ["优惠政策", 120, "4/120"],
    [`${family}${grin}`, 12, "8/12"],
  ])("%j of %i reads %s", (text, max, expected) => {
    expect(counterText(text, max)).toBe(expected);
  });
});

/** A text field as the limiter sees it; typing puts text at the caret. */
class FakeField implements LimitedField {
  /**
   * Unlike in a browser, assigning `value` here leaves the selection alone; after construction it
   * moves only through `setSelectionRange`.
   */
  selectionStart: number | null;
  selectionEnd: number | null;
  constructor(public value: string) {
    this.selectionStart = value.length;
    this.selectionEnd = value.length;
  }
  setSelectionRange(start: number, end: number): void {
    this.selectionStart = Math.min(start, end);
    this.selectionEnd = Math.max(start, end);
  }
  /** The input method replaces the composed part (from `from` to the caret) with `text`. */
  compose(from: number, text: string): void {
    const end = this.selectionEnd ?? this.value.length;
    // The replaced part ends at the caret, so repeated calls with the same `from` overwrite each
    // other: "ce" at 3 becomes "ceshiwenben" at 3, and text behind the caret survives.
    this.value = this.value.slice(0, from) + text + this.value.slice(end);
    this.setSelectionRange(from + text.length, from + text.length);
  }
}

describe("LimitedInput", () => {
  function setup(start: string, max: number) {
    const field = new FakeField(start);
    const heard: string[] = [];
    // The limiter takes `start` as already reported, so `heard` stays empty until the text differs
    // from it.
    const limiter = new LimitedInput(max, start, (text) => heard.push(text));
    return { field, heard, limiter };
  }

  it("lets pinyin run past the limit while composing and cuts the committed words when it ends", () => {
    const { field, heard, limiter } = setup("优惠政", 5);
    limiter.compositionStart();
    field.compose(3, "ce");
    limiter.input(field, true);
    field.compose(3, "ceshiwenben");
    limiter.input(field, true);
    expect(field.value).toBe("优惠政ceshiwenben");
    field.compose(3, "测试文本");
    // The chosen words arrive while composition is still on, so all seven code points are
    // reported; the cut to five comes with `compositionEnd` and makes the fourth entry in `heard`.
    limiter.input(field, true);
    limiter.compositionEnd(field);
    expect(field.value).toBe("优惠政测试");
    expect(field.selectionEnd).toBe(5);
    expect(heard).toEqual(["优惠政ce", "优惠政ceshiwenben", "优惠政测试文本", "优惠政测试"]);
    expect(limiter.isComposing).toBe(false);
  });

  it("cuts plain input at once, and an input after compositionend changes nothing more", () => {
    const { field, heard, limiter } = setup("ab", 3);
    field.compose(2, `c${grin}`);
    limiter.input(field);
    expect(field.value).toBe("abc");
    // The field already holds "abc", which equals the last reported text, so the owner is not told
    // twice.
    limiter.input(field);
    expect(heard).toEqual(["abc"]);
  });

  it.each([
    ["a lone high surrogate", "\uD83D", "\uFFFD"],
    ["a lone low surrogate", "\uDE00", "\uFFFD"],
    ["a pair cut in half around text", `\uDE00x${grin}\uD83D`, `\uFFFDx${grin}\uFFFD`],
  ])("turns %s pasted in the middle into U+FFFD, keeping the caret and the count", (_name, pasted, held) => {
    const { field, heard, limiter } = setup("abcd", 10);
    // The field starts with its caret at the end; without this move `compose` would overwrite "cd"
    // instead of inserting before it.
    field.setSelectionRange(2, 2);
    field.compose(2, pasted);
    limiter.input(field);
    expect(field.value).toBe(`ab${held}cd`);
    // U+FFFD takes one UTF-16 unit, as a lone surrogate does, so the caret offset stays valid
    // after the replacement.
    expect([field.selectionStart, field.selectionEnd]).toEqual([2 + pasted.length, 2 + pasted.length]);
    expect(heard).toEqual([`ab${held}cd`]);
    // A lone surrogate counts as one code point and so does U+FFFD, so the count is the same
    // before and after.
    expect(counterText(field.value, 10)).toBe(`${codePointCount(`ab${pasted}cd`)}/10`);
  });

  it("turns a lone surrogate into U+FFFD also when the paste is cut to the limit", () => {
    const { field, heard, limiter } = setup("ab", 4);
    // Replacement happens before the cut: U+FFFD counts as one, and with room for 4 - 2 = 2 the
    // field keeps it and "x".
    field.compose(2, "\uD83Dxyz");
    limiter.input(field);
    expect(field.value).toBe("ab\uFFFDx");
    expect(heard).toEqual(["ab\uFFFDx"]);
  });

  it("tells the owner no lone surrogate while composing, and leaves the composing field alone", () => {
    const { field, heard, limiter } = setup("ab", 10);
    limiter.compositionStart();
    field.compose(2, "c\uD83D");
    limiter.input(field, true);
    // Only the owner's copy is repaired during the composition; the field itself is rewritten at
    // `compositionEnd`.
    expect(field.value).toBe("abc\uD83D");
    expect(heard).toEqual(["abc\uFFFD"]);
    limiter.compositionEnd(field);
    expect(field.value).toBe("abc\uFFFD");
  });

  it("cuts against the text from before the composition, so a composition in the middle keeps the tail", () => {
    const { field, limiter } = setup("abcd", 5);
    field.setSelectionRange(2, 2);
    limiter.compositionStart();
    field.compose(2, "xyz");
    limiter.input(field, true);
    // Compared with "abcd", the insertion is "xyz" and has room for 5 - 4 = 1. Had the composing
    // input replaced the committed text, no insertion would be found, and cutting at the end would
    // give "abxyz" and lose "cd".
    limiter.compositionEnd(field);
    expect(field.value).toBe("abxcd");
    expect(field.selectionEnd).toBe(3);
  });
});
