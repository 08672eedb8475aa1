/*
 * Checks the case editor's pure rules: reading the arguments, splitting the pictures, noticing
 * changes and accepting or refusing a save. Pictures arrive and leave as one comma-joined text but
 * are a list in between, so several cases follow that round trip. Empty pieces are lost on the
 * way, which affects both the comparison and the saved text.
 */
import { describe, expect, it } from "vitest";
import {
  type CaseShowCurrent,
  checkCaseShowSave,
  isCaseShowModified,
  readCaseShowArguments,
  splitCaseImages,
} from "./service-provider-edit-case-show-page-logic";

describe("readCaseShowArguments", () => {
  it("reads nothing for a new case", () => {
    expect(readCaseShowArguments({})).toEqual({ title: "", content: "", images: "" });
    // Null reads like an empty map, so the reader needs no check before it.
    expect(readCaseShowArguments(null)).toEqual({ title: "", content: "", images: "" });
  });

  it("reads a case's key fields and ignores the other keys", () => {
    // Only the three named keys are copied. A caller that needs id or status after the edit has to
    // keep them itself.
    expect(
      readCaseShowArguments({ title: "智能工厂", content: "", images: "/a.jpg,/b.jpg", id: 7, status: 1 }),
    ).toEqual({ title: "智能工厂", content: "", images: "/a.jpg,/b.jpg" });
  });
});

describe("splitCaseImages", () => {
  // "".split(",") gives [""], so dropping empty pieces is what turns an empty text into an empty
  // list. Likewise "," splits into two empty pieces and gives [].
  it.each([
    ["", []],
    ["/a.jpg", ["/a.jpg"]],
    ["/a.jpg,/b.jpg", ["/a.jpg", "/b.jpg"]],
    ["/a.jpg,,/b.jpg,", ["/a.jpg", "/b.jpg"]],
    [",", []],
  ])("%j gives %j", (text, expected) => {
    expect(splitCaseImages(text)).toEqual(expected);
  });
});

describe("isCaseShowModified", () => {
  const initial = { title: "标题", content: "文案", images: "/a.jpg,/b.jpg" };
  // Each row below overrides at most one field of this, so a true result comes from that field
  // alone.
  const unchanged: CaseShowCurrent = { title: "标题", content: "文案", images: ["/a.jpg", "/b.jpg"] };

  // The comparison is exact: a trailing space counts as a change, and so does the order, since
  // "/b.jpg,/a.jpg" is another text than "/a.jpg,/b.jpg".
  it.each<[string, Partial<CaseShowCurrent>, boolean]>([
    ["nothing changed", {}, false],
    ["the title", { title: "标题2" }, true],
    ["the title emptied", { title: "" }, true],
    ["the description", { content: "文案 " }, true],
    ["a picture removed", { images: ["/a.jpg"] }, true],
    ["a picture added", { images: ["/a.jpg", "/b.jpg", "/c.jpg"] }, true],
    ["the pictures reordered", { images: ["/b.jpg", "/a.jpg"] }, true],
  ])("%s: %s", (_name, change, expected) => {
    expect(isCaseShowModified(initial, { ...unchanged, ...change })).toBe(expected);
  });

  it("a start text with an empty piece counts as changed from the start", () => {
    const withGap = { title: "标题", content: "", images: "/a.jpg,,/b.jpg" };
    const start = { title: "标题", content: "", images: splitCaseImages(withGap.images) };
    // The list joins back as "/a.jpg,/b.jpg", one comma shorter than the start text, so the two
    // differ with nothing edited.
    expect(isCaseShowModified(withGap, start)).toBe(true);
  });

  it("a new case is unchanged until something is entered", () => {
    const initialNew = readCaseShowArguments({});
    // "" splits into [] and [] joins back into "", so a new case matches its start.
    expect(isCaseShowModified(initialNew, { title: "", content: "", images: splitCaseImages("") })).toBe(
      false,
    );
    expect(isCaseShowModified(initialNew, { title: "", content: "", images: ["/a.jpg"] })).toBe(true);
  });
});

describe("checkCaseShowSave", () => {
  // The title is checked before the pictures, so with both missing only the title's toast is
  // given.
  it.each<[string, CaseShowCurrent, string]>([
    ["no title", { title: "", content: "文案", images: ["/a.jpg"] }, "案例标题不可为空"],
    [
      "nothing at all: the title is asked for first",
      { title: "", content: "", images: [] },
      "案例标题不可为空",
    ],
    ["a title but no picture", { title: "标题", content: "文案", images: [] }, "案例详情不可为空"],
  ])("refuses %s", (_name, current, toast) => {
    expect(checkCaseShowSave(current)).toEqual({ ok: false, toast });
  });

  it("saves an empty description and a title of spaces, the pictures joined with one comma", () => {
    // The title is compared with "" untrimmed, which is why two spaces pass.
    expect(checkCaseShowSave({ title: "  ", content: "", images: ["/a.jpg", "/b.jpg"] })).toEqual({
      ok: true,
      result: { title: "  ", content: "", images: "/a.jpg,/b.jpg" },
    });
  });

  it("saves a case read with an empty piece as the two pictures joined by one comma", () => {
    const images = splitCaseImages("/a.jpg,,/b.jpg");
    const check = checkCaseShowSave({ title: "标题", content: "文案", images });
    // Testing ok first narrows the union to the branch that has a result; a refusal would yield
    // false here and fail the comparison.
    expect(check.ok && check.result.images).toBe("/a.jpg,/b.jpg");
  });
});
