/*
 * Checks that the defaults fill in only the inset and splash a style leaves out, and that the
 * filled result converts to inline CSS.
 */
import { describe, expect, it } from "vitest";
import { buttonStyleCss, zubDefaultStyle } from "./zub-default-style";

describe("zubDefaultStyle", () => {
  it("gives no inset and no splash to a style without them", () => {
    expect(zubDefaultStyle({ backgroundColor: "#FFFFFF" })).toEqual({
      backgroundColor: "#FFFFFF",
      padding: 0,
      splashFactory: "none",
    });
  });

  it("keeps an inset or splash that the style already sets", () => {
    expect(zubDefaultStyle({ padding: "4px 8px", splashFactory: "ripple" })).toEqual({
      padding: "4px 8px",
      splashFactory: "ripple",
    });
  });

  it("does not change the style it copies", () => {
    const style = {};
    zubDefaultStyle(style);
    expect(style).toEqual({});
    // The zero inset survives because the conversion skips only undefined; the splash yields no
    // CSS property.
    expect(buttonStyleCss(zubDefaultStyle())).toEqual({ padding: 0 });
  });
});
