import { describe, expect, it } from "vitest";
import { diagonalGradientAngle, skeletonLineCount } from "./skeleton-layout";

describe("skeleton line count", () => {
  it.each([
    [0, 0],
    [100, 0],
    [150, 0],
    [170, 0],
    [171, 1],
    [600, 21],
    [662, 24],
    [Number.NaN, 0],
  ])("height %d gives %d lines", (height, lines) => {
    expect(skeletonLineCount(height)).toBe(lines);
  });
});

describe("diagonal gradient angle", () => {
  it("is 135° for a square and nearly horizontal for a wide line", () => {
    expect(diagonalGradientAngle(10, 10)).toBeCloseTo(135);
    expect(diagonalGradientAngle(355, 10)).toBeCloseTo(90 + (Math.atan(10 / 355) * 180) / Math.PI);
  });

  it("puts both corners at the ends of the CSS gradient line", () => {
    // CSS: the gradient line length for angle a is |w sin a| + |h cos a|; it must equal the diagonal.
    const [w, h] = [343, 120];
    const a = (diagonalGradientAngle(w, h) * Math.PI) / 180;
    expect(Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a))).toBeCloseTo(Math.hypot(w, h));
  });
});
