/*
 * Checks the arithmetic that picks which groups of rows to keep, with plain numbers and no views.
 * The tables take each function alone: cutting rows into groups, finding those in view, moving at
 * once, moving when idle, and following a changed row count. One simulated scroll then chains them
 * as a list would, feeding each resulting range into the next step.
 */
import { describe, expect, it } from "vitest";
import {
  type GroupRange,
  groupCount,
  groupRows,
  groupsAfterCount,
  groupsInView,
  groupsNow,
  groupsWhenIdle,
  NO_GROUPS,
} from "./row-window";

/**
 * The end is exclusive, so r(3, 9) stands for groups 3 to 8.
 */
const r = (start: number, end: number): GroupRange => ({ start, end });

describe("groups of rows", () => {
  // A short last group still counts: 1003 / 5 = 200.6 gives 201. A group size of 0 gives 0 before
  // any division.
  it.each([
    // count, group size → groups
    [0, 5, 0],
    [1, 5, 1],
    [5, 5, 1],
    [1003, 5, 201],
    [10, 0, 0],
  ])("%i rows in groups of %i make %i groups", (count, size, groups) => {
    expect(groupCount(count, size)).toBe(groups);
  });

  // Group 2 would run from row 10 to 15 and is cut at 12; group 3 starts past the last row, so
  // both its ends become 12 and it is empty.
  it.each([
    // group, count, size → rows
    [0, 12, 5, r(0, 5)],
    [2, 12, 5, r(10, 12)],
    [3, 12, 5, r(12, 12)],
  ])("group %i of %i rows (groups of %i) holds rows %o", (group, count, size, rows) => {
    expect(groupRows(group, count, size)).toEqual(rows);
  });
});

describe("groupsInView", () => {
  // A group showing by a single pixel counts: at 399 the view ends at 1099, so groups 0 to 2 are
  // in view, while at 400 group 0 has just left. At 90,000 both ends are capped to 200, which
  // leaves no groups.
  it.each([
    // top of the view, view height, groups, group height → groups in view
    [0, 700, 200, 400, r(0, 2)],
    [399, 700, 200, 400, r(0, 3)],
    [400, 700, 200, 400, r(1, 3)],
    [40_000, 700, 200, 400, r(100, 102)],
    [79_500, 700, 200, 400, r(198, 200)],
    [-300, 700, 200, 400, r(0, 1)],
    [0, 700, 1, 400, r(0, 1)],
    [0, 700, 0, 400, NO_GROUPS],
    [90_000, 700, 200, 400, NO_GROUPS],
  ])("view at %i, %i high, over %i groups of %i: %o", (top, viewport, groups, extent, expected) => {
    expect(groupsInView(top, viewport, groups, extent)).toEqual(expected);
  });
});

