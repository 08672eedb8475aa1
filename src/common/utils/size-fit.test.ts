/*
 * Checks that the first `initialize` call wins and stores the given object itself.
 */
import { describe, expect, it } from "vitest";
import { type MediaQueryData, SizeFit } from "./size-fit";

const metrics = (width: number): MediaQueryData => ({
  width,
  height: 800,
  devicePixelRatio: 3,
  padding: { top: 44, right: 0, bottom: 34, left: 0 },
});

describe("SizeFit.initialize", () => {
  it("keeps the metrics of the first call", () => {
    // `SizeFit` is shared module state without a reset, so this holds only before anything has
    // initialised it.
    expect(SizeFit.isInit).toBe(false);
    const first = metrics(375);
    SizeFit.initialize(first);
    SizeFit.initialize(metrics(414));
    expect(SizeFit.isInit).toBe(true);
    expect(SizeFit.screenWidth).toBe(375);
    expect(SizeFit._mediaQueryData).toBe(first);
  });
});
