import type { CSSProperties } from "react";

/** How a button shows a tap: the platform's ink ripple, or nothing. */
export type SplashFactory = "ripple" | "none";

/** The settings of a button's look that the module varies. */
export interface ButtonStyle {
  /** Inner inset (CSS padding); nothing means the button's default. */
  padding?: CSSProperties["padding"];
  /** Tap feedback; nothing means the button's default. */
  splashFactory?: SplashFactory;
  backgroundColor?: string;
  foregroundColor?: string;
  minimumSize?: { width: number; height: number };
  borderRadius?: CSSProperties["borderRadius"];
}

/**
 * A copy of `style` that keeps its own inset and splash when it sets them, and otherwise has no
 * inset on any side (in every state) and no splash at all.
 */
export function zubDefaultStyle(style: ButtonStyle = {}): ButtonStyle {
  return {
    ...style,
    padding: style.padding ?? 0,
    splashFactory: style.splashFactory ?? "none",
  };
}

/** The inline CSS of a button style (for a `<button>`); the splash is `data-splash` of the button. */
export function buttonStyleCss(style: ButtonStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.padding !== undefined) css.padding = style.padding;
  if (style.backgroundColor !== undefined) css.backgroundColor = style.backgroundColor;
  if (style.foregroundColor !== undefined) css.color = style.foregroundColor;
  if (style.minimumSize !== undefined) {
    css.minWidth = style.minimumSize.width;
    css.minHeight = style.minimumSize.height;
  }
  if (style.borderRadius !== undefined) css.borderRadius = style.borderRadius;
  return css;
}
