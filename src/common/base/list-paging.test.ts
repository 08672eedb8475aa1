/*
 * Pins the rules by which `ListPaging` hands out tickets and judges answers, with no views or
 * requests involved. The tests play the page's part: they start a load, keep its ticket, and pass
 * that same object to `settle()` with a made-up outcome, in whatever order the case needs. The
 * decision and the public fields are then compared. The nested group covers the promises from
 * `whenApplied()`, which must be asked for before the load they wait on is settled.
 */
import { describe, expect, it } from "vitest";
import { ListPaging } from "./list-paging";

describe("paging", () => {
  // A successful answer with `n` rows out of `totalPage` pages; `page(3, 1)` gives the rows 0, 1,
  // 2 as the whole list.
  const page = (n: number, totalPage: number) => ({
    ok: true as const,
    rows: Array.from({ length: n }, (_, i) => i),
    totalPage,
  });

  // Page 1 of 2 leaves more to load (1 >= 2 is false); page 2 of 2 ends the list (2 >= 2). The
  // generation stays 1, since it rises with first-page loads and not with load-mores.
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

  // One page ends at once because 1 >= 1. With 0 rows and 0 pages, 1 >= 0 ends it as well, and the
  // empty first page sets the status to "empty".
  it("marks no more at once when there is one page, and an empty first page shows the empty view", () => {
    const paging = new ListPaging();
    expect(paging.settle(paging.startFirstPage(), page(3, 1))).toMatchObject({ noMore: true });
    expect(paging.settle(paging.startFirstPage(), page(0, 0))).toMatchObject({
      replace: true,
      status: "empty",
      noMore: true,
    });
  });

  // The older ticket is generation 1, page 2; the new first page raises the generation to 2 and
  // resets the page to 1. The stale answer leaves the pending load alone, so the newer one still
  // applies.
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
    // Still 1 and not 9: a stale answer returns before it writes a field.
    expect(paging.totalPage).toBe(1);
  });

  it("judges an answer by its own page number, not the page's current one", () => {
    const paging = new ListPaging();
    const first = paging.startFirstPage();
    // The refusal has to come before the page number is raised, or the next load-more would skip a
    // page.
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
    // The refused second call must not count: 2, not 3.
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
    // Back from 2 to 1, so the retry below asks for page 2 again in the same generation. The total
    // stays 5 because the failure returns before the total is written.
    expect(paging.pageNum).toBe(1);
    expect(paging.totalPage).toBe(5);
    expect(paging.startLoadMore()).toEqual({ generation: 1, pageNum: 2 });
  });

  // A failed first page is handled as no rows and 0 pages, so the old rows are replaced by
  // nothing.
  it("shows the empty view when the first page fails", () => {
    const paging = new ListPaging();
    expect(paging.settle(paging.startFirstPage(), { ok: false })).toMatchObject({
      firstPage: true,
      replace: true,
      rows: [],
      status: "empty",
    });
  });

  // The load-mores ask for pages 2, 3 and 4. The last answer says there are now 2 pages, and since
  // 4 > 2 the rows are replaced instead of extended.
  it("clears the rows when a later page lies beyond the total pages", () => {
    const paging = new ListPaging();
    paging.settle(paging.startFirstPage(), page(10, 5));
    paging.settle(paging.startLoadMore()!, page(10, 5));
    paging.settle(paging.startLoadMore()!, page(10, 5));
    expect(paging.settle(paging.startLoadMore()!, page(0, 2))).toMatchObject({ replace: true, noMore: true });
  });

  describe("what the list waits on", () => {
    /** How each promise ended so far ("pending" until it settles). */
    const track = (promise: Promise<void>) => {
      const seen = { state: "pending" as "pending" | "resolved" | "rejected" };
      // Handling the rejection here also keeps an expected failure from surfacing as an unhandled
      // one.
      promise.then(
        () => {
          seen.state = "resolved";
        },
        () => {
          seen.state = "rejected";
        },
      );
      return seen;
    };
    // A zero timeout runs after the queued promise callbacks, so the tracked states are up to date
    // once it resolves.
    const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    it("a load-more settles when its page is shown, and fails with it", async () => {
      const paging = new ListPaging();
      paging.settle(paging.startFirstPage(), page(10, 5));
      const second = paging.startLoadMore()!;
      // Registered before `settle()`, which releases the waiters known at that moment; one added
      // afterwards would stay pending.
      const shown = track(paging.whenApplied(second));
      await flush();
      expect(shown.state).toBe("pending");
      paging.settle(second, page(10, 5));
      await flush();
      expect(shown.state).toBe("resolved");
      const third = paging.startLoadMore()!;
      const failed = track(paging.whenApplied(third));
      paging.settle(third, { ok: false });
      await flush();
      expect(failed.state).toBe("rejected");
    });

    it("a newer first page settles the refresh, the load-more it made moot and one asked meanwhile", async () => {
      const paging = new ListPaging();
      paging.settle(paging.startFirstPage(), page(10, 5));
      const older = paging.startLoadMore()!;
      const moot = track(paging.whenApplied(older));
      const refresh = track(paging.whenApplied(null));
      const first = paging.startFirstPage();
      // `startLoadMore()` gives null while the first page is pending, so this waits for that first
      // page, just as the refresh does.
      const asked = track(paging.whenApplied(paging.startLoadMore()));
      paging.settle(older, page(10, 5));
      await flush();
      expect([moot.state, refresh.state, asked.state]).toEqual(["pending", "pending", "pending"]);
      // Applying a first page releases the whole waiting list as shown, even though this one
      // failed, so none of the three rejects.
      paging.settle(first, { ok: false });
      await flush();
      expect([moot.state, refresh.state, asked.state]).toEqual(["resolved", "resolved", "resolved"]);
    });

    // Page 1 of 2 leaves more and page 2 of 2 ends the list. Starting a load changes neither
    // value; applying page 1 of 3 changes both, and a failed load-more leaves both as they were.
    it("whether there is more, and which first page is shown, change only with an applied answer", () => {
      const paging = new ListPaging();
      expect([paging.hasMore, paging.shownFirstPage]).toEqual([true, null]);
      const first = paging.startFirstPage();
      paging.settle(first, page(10, 2));
      expect([paging.hasMore, paging.shownFirstPage]).toEqual([true, first]);
      paging.settle(paging.startLoadMore()!, page(10, 2));
      expect([paging.hasMore, paging.shownFirstPage]).toEqual([false, first]);
      // A new filter's first page is on its way: the list still shows the old rows and their end.
      const next = paging.startFirstPage();
      expect([paging.hasMore, paging.shownFirstPage]).toEqual([false, first]);
      paging.settle(next, page(10, 3));
      expect([paging.hasMore, paging.shownFirstPage]).toEqual([true, next]);
      const more = paging.startLoadMore()!;
      paging.settle(more, { ok: false });
      expect([paging.hasMore, paging.shownFirstPage]).toEqual([true, next]);
    });
  });
});
