// Whether a touch or a mouse drag on the list becomes a pull of the refresh header, from plain
// numbers about the gesture and the list. The list's gesture code only tracks the pointer and feeds
// these functions; the decision is taken once, on the gesture's first real move, and then holds
// (the direction lock), so a drag that started as a scroll never turns into a pull halfway.

/** Header extent per pixel of finger travel. */
export const PULL_RATIO = 0.5;
/** Mouse travel before a press becomes a drag. */
export const MOUSE_SLOP = 4;

/**
 * The gesture's lock: not decided yet, a pull of the header, or left to the browser (a scroll, a
 * sideways swipe, a tap).
 */
export type PullLock = "undecided" | "pull" | "native";

/** A tracked pointer: where it went down, and its lock so far. */
export interface PullTrack {
  /** Where the pointer went down. */
  readonly x0: number;
  readonly y0: number;
  readonly lock: PullLock;
}

/** What the list is doing when the pointer moves. */
export interface PullScene {
  /** How far the list is scrolled down; a pull starts only at the top. */
  readonly scrollTop: number;
  /**
   * Whether the browser lets this move be cancelled. Chromium makes a touch's later moves
   * non-cancelable once it has started scrolling by itself: such a touch is the browser's.
   */
  readonly cancelable: boolean;
  /** A refresh runs or shows its end: the header cannot be pulled until it is back at rest. */
  readonly refreshBusy: boolean;
  /** Travel (on either axis) before the gesture is decided: 0 for a touch, `MOUSE_SLOP` for a mouse. */
  readonly slop: number;
}

/**
 * The lock after a move to (x, y). Undecided while the pointer has not left its start (by more than
 * the slop); then a pull when it goes down at least as much as sideways, at the top of the list, in
 * a move that can be cancelled, with no refresh busy; anything else is the browser's. A pull holds
 * the header out by `PULL_RATIO` of the travel past the slop.
 */
export function pullLock(track: PullTrack, x: number, y: number, scene: PullScene): PullLock {
  if (track.lock !== "undecided") return track.lock;
  const dx = x - track.x0;
  const dy = y - track.y0;
  if (dx === 0 && dy === 0) return "undecided";
  if (Math.abs(dx) < scene.slop && Math.abs(dy) < scene.slop) return "undecided";
  const downward = dy > 0 && Math.abs(dy) >= Math.abs(dx);
  return downward && scene.scrollTop <= 0 && scene.cancelable && !scene.refreshBusy ? "pull" : "native";
}
