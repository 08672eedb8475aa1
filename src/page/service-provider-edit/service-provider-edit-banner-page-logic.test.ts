/*
 * Checks the pure helpers behind the banner editor: how an argument map becomes the working list,
 * which texts state the limit, what the picker is asked for and what a save gives back. The
 * expected values are written out as literals instead of taken from the module's constants, so a
 * changed limit, directory or ratio fails here.
 */
import { describe, expect, it } from "vitest";
import {
  bannerAddButtonText,
  bannerLimitToast,
  bannerPickOptions,
  bannerResult,
  bannerWorkingList,
} from "./service-provider-edit-banner-page-logic";

describe("bannerWorkingList", () => {
  // One wrong element spoils the whole list: 3 beside "/a.jpg" gives [], not ["/a.jpg"].
  it.each([
    ["no imgList", {}, []],
    ["a list of texts", { imgList: ["/a.jpg", "/b.jpg"] }, ["/a.jpg", "/b.jpg"]],
    ["a text instead of a list", { imgList: "/a.jpg" }, []],
    ["a list with a number in it", { imgList: ["/a.jpg", 3] }, []],
    ["null", { imgList: null }, []],
  ])("from %s", (_case, args, list) => {
    expect(bannerWorkingList(args)).toEqual(list);
  });

  it("is the editor's own copy: changing it leaves the argument's list as it was", () => {
    const imgList = ["/a.jpg"];
    const working = bannerWorkingList({ imgList });
    working.push("/b.jpg");
    expect(imgList).toEqual(["/a.jpg"]);
  });
});

describe("texts", () => {
  it("names the limit in the button and in the toast", () => {
    expect(bannerAddButtonText()).toBe("新增（最多添加5张）");
    expect(bannerLimitToast()).toBe("最多添加5张");
  });
});

describe("bannerPickOptions", () => {
  it("uploads to object storage under service/provider/, compressed, cropped to 16 : 9", () => {
    expect(bannerPickOptions().toMap()).toEqual({
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      clippingWidth: 16,
      clippingHeight: 9,
    });
  });
});

describe("bannerResult", () => {
  it("gives the pictures as a list of texts, not the working list itself", () => {
    const working = ["/a.jpg", "/b.jpg"];
    const result = bannerResult(working);
    expect(result).toEqual(["/a.jpg", "/b.jpg"]);
    // Shrinking the working list after the call proves the copy; a shared array would now hold one
    // picture.
    working.pop();
    expect(result).toEqual(["/a.jpg", "/b.jpg"]);
  });
});
