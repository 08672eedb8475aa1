/*
 * Checks pullLock in two tables: how the first real move decides the lock, and that a decided lock
 * holds. Moves are given as travel from a fixed start and scenes as changes to a resting list, so
 * each row shows just what matters to it.
 */
import { describe, expect, it } from "vitest";
import { MOUSE_SLOP, type PullLock, type PullScene, type PullTrack, pullLock } from "./pull-check";

/** A touch at the top of a list at rest, its move cancelable. */
const touchScene: PullScene = { scrollTop: 0, cancelable: true, refreshBusy: false, slop: 0 };
/**
 * Starting away from zero makes travel differ from position: a move of (0, 10) arrives as (100,
 * 210).
 */
const from: PullTrack = { x0: 100, y0: 200, lock: "undecided" };

describe("whether a gesture pulls the header", () => {
  it.each<[string, [number, number], Partial<PullScene>, PullLock]>([
    // what, move (dx, dy) from the start, the scene, the lock after the move
    ["a touch going straight down at the top", [0, 10], {}, "pull"],
    ["a touch going down as much as sideways", [-10, 10], {}, "pull"],
    ["a touch going down more than sideways, 1 px", [0, 1], {}, "pull"],
    ["a touch that has not moved", [0, 0], {}, "undecided"],
    ["a touch going more sideways than down", [11, 10], {}, "native"],
    ["a touch going up", [0, -10], {}, "native"],
    ["a touch going down in a list scrolled by 1", [0, 10], { scrollTop: 1 }, "native"],
    ["a touch going down in a list bounced above its top", [0, 10], { scrollTop: -20 }, "pull"],
    ["a touch whose move the browser no longer lets be cancelled", [0, 10], { cancelable: false }, "native"],
    ["a touch while a refresh runs or shows its end", [0, 10], { refreshBusy: true }, "native"],
    ["a mouse within its slop", [3, 3], { slop: MOUSE_SLOP }, "undecided"],
    ["a mouse going down past its slop", [0, 4], { slop: MOUSE_SLOP }, "pull"],
    ["a mouse going sideways past its slop", [4, 1], { slop: MOUSE_SLOP }, "native"],
    ["a mouse going down in a scrolled list", [0, 20], { slop: MOUSE_SLOP, scrollTop: 5 }, "native"],
  ])("%s", (_, [dx, dy], scene, lock) => {
    // With a slop of 4, a mouse at (3, 3) stays undecided, while (0, 4) is decided because the
    // comparison is strict.
    expect(pullLock(from, from.x0 + dx, from.y0 + dy, { ...touchScene, ...scene })).toBe(lock);
  });

  it.each<[PullLock, Partial<PullScene>, [number, number]]>([
    ["pull", { scrollTop: 300, refreshBusy: true, cancelable: false }, [50, -30]],
    ["native", {}, [0, 40]],
  ])("once %s, a gesture keeps its lock whatever comes next", (lock, scene, [dx, dy]) => {
    // From an undecided lock both rows would come out the other way, so only the early return for
    // a decided lock passes them.
    const track: PullTrack = { ...from, lock };
    expect(pullLock(track, from.x0 + dx, from.y0 + dy, { ...touchScene, ...scene })).toBe(lock);
  });
});
