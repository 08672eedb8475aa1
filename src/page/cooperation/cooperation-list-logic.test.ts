/*
 * Pins the rules behind the provider list's filter masks and its request: mask sizes, which mask a
 * tap leaves open, how choices are built, joined and cleared, and the query pairs they end up in.
 * The functions are called directly with plain values, without rendering or requests. Tables cover
 * the numeric and state rules, and single cases cover the choice records.
 */
import { describe, expect, it } from "vitest";
import {
  clearSelections,
  cooperationListQuery,
  joinSelectedCodes,
  type ListMaskState,
  maskAfterTab,
  maskChipWidth,
  maskOptionAreaHeight,
  providerDetailArguments,
  provinceMaskItems,
  serviceObjectMaskItems,
} from "./cooperation-list-logic";
import { CooperationListMaskItem } from "./widgets/cooperation-list-mask-item";

describe("mask measures", () => {
  it.each([
    [0, 20],
    [1, 60],
    [3, 60],
    [4, 100],
    [6, 100],
    [34, 500],
    [35, 380],
    [100, 380],
  ])("option area for %i choices is %i high", (count, height) => {
    // Up to 34 choices the height is 20 plus 40 for each started row of three: 4 choices make 2
    // rows, 20 + 80 = 100, and 34 make 12 rows, 500. From 35 on it is a fixed 380, so the area
    // gets lower at that step although the row count is the same.
    expect(maskOptionAreaHeight(count)).toBe(height);
  });

  it.each([
    [375, 95],
    [390, 100],
    [414, 108],
  ])("chips on a %i wide screen are %f wide, three filling a row", (screen, width) => {
    // The widths fit (screen − 90) / 3: for 375 that is 285 / 3 = 95. The comparison allows for
    // floating-point rounding.
    expect(maskChipWidth(screen)).toBeCloseTo(width, 6);
  });
});

// `kind` outlives closing: a closed mask still records which part it last showed, and tab 0 closes
// without resetting it. Expecting `kind: 0` after a close would be wrong.
describe("which mask a tap on the filter bar leaves open", () => {
  const closed: ListMaskState = { showing: false, kind: 0 };
  it.each<[string, ListMaskState, number, ListMaskState]>([
    ["服务对象 on a closed bar opens its mask", closed, 1, { showing: true, kind: 1 }],
    ["地域 on a closed bar opens its mask", closed, 2, { showing: true, kind: 2 }],
    ["the open part's tab closes its mask", { showing: true, kind: 1 }, 1, { showing: false, kind: 1 }],
    ["the other tab swaps the mask", { showing: true, kind: 1 }, 2, { showing: true, kind: 2 }],
    ["a closed part's tab opens it again", { showing: false, kind: 2 }, 2, { showing: true, kind: 2 }],
    ["全部 closes the mask", { showing: true, kind: 2 }, 0, { showing: false, kind: 2 }],
    ["全部 on a closed bar leaves it closed", closed, 0, closed],
  ])("%s", (_, mask, tab, next) => {
    expect(maskAfterTab(mask, tab)).toEqual(next);
  });
});

describe("filter texts", () => {
  // A function rather than a shared array, because ticking changes the records; each test needs
  // fresh ones.
  const items = () =>
    ["11", "31", "44", "51"].map((code) => new CooperationListMaskItem({ code, name: `p${code}` }));

  it("joins the ticked codes in entry order, whatever order they were ticked in", () => {
    const list = items();
    // Ticked last to first on purpose, so that a result in ticking order, "51,31", would fail.
    list[3].selected = true;
    list[1].selected = true;
    expect(joinSelectedCodes(list)).toBe("31,51");
  });

  it("gives an empty filter when nothing is ticked", () => {
    expect(joinSelectedCodes(items())).toBe("");
    expect(joinSelectedCodes([])).toBe("");
  });

  it("clears every tick on the same records", () => {
    const list = items();
    for (const item of list) item.selected = true;
    const cleared = clearSelections(list);
    // The array is new but its records are the old ones, so anything still holding the first list
    // sees the ticks disappear too.
    expect(cleared).not.toBe(list);
    expect(cleared[2]).toBe(list[2]);
    expect(list.every((item) => !item.selected)).toBe(true);
  });

  it("makes province choices from the region records", () => {
    // The numeric id becomes text, and a missing id or name becomes "", so an empty record still
    // yields a choice instead of being dropped.
    const made = provinceMaskItems([{ provinceId: 44, shortName: "广东" }, { provinceId: 11 }, {}]);
    expect(made.map((item) => [item.code, item.name, item.selected])).toEqual([
      ["44", "广东", false],
      ["11", "", false],
      ["", "", false],
    ]);
  });

  it("makes served-object choices from the dictionary entries", () => {
    const made = serviceObjectMaskItems([{ dictCode: "A1", dictName: "制造业" }, { dictName: null }]);
    expect(made.map((item) => [item.code, item.name, item.selected])).toEqual([
      ["A1", "制造业", false],
      ["", "", false],
    ]);
  });
});

describe("list query", () => {
  it.each([
    [1, "", "", [["pageNum", 1]]],
    [
      2,
      "44,11",
      "",
      [
        ["pageNum", 2],
        ["province", "44,11"],
      ],
    ],
    [
      1,
      "",
      "A1",
      [
        ["pageNum", 1],
        ["targetCode", "A1"],
      ],
    ],
    [
      3,
      "44",
      "A1,B2",
      [
        ["pageNum", 3],
        ["province", "44"],
        ["targetCode", "A1,B2"],
      ],
    ],
  ])("page %i, province %j, served objects %j", (page, province, target, expected) => {
    // The pairs are compared as an ordered list: page first, then province, then target. An empty
    // filter leaves out its key altogether instead of sending it with an empty value.
    expect(cooperationListQuery(page, province, target)).toEqual(expected);
  });

  it("opens the home page with the row's id as decimal text", () => {
    expect(providerDetailArguments(1024)).toEqual({ companyId: "1024" });
    // A missing id still yields the key, with an empty text.
    expect(providerDetailArguments(undefined)).toEqual({ companyId: "" });
  });
});
