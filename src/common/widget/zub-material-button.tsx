import "../../style/small-views.css";
import type { CSSProperties, ReactNode } from "react";

export interface ZubMaterialButtonProps {
  /** Fill colour (default transparent). */
  color?: string;
  /** The button's outline: corner radius (default square). */
  shape?: { borderRadius?: CSSProperties["borderRadius"] };
  /** Tap action; nothing disables the button. */
  onPressed?: (() => void) | null;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  "aria-label"?: string;
}

/** A flat material button: no splash, no elevation in any state, no inner inset. */
export function ZubMaterialButton({
  color,
  shape,
  onPressed,
  children,
  className,
  style,
  "aria-label": ariaLabel,
}: ZubMaterialButtonProps) {
  return (
    <button
      type="button"
      className={className ? `zub-material-button ${className}` : "zub-material-button"}
      style={{ backgroundColor: color, borderRadius: shape?.borderRadius, ...style }}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      aria-label={ariaLabel}
    >
      {children}
    </button>
  );
}
