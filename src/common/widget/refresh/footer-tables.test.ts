/*
 * Runs one table of list states through both choices, so each row pins the icon and the text that
 * a footer shows together.
 */
import { describe, expect, it } from "vitest";
import { footerIcon, footerText, type LoadMode } from "./footer-tables";

describe("footer icon and text", () => {
  // The two choices rank their inputs differently. After a failed load with no more to come, the
  // text follows noMore and the icon follows the failure, hence error_outline beside 没有更多.
  it.each<[LoadMode, boolean, boolean, string, string]>([
    // mode, last load succeeded, no more, icon, text
    ["idle", true, false, "done", "加载完成"],
    ["loading", true, false, "spinner", "加载中..."],
    ["loading", false, false, "spinner", "加载中..."],
    ["loaded", true, false, "done", "加载完成"],
    ["loaded", false, false, "error_outline", "加载失败"],
    ["idle", false, false, "error_outline", "加载失败"],
    ["loaded", true, true, "hourglass_empty", "没有更多"],
    ["idle", true, true, "hourglass_empty", "没有更多"],
    ["loading", true, true, "hourglass_empty", "没有更多"],
    ["loading", false, true, "error_outline", "没有更多"],
    ["loaded", false, true, "error_outline", "没有更多"],
  ])("mode %s, success %s, no more %s: %s with %s", (mode, success, noMore, icon, text) => {
    expect(footerIcon({ mode, success, noMore })).toBe(icon);
    expect(footerText({ mode, success, noMore })).toBe(text);
  });
});
