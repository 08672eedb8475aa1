// Timing and scale of the refresh header's frame animation, and when its pictures load.
import { Store } from "../../utils/store";

/** Number of pictures of the header animation. */
export const FRAME_COUNT = 19;
/** Each picture stays for 5 ticks of a 60-ticks-a-second clock. */
export const FRAME_MS = (5 * 1000) / 60;
/** One run of the header animation; a longer refresh stops at the picture reached. */
export const FRAME_RUN_MS = 1520;
/** Picture changes in one run. */
export const FRAME_CHANGES_PER_RUN = Math.floor(FRAME_RUN_MS / FRAME_MS);
/** Pull at which the frame is drawn at full size. */
export const FULL_SCALE_EXTENT = 40;

/** Path of picture `n` (0 to 18). */
export function framePath(n: number): string {
  return `images/refresh/refresh_head_${n}.png`;
}

/** Scale of the frame for a pulled extent: min(extent, 40) / 40, never below 0. */
export function headerScale(pulledExtent: number): number {
  return Math.min(Math.max(pulledExtent, 0), FULL_SCALE_EXTENT) / FULL_SCALE_EXTENT;
}

/** The picture shown `elapsedMs` into a run that started at `startFrame`. */
export function frameAfter(startFrame: number, elapsedMs: number): number {
  const changes = Math.min(Math.floor(Math.max(elapsedMs, 0) / FRAME_MS), FRAME_CHANGES_PER_RUN);
  return (startFrame + changes) % FRAME_COUNT;
}

/**
 * CSS animation values of a run that starts at `startFrame`: one cycle of the strip lasts 19 pictures;
 * the negative delay starts it at the picture reached, and the fractional iteration count ends it after
 * one run, holding the last picture.
 */
export function frameRunAnimation(startFrame: number): {
  durationMs: number;
  delayMs: number;
  iterations: number;
} {
  const durationMs = FRAME_COUNT * FRAME_MS;
  const delayMs = startFrame * FRAME_MS;
  return { durationMs, delayMs: -delayMs, iterations: (delayMs + FRAME_RUN_MS) / durationMs };
}

/**
 * Whether the header's pictures may load. They are not part of a list's first frame (the header is
 * drawn at scale 0 until a pull), so they load once that frame is painted, well before a finger can
 * pull the header into view; from then on every header shows them at once.
 */
export const framePicturesWanted = new Store(false);

/** The clock `wantFramePicturesAfterPaint` runs on (the window's, by default). */
export interface PaintClock {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Sets `framePicturesWanted` once the next frame has been painted: the animation frame callback runs
 * just before that paint, a task queued from it just after. Gives the function that cancels it.
 */
export function wantFramePicturesAfterPaint(
  clock: PaintClock = globalThis as unknown as PaintClock,
): () => void {
  if (framePicturesWanted.get()) return () => {};
  let timer: unknown;
  const frame = clock.requestAnimationFrame(() => {
    timer = clock.setTimeout(() => framePicturesWanted.set(true), 0);
  });
  return () => {
    if (timer === undefined) clock.cancelAnimationFrame(frame);
    else clock.clearTimeout(timer);
  };
}
