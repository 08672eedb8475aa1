/**
 * Reading what a screenshot shows: the "ink" of a picture is every pixel that differs clearly from
 * its background (text, borders, icons). Built on the pictures of ./pixels: a screenshot is such a
 * picture in device pixels with its `scale`, which turns places back into CSS pixels.
 */
import { crop, decodePng, type Picture, pixelAt, type Rgb } from "./pixels";

/** A picture of a screenshot, with the scale it was taken at. */
export interface Screenshot extends Picture {
  /** Device pixels per CSS pixel of the screenshot. */
  readonly scale: number;
}

/** A rectangle in CSS pixels from a picture's top left corner; `right` and `bottom` are exclusive. */
export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Decodes a PNG screenshot taken at `scale` device pixels per CSS pixel. */
export async function decodeScreenshot(png: Buffer | Uint8Array, scale: number): Promise<Screenshot> {
  return { ...(await decodePng(png)), scale };
}

/** Darker than this luminance counts as ink on a white or light grey ground. */
const INK_LUMINANCE = 200;

/** Rec. 601 luma, 0 to 255: a quick brightness, enough to tell ink from its ground. */
function luma([r, g, b]: Rgb): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

export function isInk(picture: Picture, x: number, y: number): boolean {
  return luma(pixelAt(picture, x, y)) < INK_LUMINANCE;
}

/** Device-pixel rows (top to bottom) of an area that hold ink. */
function inkRows(picture: Picture, x0 = 0, x1 = picture.width, y0 = 0, y1 = picture.height): number[] {
  const rows: number[] = [];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (isInk(picture, x, y)) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

/** The box around all ink in an area given in CSS pixels (the whole picture by default); null when none. */
export function inkBox(
  picture: Screenshot,
  area: Area = {
    left: 0,
    top: 0,
    right: picture.width / picture.scale,
    bottom: picture.height / picture.scale,
  },
): Area | null {
  const s = picture.scale;
  const x0 = Math.max(0, Math.round(area.left * s));
  const x1 = Math.min(picture.width, Math.round(area.right * s));
  const y0 = Math.max(0, Math.round(area.top * s));
  const y1 = Math.min(picture.height, Math.round(area.bottom * s));
  let left = Number.POSITIVE_INFINITY;
  let right = -1;
  let top = Number.POSITIVE_INFINITY;
  let bottom = -1;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (!isInk(picture, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  return { left: left / s, top: top / s, right: (right + 1) / s, bottom: (bottom + 1) / s };
}

/**
 * The lines of text in a picture of a text block: the bands of rows with ink, split where a gap of
 * at least `minGap` CSS pixels without ink lies between them; in CSS pixels, top to bottom.
 */
export function inkLines(picture: Screenshot, minGap = 1.5): { top: number; bottom: number }[] {
  const rows = inkRows(picture);
  const lines: { top: number; bottom: number }[] = [];
  const gap = minGap * picture.scale;
  for (const y of rows) {
    const last = lines.at(-1);
    if (last && y - last.bottom < gap) last.bottom = y + 1;
    else lines.push({ top: y, bottom: y + 1 });
  }
  return lines.map((line) => ({ top: line.top / picture.scale, bottom: line.bottom / picture.scale }));
}

/**
 * Whether a line of text ends in an ellipsis: reading from its right end, at least three separate
 * flat pieces of ink (dots, at most a quarter of the line's height high) before the first tall
 * one, where a CJK glyph, a letter or a digit would stand tall at once.
 */
export function endsWithEllipsis(picture: Screenshot, line: { top: number; bottom: number }): boolean {
  const s = picture.scale;
  const y0 = Math.round(line.top * s);
  const y1 = Math.round(line.bottom * s);
  const flat = ((line.bottom - line.top) / 4 + 0.5) * s;
  let dots = 0;
  let piece: { top: number; bottom: number } | null = null;
  for (let x = picture.width - 1; x >= 0; x--) {
    let top = -1;
    let bottom = -1;
    for (let y = y0; y < y1; y++) {
      if (!isInk(picture, x, y)) continue;
      if (top < 0) top = y;
      bottom = y + 1;
    }
    if (top >= 0) {
      piece = piece
        ? { top: Math.min(piece.top, top), bottom: Math.max(piece.bottom, bottom) }
        : { top, bottom };
      continue;
    }
    if (!piece) continue;
    if (piece.bottom - piece.top > flat) break;
    dots++;
    piece = null;
  }
  if (piece && piece.bottom - piece.top <= flat) dots++;
  return dots >= 3;
}

/** The part of a screenshot inside an area given in CSS pixels (e.g. an element's box in a frame's picture). */
export function cropArea(picture: Screenshot, area: Area): Screenshot {
  const s = picture.scale;
  const x0 = Math.max(0, Math.round(area.left * s));
  const y0 = Math.max(0, Math.round(area.top * s));
  const x1 = Math.min(picture.width, Math.round(area.right * s));
  const y1 = Math.min(picture.height, Math.round(area.bottom * s));
  return {
    ...crop(picture, { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) }),
    scale: s,
  };
}
