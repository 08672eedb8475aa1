import { describe, expect, it } from "vitest";
import { type FooterInput, footerIcon, footerText, type LoadMode } from "./footer-tables";

const base: FooterInput = {
  mode: "idle",
  axisDirection: "down",
  infiniteLoad: true,
  success: true,
  noMore: false,
  overTriggerDistance: false,
};

describe("footer text with infinite load (the list's footer)", () => {
  it.each<[LoadMode, boolean, boolean, string]>([
    ["loading", true, false, "加载中..."],
    ["armed", true, false, "加载中..."],
    ["done", true, false, "加载中..."],
    ["loaded", true, false, "加载完成"],
    ["idle", true, false, "加载完成"],
    ["pulling", true, false, "加载完成"],
    ["loaded", false, false, "加载失败"],
    ["idle", false, false, "加载失败"],
    ["loaded", true, true, "没有更多"],
    ["loading", true, true, "没有更多"],
    ["loading", false, true, "没有更多"],
  ])("mode %s, success %s, no more %s: %s", (mode, success, noMore, text) => {
    expect(footerText({ ...base, mode, success, noMore })).toBe(text);
  });
});

describe("footer text without infinite load", () => {
  const manual = { ...base, infiniteLoad: false };
  it.each<[LoadMode, boolean, string]>([
    ["loading", false, "加载中..."],
    ["armed", false, "加载中..."],
    ["loaded", false, "加载完成"],
    ["done", false, "加载完成"],
    ["pulling", true, "释放加载"],
    ["pulling", false, "上拉加载"],
    ["idle", false, "上拉加载"],
  ])("mode %s, over the trigger %s: %s", (mode, overTriggerDistance, text) => {
    expect(footerText({ ...manual, mode, overTriggerDistance })).toBe(text);
  });

  it("a failed load shows its failure once finished", () => {
    expect(footerText({ ...manual, mode: "loaded", success: false })).toBe("加载失败");
  });
});

describe("footer icon", () => {
  it.each<[Partial<FooterInput>, string]>([
    [{ mode: "loading" }, "spinner"],
    [{ mode: "armed" }, "spinner"],
    [{ mode: "loading", noMore: true }, "hourglass_empty"],
    [{ mode: "loaded" }, "done"],
    [{ mode: "idle" }, "done"],
    [{ mode: "done" }, "done"],
    [{ mode: "loaded", success: false }, "error_outline"],
    [{ mode: "loaded", noMore: true }, "hourglass_empty"],
    [{ mode: "idle", infiniteLoad: false }, "arrow_upward"],
    [{ mode: "pulling", infiniteLoad: false, axisDirection: "up" }, "arrow_downward"],
    [{ mode: "idle", infiniteLoad: false, axisDirection: "right" }, "arrow_back"],
    [{ mode: "idle", infiniteLoad: false, axisDirection: "left" }, "arrow_forward"],
    [{ mode: "loading", noMore: true, axisDirection: "right" }, "spinner"],
    [{ mode: "idle", infiniteLoad: false, noMore: true }, "hourglass_empty"],
  ])("%o gives %s", (change, expected) => {
    const icon = footerIcon({ ...base, ...change });
    expect(icon.kind === "spinner" ? "spinner" : icon.icon).toBe(expected);
  });
});
