// Measures of the content skeleton.

/** Banner block: 120 high, margins 10 above and 20 below. */
export const SKELETON_BANNER_HEIGHT = 120;
/** Line block: 10 high, margin 5 on every side. */
export const SKELETON_LINE_HEIGHT = 10;
/** Margin left and right of every block. */
export const SKELETON_SIDE_MARGIN = 5;

/** Line blocks under the banner for an available height: (height − 150) / 21, fraction dropped, never negative. */
export function skeletonLineCount(availableHeight: number): number {
  if (!Number.isFinite(availableHeight)) return 0;
  return Math.max(0, Math.trunc((availableHeight - 150) / 21));
}

/**
 * CSS angle (degrees) of a linear gradient whose line runs from a block's top-left corner to its
 * bottom-right corner, with the colour constant across that line. With this angle the CSS gradient
 * line is exactly that diagonal.
 */
export function diagonalGradientAngle(width: number, height: number): number {
  return (Math.atan2(width, -height) * 180) / Math.PI;
}
