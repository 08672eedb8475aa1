import { describe, expect, it } from "vitest";
import { ROW_RUN, rowWindow } from "./row-window";

describe("rowWindow", () => {
  it.each([
    // offset, viewport, count, row extent → start, end
    [0, 700, 10, 80, 0, 10],
    [0, 700, 1000, 80, 0, 20],
    [-800, 700, 1000, 80, 5, 30],
    [-4000, 700, 1000, 80, 45, 70],
    [-79_300, 700, 1000, 80, 985, 1000],
    [200, 700, 1000, 80, 0, 20],
    [0, 700, 0, 80, 0, 0],
    // Lower rows: more of them fit in the same view.
    [0, 700, 1000, 44, 0, 30],
    [-4400, 700, 1000, 44, 95, 130],
  ])(
    "offset %i, viewport %i, %i rows of %i keeps rows %i to %i",
    (offset, viewport, count, extent, start, end) => {
      expect(rowWindow(offset, viewport, count, extent)).toEqual({ start, end });
    },
  );

  it.each([80, 44, 123])("always covers the rows in view (rows %i high)", (extent) => {
    // From the top of the list to its last row at the bottom of the view.
    for (let offset = 0; offset > 700 - 1000 * extent; offset -= 137) {
      const { start, end } = rowWindow(offset, 700, 1000, extent);
      const firstShown = Math.floor(-offset / extent);
      const lastShown = Math.min(999, Math.floor((700 - offset) / extent));
      expect(start).toBeLessThanOrEqual(firstShown);
      expect(end).toBeGreaterThan(lastShown);
    }
  });

  it("changes only when an edge of the view crosses a run of rows", () => {
    const seen = new Set<string>();
    // 8000 scrolled = 100 rows; each of the two edges crosses 100 / ROW_RUN run boundaries.
    for (let offset = 0; offset > -8000; offset -= 10)
      seen.add(JSON.stringify(rowWindow(offset, 700, 1000, 80)));
    expect(seen.size).toBeLessThanOrEqual(2 * (100 / ROW_RUN) + 1);
    expect(seen.size).toBeGreaterThan(100 / ROW_RUN);
  });
});
