/*
 * Drives the paging object directly, with no views or requests: each test starts loads, keeps
 * their tickets and settles them in a chosen order with made-up answers. The decisions returned
 * and the page counters show which answers count and what they do to the rows. State carries over
 * between calls on one object, so the order of starts and settles is the scenario itself.
 */
import { describe, expect, it } from "vitest";
import { ListPaging } from "./list-paging";

describe("paging", () => {
  // Builds a good answer of `n` rows; `totalPage` is given separately, so the two need not agree.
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
    // Load-more stays in the generation of the first page and only raises the page number.
    // Settling it gives no more data because 2 >= 2, yet appends because 2 > 2 is false.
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
    // The same object starts over here: zero rows on page 1 give the empty status, and 1 >= 0
    // gives the no-more mark.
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
    // Moves the generation from 1 to 2 and the page number from 2 back to 1, so the older ticket
    // no longer matches. Dropping it leaves the newer load pending, which is why that one still
    // applies.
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
    // A stale answer is turned away before anything is written, so its 9 never replaces the 1.
    expect(paging.totalPage).toBe(1);
  });

  it("judges an answer by its own page number, not the page's current one", () => {
    const paging = new ListPaging();
    const first = paging.startFirstPage();
    expect(paging.startLoadMore()).toBeNull();
    // The refusal comes before the page number is raised, so a blocked load-more skips no page.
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
    // The failed ticket asked for page 2, so the number returns to 2 - 1 = 1 and the next
    // load-more asks for page 2 again. The total of 5 from the last good answer stays.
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
    // This load asks for page 4 while the answer now reports 2 pages: 4 > 2 replaces the rows with
    // the empty answer, and 4 >= 2 marks no more.
    expect(paging.settle(paging.startLoadMore()!, page(0, 2))).toMatchObject({ replace: true, noMore: true });
  });
});