describe("when the window moves", () => {
  // At the limit, the side the view moves toward decides: r(0, 10) with r(9, 11) would span 11
  // groups, so the start moves up to 1.
  it.each([
    // shown, in view, kept at most → rendered at once
    ["groups in view all shown: nothing moves", r(3, 9), r(5, 7), 10, r(3, 9)],
    ["the view reaches the next group: that group joins", r(3, 9), r(8, 10), 10, r(3, 10)],
    ["the view moves up into a group not shown", r(3, 9), r(2, 4), 10, r(2, 9)],
    ["at the most kept, the group furthest behind goes", r(0, 10), r(9, 11), 10, r(1, 11)],
    ["moving up at the most kept, the last group goes", r(5, 15), r(4, 6), 10, r(4, 14)],
    ["a jump renders the groups in view only", r(0, 10), r(150, 152), 10, r(150, 152)],
    ["nothing shown yet: the groups in view", NO_GROUPS, r(0, 2), 10, r(0, 2)],
    ["nothing in view (the list hidden): as it is", r(3, 9), NO_GROUPS, 10, r(3, 9)],
  ])("%s", (_, shown, inView, keep, expected) => {
    expect(groupsNow(shown, inView, keep)).toEqual(expected);
  });

  // Only one group joins per step, but letting go is not limited so: in the furthest-behind case
  // the target is r(3, 13), so groups 0 to 2 go at once while the end grows only from 10 to 11.
  it.each([
    // shown, in view, near, kept → rendered when idle (null: nothing to do)
    ["a near group below joins the ones in view", r(0, 2), r(0, 2), r(0, 4), 10, r(0, 3)],
    ["then the next one", r(0, 3), r(0, 2), r(0, 4), 10, r(0, 4)],
    ["everything near is shown", r(0, 6), r(2, 4), r(1, 5), 10, null],
    ["groups below first, then above", r(150, 152), r(150, 152), r(149, 154), 10, r(150, 153)],
    ["a group above once those below are in", r(150, 154), r(150, 152), r(149, 154), 10, r(149, 154)],
    ["beyond the most kept, the furthest behind go", r(0, 10), r(9, 11), r(8, 13), 10, r(3, 11)],
    ["nothing shown: the near groups", NO_GROUPS, r(0, 2), r(0, 4), 10, r(0, 4)],
  ])("%s", (_, shown, inView, near, keep, expected) => {
    expect(groupsWhenIdle(shown, inView, near, keep)).toEqual(expected);
  });

  it("scrolling from top to bottom moves the window a group at a time and never holds more than kept", () => {
    const groups = 200;
    const extent = 400;
    const viewport = 700;
    let shown = NO_GROUPS;
    let moves = 0;
    // A step of 60 is far less than a group's 400, so at most one new group can come into view per
    // step. The last top is 79,260, where the view reaches into group 199.
    for (let top = 0; top <= groups * extent - viewport; top += 60) {
      const inView = groupsInView(top, viewport, groups, extent);
      const near = groupsInView(top - viewport, 3 * viewport, groups, extent);
      const now = groupsNow(shown, inView, 10);
      // The groups in view must be there before any idle work, or the list would show a gap.
      expect(now.start).toBeLessThanOrEqual(inView.start);
      expect(now.end).toBeGreaterThanOrEqual(inView.end);
      // The browser is idle once between two steps of the scroll.
      const later = groupsWhenIdle(now, inView, near, 10) ?? now;
      // The idle range is compared with the immediate one, since shown is updated within this
      // loop; when idle had nothing to do, both are the same and no second move is counted.
      for (const next of [now, later]) {
        if (next.start !== shown.start || next.end !== shown.end) moves++;
        // Whole groups come and go, at most one or two at a time.
        const added = Math.max(0, shown.start - next.start) + Math.max(0, next.end - shown.end);
        // Only the very first move starts from nothing, and it brings in both groups of the first
        // view.
        expect(added).toBeLessThanOrEqual(shown.end === 0 ? 2 : 1);
        expect(next.end - next.start).toBeLessThanOrEqual(10);
        shown = next;
      }
    }
    // About one move per group scrolled past, not one per step.
    expect(moves).toBeLessThanOrEqual(groups + 5);
    expect(shown.end).toBe(groups);
  });
});

describe("groupsAfterCount", () => {
  // Growth counts from the old end: 200 + 3 = 203 of 260. When r(150, 156) is cut to 2 groups
  // nothing of it remains, so the last groups are taken instead, with the start held at 0.
  it.each([
    // shown, groups before, groups now, grow by at most → shown after
    ["rows appended under the shown end come at once", r(195, 200), 200, 202, 3, r(195, 202)],
    ["a long page appended: as many as a view holds", r(195, 200), 200, 260, 3, r(195, 203)],
    ["rows appended far below the view: nothing moves", r(10, 16), 200, 202, 3, r(10, 16)],
    ["the first page comes: the groups a view holds", NO_GROUPS, 0, 40, 3, r(0, 3)],
    ["a short first page: all of it", NO_GROUPS, 0, 2, 3, r(0, 2)],
    ["rows replaced by fewer, shown above their end: cut", r(0, 6), 200, 4, 3, r(0, 4)],
    ["rows replaced by fewer under a view further down: their end", r(150, 156), 200, 2, 3, r(0, 2)],
    ["no rows left", r(0, 4), 4, 0, 3, NO_GROUPS],
  ])("%s", (_, shown, before, now, grow, expected) => {
    expect(groupsAfterCount(shown, before, now, grow)).toEqual(expected);
  });
});
