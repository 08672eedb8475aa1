import "../../style/small-views.css";
import type { CSSProperties, ReactNode } from "react";

export interface ArrowLeftRightViewProps {
  text: string;
  textStyle?: CSSProperties;
  /** Gap between the text and the icon. */
  spacing?: number;
  icon?: ReactNode;
}

/** A row of the text, a gap `spacing` wide, then `icon`. */
export function ArrowLeftRightView({ text, textStyle, spacing = 0, icon }: ArrowLeftRightViewProps) {
  return <span className="arrow-left-right-view">{_children(text, textStyle, spacing, icon)}</span>;
}

function _children(text: string, textStyle: CSSProperties | undefined, spacing: number, icon: ReactNode) {
  return (
    <>
      <span style={textStyle}>{text}</span>
      <span style={{ width: spacing, flex: "none" }} />
      {icon}
    </>
  );
}
