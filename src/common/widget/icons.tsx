import arrowBackIosSvg from "@material-design-icons/svg/filled/arrow_back_ios.svg?raw";
import doneSvg from "@material-design-icons/svg/filled/done.svg?raw";
import errorOutlineSvg from "@material-design-icons/svg/filled/error_outline.svg?raw";
import expandMoreSvg from "@material-design-icons/svg/filled/expand_more.svg?raw";
import hourglassEmptySvg from "@material-design-icons/svg/filled/hourglass_empty.svg?raw";
import type { CSSProperties } from "react";

/** The path data of an icon's SVG text (every glyph of the set is drawn in a 24 × 24 box). */
function pathsOf(svg: string): string[] {
  return Array.from(svg.matchAll(/\sd="([^"]+)"/g), (m) => m[1]);
}

const LIST_SOURCES = {
  arrow_back_ios: arrowBackIosSvg,
  done: doneSvg,
  error_outline: errorOutlineSvg,
  hourglass_empty: hourglassEmptySvg,
  expand_more: expandMoreSvg,
} as const;

/** The Material icons the module draws (filled glyphs; `_rounded` names are the rounded glyphs). */
export type MaterialIconName =
  | keyof typeof LIST_SOURCES
  | "add"
  | "close"
  | "error"
  | "arrow_forward_ios"
  | "play_arrow_rounded"
  | "pause_rounded"
  | "fullscreen_rounded"
  | "fullscreen_exit_rounded";

/**
 * The glyphs here are those the list and the page frame draw; the others come with the code of the
 * pages that draw them (`page-icons.ts`), so that the list does not load them before its rows.
 */
const SOURCES: Partial<Record<MaterialIconName, string>> = { ...LIST_SOURCES };

/** Adds the glyphs of icons that only some pages draw. */
export function addIconSources(sources: Partial<Record<MaterialIconName, string>>): void {
  Object.assign(SOURCES, sources);
}

const PATHS = new Map<MaterialIconName, string[]>();

function pathsFor(name: MaterialIconName): string[] {
  let paths = PATHS.get(name);
  const source = SOURCES[name];
  if (!paths && source) {
    paths = pathsOf(source);
    PATHS.set(name, paths);
  }
  return paths ?? [];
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
