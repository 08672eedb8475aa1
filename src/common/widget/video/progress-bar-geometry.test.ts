/*
 * Checks progressBarGeometry with numbers that can be worked out by hand. The `value` helper
 * supplies an initialised player at 15 s of 60 s with nothing buffered, and a test overrides just
 * the fields it is about. Most cases use a 200 × 48 area, where the track runs from y = 24 to 26
 * and one second is 200 / 60 pixels wide.
 */
import { describe, expect, it } from "vitest";
import { type ProgressValue, progressBarGeometry } from "./progress-bar-geometry";

const value = (change: Partial<ProgressValue> = {}): ProgressValue => ({
  isInitialized: true,
  position: 15,
  duration: 60,
  buffered: [],
  ...change,
});

describe("progressBarGeometry", () => {
  it("draws the track from (0, h/2) to (w, h/2 + 2), the played part and the handle at (played x, h/2 + 1)", () => {
    // 15 / 60 of 200 is 50. The corner radius of 4 is cut to 1, half the track's height of 2.
    const g = progressBarGeometry(value(), 200, 48);
    expect(g.background).toEqual({ left: 0, top: 24, right: 200, bottom: 26, radius: 1 });
    expect(g.played).toEqual({ left: 0, top: 24, right: 50, bottom: 26, radius: 1 });
    expect(g.handle).toEqual({ cx: 50, cy: 25, r: 6 });
  });

  it("draws only the track before the player is initialised", () => {
    // A buffered range is passed on purpose, so the empty result comes from the flag and not from
    // missing data.
    const g = progressBarGeometry(
      value({ isInitialized: false, buffered: [{ start: 0, end: 30 }] }),
      200,
      48,
    );
    expect(g.buffered).toEqual([]);
    expect(g.played).toBeNull();
    expect(g.handle).toBeNull();
  });

  it("draws each buffered range over its share of the width", () => {
    const g = progressBarGeometry(
      value({
        buffered: [
          { start: 0, end: 12 },
          { start: 30, end: 45 },
        ],
      }),
      200,
      48,
    );
    // 12 / 60 × 200 = 40, 30 / 60 × 200 = 100 and 45 / 60 × 200 = 150.
    expect(g.buffered.map((r) => [r.left, r.right])).toEqual([
      [0, 40],
      [100, 150],
    ]);
  });

  it("uses whole milliseconds of position and duration", () => {
    // 1.0009 s of 2.0004 s: 1000 ms of 2000 ms.
    const g = progressBarGeometry(value({ position: 1.0009, duration: 2.0004 }), 100, 10);
    // Without the truncation this would be about 50.035.
    expect(g.handle?.cx).toBe(50);
  });

  it("keeps the played part and the handle at the right end when the position is past the duration", () => {
    const g = progressBarGeometry(value({ position: 61, duration: 60 }), 200, 48);
    expect(g.played?.right).toBe(200);
    expect(g.handle?.cx).toBe(200);
  });

  it("keeps a buffered range reported past the duration inside the bar", () => {
    const g = progressBarGeometry(value({ buffered: [{ start: 50, end: 60.2 }] }), 200, 48);
    // Unclamped, 60.2 / 60 × 200 would be about 200.67.
    expect(g.buffered[0].right).toBe(200);
  });

  it("at a duration of zero shows nothing played or buffered, with the handle at the left end", () => {
    const g = progressBarGeometry(
      value({ position: 0, duration: 0, buffered: [{ start: 0, end: 0 }] }),
      200,
      48,
    );
    expect(g.buffered).toEqual([]);
    expect(g.played?.right).toBe(0);
    expect(g.handle).toEqual({ cx: 0, cy: 25, r: 6 });
    // 0 / 0 is NaN in JavaScript; the geometry uses the fraction 0 instead of dividing.
    expect([g.played?.right, g.handle?.cx].some(Number.isNaN)).toBe(false);
  });
});
