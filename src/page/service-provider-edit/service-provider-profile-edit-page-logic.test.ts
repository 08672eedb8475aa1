/*
 * Pins down the rules of the profile editor's pure logic: reading the arguments, detecting
 * changes, checking a save, showing the cover block and building the picker requests. Most cases
 * start from one fully filled set of values and override single fields, so each row shows the
 * effect of just that change. No page is rendered and no picker is opened; the tests compare plain
 * return values.
 */
import { describe, expect, it } from "vitest";
import {
  checkProfileSave,
  coverUploadRequest,
  isProfileModified,
  type ProfileValues,
  readProfileArguments,
  showsCoverBlock,
  videoUploadRequest,
} from "./service-provider-profile-edit-page-logic";

/**
 * The baseline passes the save check as it stands. A test names only the fields it changes, and ""
 * in an override stands for a deleted or missing value.
 */
const values = (change: Partial<ProfileValues> = {}): ProfileValues => ({
  companyProfile: "专注工业软件十余年。",
  videoUrl: "/media/uploads/intro.mp4",
  videoImage: "/media/uploads/cover.jpg",
  ...change,
});

describe("readProfileArguments", () => {
  it("takes the three values from the whole record map and ignores the rest", () => {
    expect(
      readProfileArguments({
        id: 1001,
        companyProfile: "简介",
        videoUrl: "/v.mp4",
        videoImage: "/c.jpg",
        kvImage: "/k.jpg",
        caseList: [],
      }),
    ).toEqual({ companyProfile: "简介", videoUrl: "/v.mp4", videoImage: "/c.jpg" });
  });

  it("reads absent values as empty texts and other values as their text form", () => {
    expect(readProfileArguments({})).toEqual({ companyProfile: "", videoUrl: "", videoImage: "" });
    // A missing record must open the editor empty, exactly as an empty map does, rather than
    // throw.
    expect(readProfileArguments(null)).toEqual({ companyProfile: "", videoUrl: "", videoImage: "" });
    expect(readProfileArguments({ companyProfile: 12 }).companyProfile).toBe("12");
  });
});

describe("isProfileModified", () => {
  it.each<[string, Partial<ProfileValues>, boolean]>([
    ["nothing changed", {}, false],
    ["the text", { companyProfile: "新的简介" }, true],
    ["the video deleted", { videoUrl: "" }, true],
    ["the cover deleted", { videoImage: "" }, true],
    ["a new video", { videoUrl: "/media/uploads/other.mp4" }, true],
  ])("%s: %s", (_name, change, expected) => {
    expect(isProfileModified(values(), values(change))).toBe(expected);
  });

  it("text typed and deleted back to the start counts as unchanged", () => {
    const typed = `${values().companyProfile}再加一句`;
    expect(isProfileModified(values(), values({ companyProfile: typed }))).toBe(true);
    // The added text is four characters long, so `slice(0, -4)` restores the starting text. This
    // holds the comparison to the values themselves, not to whether an edit ever took place.
    expect(isProfileModified(values(), values({ companyProfile: typed.slice(0, -4) }))).toBe(false);
  });
});

describe("checkProfileSave", () => {
  // The second row breaks both rules at once and expects the text's toast, which fixes the order
  // of the checks: text first, cover second.
  it.each<[string, Partial<ProfileValues>, string]>([
    ["an empty text", { companyProfile: "" }, "请输入简介"],
    ["an empty text before a missing cover", { companyProfile: "", videoImage: "" }, "请输入简介"],
    ["a video without a cover", { videoImage: "" }, "请上传封面"],
  ])("refuses %s", (_name, change, toast) => {
    expect(checkProfileSave(values(change))).toEqual({ ok: false, toast });
  });

  // The last row has three spaces as its text: only the exact empty string is refused, so it is
  // saved untrimmed.
  it.each<[string, Partial<ProfileValues>]>([
    ["everything set", {}],
    ["a cover without a video", { videoUrl: "" }],
    ["neither video nor cover", { videoUrl: "", videoImage: "" }],
    ["a text of spaces", { companyProfile: "   " }],
  ])("saves %s, with the three working values", (_name, change) => {
    const working = values(change);
    expect(checkProfileSave(working)).toEqual({
      ok: true,
      result: {
        videoUrl: working.videoUrl,
        videoImage: working.videoImage,
        companyProfile: working.companyProfile,
      },
    });
  });
});

describe("showsCoverBlock", () => {
  // Clearing only `videoUrl` leaves the baseline cover in place, so the block stays and that cover
  // can still be deleted. It goes only when both are empty.
  it.each<[Partial<ProfileValues>, boolean]>([
    [{}, true],
    [{ videoUrl: "" }, true],
    [{ videoImage: "" }, true],
    [{ videoUrl: "", videoImage: "" }, false],
  ])("%j: %s", (change, expected) => {
    expect(showsCoverBlock(values(change))).toBe(expected);
  });
});

describe("the uploads' picker requests", () => {
  it("the video asks for a video without picture options", () => {
    expect(videoUploadRequest()).toEqual({ displayMediaType: "video", imageOptions: null });
  });

  it("the cover asks for a 16 : 9 picture to object storage in service/provider/", () => {
    const request = coverUploadRequest();
    expect(request.displayMediaType).toBe("image");
    // Compares the options in their map form, so a renamed key or an additional one with a value
    // fails here.
    expect(request.imageOptions.toMap()).toEqual({
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      clippingWidth: 16,
      clippingHeight: 9,
    });
  });
});
