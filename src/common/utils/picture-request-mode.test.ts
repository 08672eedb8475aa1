/*
 * Checks that only the text "no-cors", trimmed and in any letter case, leaves CORS mode, so a
 * misspelling or a non-text setting falls back to "cors" and its anonymous `crossorigin`
 * attribute.
 */
import { describe, expect, it } from "vitest";
import { pictureCrossOrigin, pictureRequestMode } from "./picture-request-mode";

describe("pictureRequestMode", () => {
  it.each([
    [undefined, "cors"],
    ["", "cors"],
    ["cors", "cors"],
    ["no-cors", "no-cors"],
    [" No-CORS ", "no-cors"],
    ["nocors", "cors"],
    [true, "cors"],
  ])("the setting %j is %s", (setting, mode) => {
    expect(pictureRequestMode(setting)).toBe(mode);
  });

  it("asks for an anonymous CORS request only in CORS mode", () => {
    expect(pictureCrossOrigin("cors")).toBe("anonymous");
    expect(pictureCrossOrigin("no-cors")).toBeUndefined();
  });
});
