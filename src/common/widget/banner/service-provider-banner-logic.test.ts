/*
 * Pins the banner's three pure decisions at their edges: what to show for a number of pictures,
 * how high to be, and whether to advance by itself. No DOM or carousel is needed, as each function
 * depends on its arguments alone.
 */
import { describe, expect, it } from "vitest";
import { bannerAutoplayRuns, bannerHeight, bannerMode } from "./service-provider-banner-logic";

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/media/seed/banners/banner-0${i}.jpg`);

describe("bannerMode", () => {
  // The change comes at two pictures; 21 gives the same mode, as there is no upper limit.
  it.each([
    [0, { kind: "placeholder" }],
    [1, { kind: "carousel", loop: false, pagination: false }],
    [2, { kind: "carousel", loop: true, pagination: true }],
    [21, { kind: "carousel", loop: true, pagination: true }],
  ])("%i pictures", (count, mode) => {
    expect(bannerMode(pictures(count))).toEqual(mode);
  });

  it("counts an empty path as a picture", () => {
    expect(bannerMode([""])).toEqual({ kind: "carousel", loop: false, pagination: false });
  });
});

describe("bannerHeight", () => {
  it("is 0.408 of the screen width when the owner gives none", () => {
    expect(bannerHeight(375)).toBeCloseTo(153, 5);
  });

  it("is the owner's height when given", () => {
    expect(bannerHeight(375, 200)).toBe(200);
  });

  it("falls back to the share of the width for a height that is not one", () => {
    // NaN fails the finite check and -1 the check for zero or more, so both give 0.408 × 375 =
    // 153.
    expect(bannerHeight(375, Number.NaN)).toBeCloseTo(153, 5);
    expect(bannerHeight(375, -1)).toBeCloseTo(153, 5);
  });
});

describe("bannerAutoplayRuns", () => {
  // The first row has every condition met; each later row breaks exactly one, which is enough to
  // stop the advance.
  it.each([
    [true, true, true, false, true],
    [false, true, true, false, false],
    [true, false, true, false, false],
    [true, true, false, false, false],
    [true, true, true, true, false],
  ])(
    "loop %s, page on top %s, document visible %s, dragging %s: runs %s",
    (loop, pageIsTop, documentVisible, userDragging, runs) => {
      expect(bannerAutoplayRuns({ loop, pageIsTop, documentVisible, userDragging })).toBe(runs);
    },
  );
});
