// Positions of the player: their text form and the safe seek target of a point on the progress bar.

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * A position in seconds as "HH:MM:SS": whole hours (at least two digits, more when needed), whole
 * minutes and whole seconds, each left-padded to two digits. Short videos keep the hours too. A
 * position that is not a finite number of seconds (an unknown or endless duration) reads 00:00:00.
 */
export function _formatPosition(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
}

/**
 * Where a seek to `target` seconds lands: between zero and the duration (the player's clamping).
 * Gives null when there is nowhere to go: the target is not a number, or the duration is not yet
 * known. An endless duration (a live stream) only keeps the target from going below zero.
 */
export function safeSeekPosition(target: number, duration: number): number | null {
  if (Number.isNaN(target) || Number.isNaN(duration) || duration < 0) return null;
  const upper = duration === Number.POSITIVE_INFINITY ? Number.MAX_VALUE : duration;
  return Math.min(Math.max(target, 0), upper);
}

/**
 * The seek target of a point `localX` pixels from the bar's left edge on a bar `width` wide: the
 * duration times the fraction, which is not limited here (past either end it reaches the end or
 * zero through `safeSeekPosition`). Gives null on a bar without width or a duration not yet known.
 */
export function seekPositionForPoint(localX: number, width: number, duration: number): number | null {
  if (!(width > 0) || !Number.isFinite(localX)) return null;
  if (!Number.isFinite(duration)) return null;
  return safeSeekPosition(duration * (localX / width), duration);
}
