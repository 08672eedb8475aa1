import "../../style/small-views.css";
import type { CSSProperties } from "react";
import { isIOS } from "../../core/platform";

export interface TextClickViewProps {
  text: string;
  onTap: () => void;
  color?: string;
  fontSize?: number;
  fontWeight?: CSSProperties["fontWeight"];
}

/**
 * The top bar's text action ("保存"): right-aligned text with an inset of 16 on the left (on
 * other platforms than iOS also 16 on the top, right and bottom); the whole box is the tap target.
 */
export function TextClickView({ text, onTap, color, fontSize, fontWeight }: TextClickViewProps) {
  return (
    <button
      type="button"
      className="text-click-view"
      data-platform={isIOS() ? "ios" : "android"}
      style={{ color, fontSize, fontWeight }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
