import { describe, expect, it } from "vitest";
import {
  clearSelections,
  cooperationListQuery,
  joinSelectedCodes,
  LIST_ROW_EXTENT,
  LIST_ROW_RUN,
  ListPaging,
  maskChipWidth,
  maskOptionAreaHeight,
  providerDetailArguments,
  provinceMaskItems,
  rowWindow,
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
    expect(maskOptionAreaHeight(count)).toBe(height);
  });

  it.each([
    [375, 95],
    [390, 100],
    [414, 108],
  ])("chips on a %i wide screen are %f wide, three filling a row", (screen, width) => {
    expect(maskChipWidth(screen)).toBeCloseTo(width, 6);
    expect(3 * maskChipWidth(screen) + 2 * 15 + 60).toBeCloseTo(screen, 6);
  });
});

describe("filter texts", () => {
  const items = () =>
    ["11", "31", "44", "51"].map((code) => new CooperationListMaskItem({ code, name: `p${code}` }));

  it("joins the ticked codes in entry order, whatever order they were ticked in", () => {
    const list = items();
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
    expect(cleared).not.toBe(list);
    expect(cleared[2]).toBe(list[2]);
    expect(list.every((item) => !item.selected)).toBe(true);
  });

  it("makes province choices from the region records", () => {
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
    expect(cooperationListQuery(page, province, target)).toEqual(expected);
  });

  it("opens the home page with the row's id as decimal text", () => {
    expect(providerDetailArguments(1024)).toEqual({ companyId: "1024" });
    expect(providerDetailArguments(undefined)).toEqual({ companyId: "" });
  });
});

describe("paging", () => {
  const page = (n: number, totalPage: number) => ({
    ok: true as const,
    rows: Array.from({ length: n }, (_, i) => i),
    totalPage,
  });

  it("replaces on page 1, appends later pages and marks no more at the last page", () => {
    const paging = new ListPaging();
    const first = paging.startFirstPage();
    expect(paging.settle(first, page(10, 2))).toMatchObject({
      kind: "apply",
      firstPage: true,
      replace: true,
      status: "normal",
      noMore: false,
    });
    const second = paging.startLoadMore();
    expect(second).toEqual({ generation: 1, pageNum: 2 });
    expect(paging.settle(second!, page(5, 2))).toMatchObject({
      firstPage: false,
      replace: false,
      status: "normal",
      succeeded: true,
      noMore: true,
    });
  });

  it("marks no more at once when there is one page, and an empty first page shows the empty view", () => {
    const paging = new ListPaging();
    expect(paging.settle(paging.startFirstPage(), page(3, 1))).toMatchObject({ noMore: true });
    expect(paging.settle(paging.startFirstPage(), page(0, 0))).toMatchObject({
      replace: true,
      status: "empty",
      noMore: true,
    });
  });

  it("drops the answer of a load that a newer first-page load superseded", () => {
    const paging = new ListPaging();
    paging.settle(paging.startFirstPage(), page(10, 5));
    const older = paging.startLoadMore()!;
    const newer = paging.startFirstPage();
    expect(paging.pageNum).toBe(1);
    expect(paging.settle(older, page(10, 5))).toEqual({ kind: "stale" });
    expect(paging.settle(newer, page(2, 1))).toMatchObject({ kind: "apply", firstPage: true, replace: true });
  });

  it("drops an older first-page answer arriving after a newer one", () => {
    const paging = new ListPaging();
    const older = paging.startFirstPage();
    const newer = paging.startFirstPage();
    expect(paging.settle(newer, page(1, 1))).toMatchObject({ kind: "apply" });
    expect(paging.settle(older, page(10, 9))).toEqual({ kind: "stale" });
    expect(paging.totalPage).toBe(1);
  });

  it("judges an answer by its own page number, not the page's current one", () => {
    const paging = new ListPaging();
    const first = paging.startFirstPage();
    expect(paging.startLoadMore()).toBeNull();
    expect(paging.pageNum).toBe(1);
    expect(paging.settle(first, page(10, 3))).toMatchObject({ firstPage: true, replace: true });
  });

  it("starts no load-more while a first-page load or another load-more is pending", () => {
    const paging = new ListPaging();
    paging.startFirstPage();
    expect(paging.firstPagePending).toBe(true);
    expect(paging.startLoadMore()).toBeNull();
    const fresh = new ListPaging();
    fresh.settle(fresh.startFirstPage(), page(10, 5));
    expect(fresh.startLoadMore()).not.toBeNull();
    expect(fresh.startLoadMore()).toBeNull();
    expect(fresh.pageNum).toBe(2);
  });

  it("keeps the rows and steps the page back when a load-more fails", () => {
    const paging = new ListPaging();
    paging.settle(paging.startFirstPage(), page(10, 5));
    const more = paging.startLoadMore()!;
    expect(paging.settle(more, { ok: false })).toEqual({
      kind: "apply",
      firstPage: false,
      replace: false,
      rows: [],
      status: "normal",
      succeeded: false,
      noMore: false,
    });
    expect(paging.pageNum).toBe(1);
    expect(paging.totalPage).toBe(5);
    expect(paging.startLoadMore()).toEqual({ generation: 1, pageNum: 2 });
  });

  it("shows the empty view when the first page fails", () => {
    const paging = new ListPaging();
    expect(paging.settle(paging.startFirstPage(), { ok: false })).toMatchObject({
      firstPage: true,
      replace: true,
      rows: [],
      status: "empty",
    });
  });

  it("clears the rows when a later page lies beyond the total pages", () => {
    const paging = new ListPaging();
    paging.settle(paging.startFirstPage(), page(10, 5));
    paging.settle(paging.startLoadMore()!, page(10, 5));
    paging.settle(paging.startLoadMore()!, page(10, 5));
    expect(paging.settle(paging.startLoadMore()!, page(0, 2))).toMatchObject({ replace: true, noMore: true });
  });
});

describe("row window", () => {
  it.each([
    // offset, viewport, count → start, end
    [0, 700, 10, 0, 10],
    [0, 700, 1000, 0, 20],
    [-800, 700, 1000, 5, 30],
    [-4000, 700, 1000, 45, 70],
    [-79_300, 700, 1000, 985, 1000],
    [200, 700, 1000, 0, 20],
    [0, 700, 0, 0, 0],
  ])("offset %i, viewport %i, %i rows keeps rows %i to %i", (offset, viewport, count, start, end) => {
    const window = rowWindow(offset, viewport, count);
    expect(window).toEqual({ start, end });
  });

  it("always covers the rows in view", () => {
    for (let offset = 0; offset > -80_000; offset -= 137) {
      const { start, end } = rowWindow(offset, 700, 1000);
      const firstShown = Math.floor(-offset / LIST_ROW_EXTENT);
      const lastShown = Math.min(999, Math.floor((700 - offset) / LIST_ROW_EXTENT));
      expect(start).toBeLessThanOrEqual(firstShown);
      expect(end).toBeGreaterThan(lastShown);
    }
  });

  it("changes only when an edge of the view crosses a run of rows", () => {
    const seen = new Set<string>();
    // 8000 scrolled = 100 rows; each of the two edges crosses 100 / LIST_ROW_RUN run boundaries.
    for (let offset = 0; offset > -8000; offset -= 10) seen.add(JSON.stringify(rowWindow(offset, 700, 1000)));
    expect(seen.size).toBeLessThanOrEqual(2 * (100 / LIST_ROW_RUN) + 1);
    expect(seen.size).toBeGreaterThan(100 / LIST_ROW_RUN);
  });
});
