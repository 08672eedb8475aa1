/*
 * Checks that colour texts turn into a CSS text and a 32-bit number, that malformed texts throw,
 * and that a few theme constants keep their values.
 */
import { describe, expect, it } from "vitest";
import { ThemeColors } from "../../style/theme-colors";
import { ColorUtils } from "./color-utils";

describe("ColorUtils.hexToColor", () => {
  it.each([
    ["#FBFAFA", "#FBFAFA", 0xfffbfafa],
    ["#ef5d5e", "#EF5D5E", 0xffef5d5e],
    ["#EF5D5E", "#EF5D5E", 0xffef5d5e],
    ["x333333", "#333333", 0xff333333],
    ["#12345678", "#123456", 0xff123456],
  ])("%s", (text, css, argb) => {
    expect(ColorUtils.hexToColor(text)).toBe(css);
    expect(ColorUtils.hexToArgb(text)).toBe(argb);
  });

  // "#-12345" has the full seven characters, and parseInt would accept its minus sign, so only the
  // hex-digit pattern refuses it.
  it.each(["", "#12345", "#12G456", "#-12345"])("fails on %j", (text) => {
    expect(() => ColorUtils.hexToColor(text)).toThrow();
  });
});

describe("ThemeColors", () => {
  it("names the colours", () => {
    expect(ThemeColors.text_ef5d5e).toBe(ThemeColors.redEF5D5E);
    expect(ThemeColors.grayAAA).toBe("#AAAAAA");
    expect(ThemeColors.barrierColor).toBe("rgba(63, 63, 64, 0.749)");
  });
});
