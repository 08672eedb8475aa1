/** A colour as a CSS colour text (`#RRGGBB` for opaque colours, `rgba(...)` otherwise). */
export type Color = string;

const HEX6 = /^[0-9a-fA-F]{6}$/;

function rgbDigits(text: string): string {
  // The first character (normally "#") is skipped whatever it is; anything after the seventh is ignored.
  const digits = text.slice(1, 7);
  if (text.length < 7 || !HEX6.test(digits)) {
    throw new Error(`Invalid colour text: ${JSON.stringify(text)}`);
  }
  return digits;
}

export const ColorUtils = {
  /** The opaque colour of a `#RRGGBB` text, as `#RRGGBB` in capitals. Throws on a malformed text. */
  hexToColor(text: string): Color {
    return `#${rgbDigits(text).toUpperCase()}`;
  },

  /** The same colour as a 32-bit alpha-red-green-blue value (alpha FF). */
  hexToArgb(text: string): number {
    return (0xff000000 | Number.parseInt(rgbDigits(text), 16)) >>> 0;
  },

  /** A CSS colour text of a 32-bit alpha-first value such as 0xBF3F3F40. */
  argbToCss(argb: number): Color {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    if (a === 0xff) {
      return `#${[r, g, b]
        .map((v) => v.toString(16).padStart(2, "0"))
        .join("")
        .toUpperCase()}`;
    }
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
  },
};
