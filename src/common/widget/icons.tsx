import addSvg from "@material-design-icons/svg/filled/add.svg?raw";
import arrowBackSvg from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import arrowBackIosSvg from "@material-design-icons/svg/filled/arrow_back_ios.svg?raw";
import arrowDownwardSvg from "@material-design-icons/svg/filled/arrow_downward.svg?raw";
import arrowForwardSvg from "@material-design-icons/svg/filled/arrow_forward.svg?raw";
import arrowForwardIosSvg from "@material-design-icons/svg/filled/arrow_forward_ios.svg?raw";
import arrowUpwardSvg from "@material-design-icons/svg/filled/arrow_upward.svg?raw";
import closeSvg from "@material-design-icons/svg/filled/close.svg?raw";
import doneSvg from "@material-design-icons/svg/filled/done.svg?raw";
import errorSvg from "@material-design-icons/svg/filled/error.svg?raw";
import errorOutlineSvg from "@material-design-icons/svg/filled/error_outline.svg?raw";
import expandMoreSvg from "@material-design-icons/svg/filled/expand_more.svg?raw";
import hourglassEmptySvg from "@material-design-icons/svg/filled/hourglass_empty.svg?raw";
import fullscreenRoundedSvg from "@material-design-icons/svg/round/fullscreen.svg?raw";
import fullscreenExitRoundedSvg from "@material-design-icons/svg/round/fullscreen_exit.svg?raw";
import pauseRoundedSvg from "@material-design-icons/svg/round/pause.svg?raw";
import playArrowRoundedSvg from "@material-design-icons/svg/round/play_arrow.svg?raw";
import type { CSSProperties } from "react";

/** The path data of an icon's SVG text (every glyph of the set is drawn in a 24 × 24 box). */
function pathsOf(svg: string): string[] {
  return Array.from(svg.matchAll(/\sd="([^"]+)"/g), (m) => m[1]);
}

const SOURCES = {
  add: addSvg,
  arrow_back_ios: arrowBackIosSvg,
  arrow_forward_ios: arrowForwardIosSvg,
  arrow_back: arrowBackSvg,
  arrow_forward: arrowForwardSvg,
  arrow_upward: arrowUpwardSvg,
  arrow_downward: arrowDownwardSvg,
  done: doneSvg,
  error_outline: errorOutlineSvg,
  hourglass_empty: hourglassEmptySvg,
  error: errorSvg,
  expand_more: expandMoreSvg,
  close: closeSvg,
  play_arrow_rounded: playArrowRoundedSvg,
  pause_rounded: pauseRoundedSvg,
  fullscreen_rounded: fullscreenRoundedSvg,
  fullscreen_exit_rounded: fullscreenExitRoundedSvg,
} as const;

/** The Material icons the module draws (filled glyphs; `_rounded` names are the rounded glyphs). */
export type MaterialIconName = keyof typeof SOURCES;

const PATHS = new Map<MaterialIconName, string[]>();

function pathsFor(name: MaterialIconName): string[] {
  let paths = PATHS.get(name);
  if (!paths) {
    paths = pathsOf(SOURCES[name]);
    PATHS.set(name, paths);
  }
  return paths;
}

export interface MaterialIconProps {
  icon: MaterialIconName;
  /** Width and height in logical pixels (default 24). */
  size?: number;
  /** Fill colour (default: the current text colour). */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  label?: string;
}

/** One Material icon as an inline SVG. */
export function MaterialIcon({ icon, size = 24, color, className, style, label }: MaterialIconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      className={className}
      style={{ display: "block", flex: "none", ...style }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={icon}
    >
      {pathsFor(icon).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
