/**
 * Draws eight rounded ticks from one bar, each turned 45° further anticlockwise around the centre
 * and fainter than the last: tick 2 points left at opacity 1 − 2 × 0.85 / 8 = 0.7875.
 */
const TICKS = Array.from({ length: 8 }, (_, i) => i);

/** A light iOS-style activity indicator of radius 16 (eight ticks turning in steps). */
export function CupertinoActivityIndicator({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 32 32"
      width={32}
      height={32}
      aria-hidden="true"
      focusable="false"
    >
      {TICKS.map((i) => (
        <rect
          key={i}
          x={14.5}
          y={2}
          width={3}
          height={9}
          rx={1.5}
          fill="#EBEBF5"
          opacity={1 - (i * 0.85) / 8}
          transform={`rotate(${-i * 45} 16 16)`}
        />
      ))}
    </svg>
  );
}
