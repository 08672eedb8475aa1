/*
 * Checks the pure functions behind the bar indicator: the list of bars for a count and an active
 * index, and the hint given for long lists.
 */
import { describe, expect, it } from "vitest";
import { paginationAdvice, paginationBars } from "./custom-pagination-builder-logic";

describe("paginationBars", () => {
  it.each([
    [0, 0, []],
    [1, 0, [["pagination_0", true]]],
    [
      3,
      2,
      [
        ["pagination_0", false],
        ["pagination_1", false],
        ["pagination_2", true],
      ],
    ],
    // An active index outside the list marks no bar.
    [
      2,
      5,
      [
        ["pagination_0", false],
        ["pagination_1", false],
      ],
    ],
  ])("%i items with item %i shown", (count, active, expected) => {
    // Each bar is reduced to a key and active pair, so a row reads as a plain list.
    expect(paginationBars(count, active).map((bar) => [bar.key, bar.active])).toEqual(expected);
  });

  // The limit of 20 affects only the advice: 21 items still give keys pagination_0 to
  // pagination_20.
  it("draws one bar per item also for more than twenty items", () => {
    const bars = paginationBars(21, 20);
    expect(bars).toHaveLength(21);
    expect(bars.at(-1)).toEqual({ key: "pagination_20", active: true });
    expect(bars.filter((bar) => bar.active)).toHaveLength(1);
  });

  // NaN is not finite and counts as 0, while -3 is raised to 0.
  it("gives no bars for a count that is not a number of items", () => {
    expect(paginationBars(Number.NaN, 0)).toEqual([]);
    expect(paginationBars(-3, 0)).toEqual([]);
  });
});

describe("paginationAdvice", () => {
  // The limit itself is still accepted, since only a count greater than 20 gets advice.
  it.each([0, 2, 20])("has nothing to say for %i items", (count) => {
    expect(paginationAdvice(count)).toBeNull();
  });

  it("advises a fraction indicator above twenty items", () => {
    expect(paginationAdvice(21)).toContain("fraction indicator");
    expect(paginationAdvice(21)).toContain("21 items");
  });
});
