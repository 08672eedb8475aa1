/*
 * Checks the pure rules behind a provider's home page as tables of input and expected output,
 * without rendering anything. The functions keep no state between calls, so the cases do not
 * depend on their order. The grid table sends one total through four functions together, because
 * the shown count feeds the cell count and the toggle row hangs on the same limit of four. The
 * rows lean on the edges: absent values, empty strings, non-finite offsets and totals around that
 * limit.
 */
import { describe, expect, it } from "vitest";
import { TimUserMo } from "../../model/tim-user-mo";
import {
  bannerImages,
  bannerOpacity,
  caseCellCount,
  caseCover,
  caseToggleText,
  chatRoute,
  collectAnswer,
  collectCountAfter,
  collectCounterParts,
  hasCaseToggle,
  lastListPage,
  serviceObjectNames,
  shownCaseCount,
  viewCounterParts,
} from "./cooperation-home-logic";

describe("banner fade", () => {
  it.each([
    [0, 1],
    [50, 0.75],
    [100, 0.5],
    [199, 0.005],
    [200, 0],
    [640, 0],
    [-30, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 1],
  ])("offset %f gives opacity %f", (offset, opacity) => {
    // Offset 50 gives (200 − 50) / 200 = 0.75. An offset of −30 computes to 1.15 and is cut to 1,
    // and 640 computes to −2.2 and is raised to 0. NaN would pass through both limits unchanged,
    // hence its own row.
    expect(bannerOpacity(offset)).toBeCloseTo(opacity, 10);
  });

  it.each([
    ["a.jpg,b.jpg", ["a.jpg", "b.jpg"]],
    ["a.jpg", ["a.jpg"]],
    ["", [""]],
    [undefined, [""]],
    [null, [""]],
  ])("kvImage %j gives the pictures %j", (kvImage, images) => {
    expect(bannerImages(kvImage)).toEqual(images);
  });
});

describe("counters and the collect count", () => {
  it.each([
    [10, true, 11],
    [10, false, 9],
    [undefined, true, 1],
    [undefined, false, 0],
    [null, true, 1],
    [0, true, 1],
  ])("a count of %j after the answer %j is %i", (count, collected, after) => {
    // An absent count starts from the value that keeps the result at zero or above: 0 before
    // adding, 1 before subtracting.
    expect(collectCountAfter(count, collected)).toBe(after);
  });

  it("writes the view counter with two spaces before 次 and the favourite counter with one", () => {
    const views = viewCounterParts(1234);
    const collects = collectCounterParts(56);
    // The value closes with a space and the unit opens with one, which makes the two spaces.
    expect(views.label + views.value + views.unit).toBe("看过 1234  次");
    expect(views.value).toBe(" 1234 ");
    expect(collects.label + collects.value + collects.unit).toBe("收藏 56 次");
    expect(collects.value).toBe(" 56 ");
  });

  it("shows absent counts as 0", () => {
    expect(viewCounterParts(undefined).value).toBe(" 0 ");
    expect(collectCounterParts(null).value).toBe(" 0 ");
  });

  it.each([true, false])("takes the boolean answer %j", (answer) => {
    expect(collectAnswer(answer)).toBe(answer);
  });

  it.each([null, "true", 1, {}])("refuses the answer %j", (answer) => {
    // "true" and 1 are truthy yet still throw, so only a real boolean can change the collected
    // state.
    expect(() => collectAnswer(answer)).toThrow(TypeError);
  });
});

describe("case grid", () => {
  it.each([
    // total, expanded, shown, cells, toggle text (or null: no toggle row)
    [1, false, 1, 2, null],
    [3, false, 3, 4, null],
    [4, false, 4, 4, null],
    [4, true, 4, 4, null],
    [5, false, 4, 4, "全部展开(1)"],
    [5, true, 5, 6, "全部收起"],
    [6, false, 4, 4, "全部展开(2)"],
    [6, true, 6, 6, "全部收起"],
    [7, false, 4, 4, "全部展开(3)"],
    [7, true, 7, 8, "全部收起"],
  ])("%i cases, expanded %j: %i shown in %i cells, toggle %j", (total, expanded, shown, cells, toggle) => {
    expect(shownCaseCount(total, expanded)).toBe(shown);
    // Seven expanded cases give 7 + 7 % 2 = 8 cells, one of them empty; collapsed, the text counts
    // 7 − 4 = 3 hidden.
    expect(caseCellCount(shownCaseCount(total, expanded))).toBe(cells);
    expect(hasCaseToggle(total)).toBe(toggle !== null);
    // The text function does not check the limit itself, so it is compared only where a toggle row
    // exists.
    if (toggle !== null) expect(caseToggleText(total, expanded)).toBe(toggle);
  });

  it.each([
    ["/c/1.webp,/c/2.webp,/c/3.webp", "/c/1.webp"],
    ["/c/1.webp", "/c/1.webp"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("the cover of images %j is %j", (images, cover) => {
    expect(caseCover(images)).toBe(cover);
  });
});

describe("served objects", () => {
  it.each([
    ["制造企业,商贸零售", ["制造企业", "商贸零售"]],
    ["", [""]],
  ])("%j gives the chips %j", (names, chips) => {
    expect(serviceObjectNames(names)).toEqual(chips);
  });
});

describe("chat route", () => {
  it("writes the chat path with timUserId, timName and isGroup in that order, form-encoded", () => {
    expect(chatRoute(new TimUserMo({ identifier: "coc_20001", nick: "云帆 软件" }))).toBe(
      ":/zub/tim_chat?timUserId=coc_20001&timName=%E4%BA%91%E5%B8%86+%E8%BD%AF%E4%BB%B6&isGroup=false",
    );
  });

  it("writes an absent identifier or nick as its key alone", () => {
    expect(chatRoute(new TimUserMo({ identifier: "u1" }))).toBe(
      ":/zub/tim_chat?timUserId=u1&timName&isGroup=false",
    );
    expect(chatRoute(new TimUserMo({ nick: "" }))).toBe(":/zub/tim_chat?timUserId&timName&isGroup=false");
  });
});

describe("back to the list", () => {
  const list = "/cooperation/service_provider_list";
  const detail = "/cooperation/service_provider_detail";

  it("finds the last list page of the stack", () => {
    const pages = [
      { name: list, uniqueId: "p-1" },
      { name: detail, uniqueId: "p-2" },
      { name: list, uniqueId: "p-3" },
      { name: detail, uniqueId: "p-4" },
    ];
    // The search runs from the top of the stack down, so p-3 wins over the earlier p-1.
    expect(lastListPage(pages, list)).toBe("p-3");
  });

  it("finds nothing when the list is not in the stack", () => {
    expect(lastListPage([{ name: detail, uniqueId: "p-1" }], list)).toBeUndefined();
    expect(lastListPage([], list)).toBeUndefined();
  });
});
