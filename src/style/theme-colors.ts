/*
 * Hands out named colours through getters that share one cache. Reading a getter calls `named`,
 * which converts the colour on the first read and returns the stored value afterwards, so
 * importing the module converts nothing.
 */
import { type Color, ColorUtils } from "../common/utils/color-utils";

let cache: Map<string, Color> | null = null;

/**
 * `name` is the cache key and must be unique: with a repeated name, `make` is skipped and the
 * first colour comes back. `text_ef5d5e` and `redEF5D5E` have equal values but separate entries.
 */
function named(name: string, make: () => Color): Color {
  cache ??= new Map();
  let value = cache.get(name);
  if (value === undefined) {
    value = make();
    cache.set(name, value);
  }
  return value;
}

/** The module's named colours, each made once at first use and shared afterwards. Values are CSS colours. */
export const ThemeColors = {
  get text333(): Color {
    return named("text333", () => ColorUtils.hexToColor("#333333"));
  },
  get text888(): Color {
    return named("text888", () => ColorUtils.hexToColor("#888888"));
  },
  get text_ef5d5e(): Color {
    return named("text_ef5d5e", () => ColorUtils.hexToColor("#ef5d5e"));
  },
  get grayAAA(): Color {
    return named("grayAAA", () => ColorUtils.hexToColor("#aaaaaa"));
  },
  get grayF3F3F3(): Color {
    return named("grayF3F3F3", () => ColorUtils.hexToColor("#F3F3F3"));
  },
  get grayFBFAFA(): Color {
    return named("grayFBFAFA", () => ColorUtils.hexToColor("#FBFAFA"));
  },
  get grayE5E5E5(): Color {
    return named("grayE5E5E5", () => ColorUtils.hexToColor("#E5E5E5"));
  },
  get redEF5D5E(): Color {
    return named("redEF5D5E", () => ColorUtils.hexToColor("#EF5D5E"));
  },
  /** #3F3F40 at alpha BF (191 of 255). */
  get barrierColor(): Color {
    return named("barrierColor", () => ColorUtils.argbToCss(0xbf3f3f40));
  },
};
