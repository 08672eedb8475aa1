import "./activity-indicator.css";

/**
 * The ticks' opacities from the head round to the tail (out of 255), as iOS draws its activity
 * indicator; the whole wheel turns one tick at a time.
 */
const TICK_ALPHAS = [147, 131, 114, 97, 81, 64, 47, 47];

/** Dark grey ticks on a light page (the light theme); light ticks on a dark surface (the HUD). */
const TICK_COLORS = { light: "#3C3C44", dark: "#EBEBF5" } as const;

export type ActivityIndicatorTheme = keyof typeof TICK_COLORS;

interface CupertinoActivityIndicatorProps {
  /** The theme of what it stands on (default light: dark ticks). */
  theme?: ActivityIndicatorTheme;
  className?: string;
}

/** An iOS-style activity indicator of radius 16: eight ticks, turning in steps. */
export function CupertinoActivityIndicator({ theme = "light", className }: CupertinoActivityIndicatorProps) {
  const classes = ["cupertino-activity-indicator"];
  if (className) classes.push(className);
  return (
    <svg
      className={classes.join(" ")}
      data-theme={theme}
      viewBox="0 0 32 32"
      width={32}
      height={32}
      aria-hidden="true"
      focusable="false"
    >
      {TICK_ALPHAS.map((alpha, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are a fixed ring.
          key={i}
          x={14.4}
          y={0}
          width={3.2}
          height={32 / 3}
          rx={1.6}
          fill={TICK_COLORS[theme]}
          opacity={(alpha / 255).toFixed(3)}
          transform={`rotate(${-i * 45} 16 16)`}
        />
      ))}
    </svg>
  );
}
