/*
 * Pins how a case's comma-joined picture string becomes a list and how a picture's URL becomes a
 * shared-element tag; null gives no pictures, while an empty string gives one empty entry.
 */
import { describe, expect, it } from "vitest";
import { caseDetailsImages, casePhotoTag } from "./case-details-page-logic";

describe("caseDetailsImages", () => {
  it.each([
    [undefined, []],
    [null, []],
    ["", [""]],
    ["/media/a.webp", ["/media/a.webp"]],
    ["/media/a.webp,https://img.example.com/b.jpg", ["/media/a.webp", "https://img.example.com/b.jpg"]],
    // Every piece is a picture, also an empty one between two commas.
    ["a,,b", ["a", "", "b"]],
  ])("%j gives %j", (images, expected) => {
    expect(caseDetailsImages(images)).toEqual(expected);
  });
});

describe("casePhotoTag", () => {
  it("is photo- followed by the picture's URL as it is", () => {
    // The URL goes in unescaped, slashes included.
    expect(casePhotoTag("/media/seed/cases/case-01.webp")).toBe("photo-/media/seed/cases/case-01.webp");
    expect(casePhotoTag("")).toBe("photo-");
  });
});
