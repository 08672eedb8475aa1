/*
 * Renders the bar indicator with its real style sheet in the document and reads the computed
 * styles back, so a change in the CSS can fail these tests as well as a change in the component.
 * The debug log is mocked, which lets the tests count the hints that rendering gives.
 */
import { readFileSync } from "node:fs";
import { render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// The component imports the same module, so the debugLog imported below is the very mock it calls.
vi.mock("../utils/debug-log", () => ({ debugLog: vi.fn() }));

import { debugLog } from "../utils/debug-log";
import { CustomPaginationBuilder } from "./custom-pagination-builder";

// The indicator's own style sheet, so that the bars' looks can be read back.
let sheet: HTMLStyleElement;
beforeAll(() => {
  sheet = document.createElement("style");
  // Read from disk as text and put into a style element, because getComputedStyle only sees rules
  // that are in the document.
  sheet.textContent = readFileSync(`${import.meta.dirname}/custom-pagination-builder.css`, "utf8");
  document.head.append(sheet);
});
afterAll(() => sheet.remove());
// Clears the recorded calls, so that a count covers the renders of one test only.
beforeEach(() => vi.mocked(debugLog).mockClear());

const bars = () => Array.from(screen.getByTestId("custom-pagination").children) as HTMLElement[];

describe("CustomPaginationBuilder", () => {
  it("draws one 10 × 3 bar per item, radius 1.5, 3 apart on every side, keyed by its index", () => {
    render(<CustomPaginationBuilder itemCount={3} activeIndex={1} />);
    expect(bars().map((bar) => bar.dataset.key)).toEqual(["pagination_0", "pagination_1", "pagination_2"]);
    for (const bar of bars()) {
      const style = getComputedStyle(bar);
      expect([style.width, style.height, style.borderRadius]).toEqual(["10px", "3px", "1.5px"]);
      expect([style.marginTop, style.marginRight, style.marginBottom, style.marginLeft]).toEqual([
        "3px",
        "3px",
        "3px",
        "3px",
      ]);
    }
  });

  // The name #7FFFFFFF puts alpha first: 0x7F is 127, and 127 / 255 gives the 0.498 expected here;
  // 0x33 is 51.
  it("colours the shown item's bar #333333 and the others #7FFFFFFF", () => {
    render(<CustomPaginationBuilder itemCount={3} activeIndex={1} />);
    expect(bars().map((bar) => getComputedStyle(bar).backgroundColor)).toEqual([
      "rgba(255, 255, 255, 0.498)",
      "rgb(51, 51, 51)",
      "rgba(255, 255, 255, 0.498)",
    ]);
  });

  it("is one row only as wide as its bars", () => {
    render(<CustomPaginationBuilder itemCount={2} activeIndex={0} />);
    const row = getComputedStyle(screen.getByTestId("custom-pagination"));
    expect([row.display, row.flexDirection, row.width]).toEqual(["inline-flex", "row", "max-content"]);
  });

  it("advises a fraction indicator above 20 items once per build and still draws every bar", () => {
    render(<CustomPaginationBuilder itemCount={21} activeIndex={0} />);
    expect(bars()).toHaveLength(21);
    // The hint is logged in the component's body, so one render means one call and a re-render
    // would log again.
    expect(vi.mocked(debugLog)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith(expect.stringContaining("fraction indicator"));
  });

  it("has nothing to advise for 20 items", () => {
    render(<CustomPaginationBuilder itemCount={20} activeIndex={0} />);
    expect(bars()).toHaveLength(20);
    expect(vi.mocked(debugLog)).not.toHaveBeenCalled();
  });
});
