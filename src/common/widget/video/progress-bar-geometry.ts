// What the progress bar draws for the player's value: plain geometry in the bar's own pixels, which
// the bar's view turns into SVG shapes.

/** A time range of the media that is buffered, in seconds. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

/** The part of the player's value the bar draws. */
export interface ProgressValue {
  readonly isInitialized: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds. */
  readonly duration: number;
  readonly buffered: readonly TimeRange[];
}

/** A rounded rectangle from (left, top) to (right, bottom). */
export interface BarRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Corner radius as drawn: 4, or less where the rectangle is too thin for it. */
  readonly radius: number;
}

export interface BarHandle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

export interface ProgressBarGeometry {
  readonly background: BarRect;
  /** Empty while the value is not initialised or the duration is zero. */
  readonly buffered: readonly BarRect[];
  /** Null while the value is not initialised. */
  readonly played: BarRect | null;
  /** Null while the value is not initialised. */
  readonly handle: BarHandle | null;
}

const CORNER_RADIUS = 4;
const TRACK_HEIGHT = 2;
export const HANDLE_RADIUS = 6;

/** Whole milliseconds of a time in seconds (0 for a time that is not finite). */
function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) ? Math.trunc(seconds * 1000) : 0;
}

function rect(left: number, top: number, right: number, bottom: number): BarRect {
  // A corner radius larger than half a side is drawn as half that side (the track is 2 high).
  const radius = Math.max(0, Math.min(CORNER_RADIUS, (right - left) / 2, (bottom - top) / 2));
  return { left, top, right, bottom, radius };
}

/**
 * The bar's shapes for a painting area `w` × `h`, around y = h / 2: the background track; once the
 * value is initialised, the buffered ranges, the played part from 0 to the played x (w when the
 * position is past the duration), and the handle of radius 6 at (played x, y + 1).
 *
 * With a duration of zero milliseconds nothing is played and nothing is buffered: the bar shows the
 * track and the handle at its left end (the fractions would divide by zero).
 */
export function progressBarGeometry(value: ProgressValue, w: number, h: number): ProgressBarGeometry {
  const y = h / 2;
  const background = rect(0, y, w, y + TRACK_HEIGHT);
  if (!value.isInitialized) return { background, buffered: [], played: null, handle: null };
  const durationMs = wholeMs(value.duration);
  const fraction = durationMs > 0 ? wholeMs(value.position) / durationMs : 0;
  const playedX = fraction > 1 ? w : Math.max(0, fraction) * w;
  const buffered =
    durationMs > 0
      ? value.buffered.map((range) => {
          const start = Math.min(Math.max((wholeMs(range.start) / durationMs) * w, 0), w);
          const end = Math.min(Math.max((wholeMs(range.end) / durationMs) * w, start), w);
          return rect(start, y, end, y + TRACK_HEIGHT);
        })
      : [];
  return {
    background,
    buffered,
    played: rect(0, y, playedX, y + TRACK_HEIGHT),
    handle: { cx: playedX, cy: y + 1, r: HANDLE_RADIUS },
  };
}
