/**
 * Reading what a screenshot shows: the "ink" of a picture is every pixel that differs clearly from
 * its background (text, borders, icons). Pictures are the PNG screenshots Playwright takes, in
 * device pixels; `scale` turns them back into CSS pixels.
 */
import sharp from "sharp";

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel of the screenshot. */
  readonly scale: number;
  /** Red, green, blue (0 to 255) at a device pixel. */
  rgb(x: number, y: number): readonly [number, number, number];
}

export interface InkBox {
  /** CSS pixels from the picture's top left corner; `right` and `bottom` are exclusive. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Decodes a PNG screenshot taken at `scale` device pixels per CSS pixel. */
export async function decode(png: Buffer, scale: number): Promise<Picture> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  return {
    width,
    height,
    scale,
    rgb: (x, y) => {
      const i = (y * width + x) * channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Darker than this luminance counts as ink on a white or light grey ground. */
const INK_LUMINANCE = 200;

function luminance([r, g, b]: readonly [number, number, number]): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

export function isInk(picture: Picture, x: number, y: number): boolean {
  return luminance(picture.rgb(x, y)) < INK_LUMINANCE;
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
  picture: Picture,
  area: { left: number; top: number; right: number; bottom: number } = {
    left: 0,
    top: 0,
    right: picture.width / picture.scale,
    bottom: picture.height / picture.scale,
  },
): InkBox | null {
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
export function inkLines(picture: Picture, minGap = 1.5): { top: number; bottom: number }[] {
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
 * Whether a line ends in an ellipsis: the ink of its last `width` CSS pixels is a flat band of
 * separate dots (at most a quarter of the line's height high, at least three pieces), where a
 * CJK glyph or a digit would stand tall.
 */
export function endsWithEllipsis(
  picture: Picture,
  line: { top: number; bottom: number },
  width = 8,
): boolean {
  const s = picture.scale;
  const whole = inkBox(picture, { left: 0, top: line.top, right: picture.width / s, bottom: line.bottom });
  if (!whole) return false;
  const tail = inkBox(picture, {
    left: whole.right - width,
    top: line.top,
    right: whole.right,
    bottom: line.bottom,
  });
  if (!tail) return false;
  if (tail.bottom - tail.top > (line.bottom - line.top) / 4 + 1) return false;
  // Count the separate pieces of ink along the tail (columns with ink, split by empty columns).
  let pieces = 0;
  let inPiece = false;
  const y0 = Math.round(line.top * s);
  const y1 = Math.round(line.bottom * s);
  for (let x = Math.round((whole.right - width) * s); x < Math.round(whole.right * s); x++) {
    let any = false;
    for (let y = y0; y < y1 && !any; y++) any = isInk(picture, x, y);
    if (any && !inPiece) pieces++;
    inPiece = any;
  }
  return pieces >= 3;
}
