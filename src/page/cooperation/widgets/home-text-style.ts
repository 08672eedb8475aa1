import type { CSSProperties } from "react";
import { ThemeColors } from "../../../style/theme-colors";

/** The home page's base text style: the section texts and the view counter. */
export const homeBaseTextStyle: Readonly<CSSProperties> = {
  color: ThemeColors.text888,
  fontSize: 11,
  lineHeight: 1.7,
};
