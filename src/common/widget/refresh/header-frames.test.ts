import { describe, expect, it } from "vitest";
import { FRAME_CHANGES_PER_RUN, frameAfter, frameRunAnimation, headerScale } from "./header-frames";

describe("header scale", () => {
  it.each([
    [0, 0],
    [-5, 0],
    [20, 0.5],
    [40, 1],
    [70, 1],
  ])("pull %d gives scale %d", (pull, scale) => {
    expect(headerScale(pull)).toBe(scale);
  });
});

describe("header frames", () => {
  it("one run of 1.52 s shows 18 changes at 5 ticks of 1/60 s per picture", () => {
    expect(FRAME_CHANGES_PER_RUN).toBe(18);
    expect(frameAfter(0, 83)).toBe(0);
    expect(frameAfter(0, 84)).toBe(1);
    expect(frameAfter(0, 1519)).toBe(18);
  });

  it("cycles 0 to 18 and stops at the picture reached after the run", () => {
    expect(frameAfter(5, 14 * 84)).toBe(0);
    expect(frameAfter(3, 60_000)).toBe((3 + 18) % 19);
  });

  it.each([0, 1, 7, 18])("the CSS run from picture %d ends on the picture the timing gives", (start) => {
    const run = frameRunAnimation(start);
    const activeMs = run.iterations * run.durationMs;
    const frameMs = run.durationMs / 19;
    const endFrame = Math.floor(((activeMs % run.durationMs) + 1e-9) / frameMs);
    expect(endFrame).toBe(frameAfter(start, 1520));
    expect(run.delayMs).toBeCloseTo(-start * frameMs);
  });
});
