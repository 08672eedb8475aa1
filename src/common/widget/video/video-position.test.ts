/*
 * Checks the position arithmetic with tables of plain numbers, without a player or an element.
 * Each row gives the inputs and the exact result, where null means that there is nowhere to seek.
 */
import { describe, expect, it } from "vitest";
import { _formatPosition, safeSeekPosition, seekPositionForPoint } from "./video-position";

describe("_formatPosition", () => {
  it.each([
    [0, "00:00:00"],
    [65, "00:01:05"],
    [65.999, "00:01:05"],
    [3 * 3600 + 2 * 60 + 1, "03:02:01"],
    [100 * 3600, "100:00:00"],
    [59 * 60 + 59.9, "00:59:59"],
    [Number.NaN, "00:00:00"],
    [Number.POSITIVE_INFINITY, "00:00:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(_formatPosition(seconds)).toBe(text);
  });
});

// Infinite targets land on the nearer end like any other overshoot; only NaN, as target or as
// duration, gives null.
describe("safeSeekPosition", () => {
  it.each([
    [3, 6, 3],
    [-2, 6, 0],
    [9, 6, 6],
    [Number.POSITIVE_INFINITY, 6, 6],
    [Number.NEGATIVE_INFINITY, 6, 0],
    [Number.NaN, 6, null],
    [3, Number.NaN, null],
    [3, 0, 0],
    [-1, Number.POSITIVE_INFINITY, 0],
  ])("target %s with duration %s lands at %s", (target, duration, landing) => {
    expect(safeSeekPosition(target, duration)).toBe(landing);
  });
});

// 50 of 200 pixels is a quarter, so 1.5 of 6 seconds; 260 would be 7.8 and is cut to 6.
describe("seekPositionForPoint", () => {
  it.each([
    ["a quarter along", 50, 200, 6, 1.5],
    ["the right end", 200, 200, 6, 6],
    ["past the right end", 260, 200, 6, 6],
    ["past the left end", -30, 200, 6, 0],
    ["a bar without width", 10, 0, 6, null],
    ["a duration not yet known", 50, 200, Number.NaN, null],
    ["an endless duration", 50, 200, Number.POSITIVE_INFINITY, null],
  ])("%s", (_name, x, width, duration, landing) => {
    expect(seekPositionForPoint(x, width, duration)).toBe(landing);
  });
});
