/**
 * Pixels of screenshots, for the browser tests that check what the screen shows (stacking, faces,
 * colours, motion) in both suites: PNG in, RGBA rows out, and the few measures the tests compare.
 * Reading text off these pictures (where ink lies, lines, ellipses) is ./ink's.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

/** An RGBA picture, `width` × `height` device pixels, row by row. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export type Rgb = readonly [r: number, g: number, b: number];

export async function decodePng(png: Buffer | Uint8Array): Promise<Picture> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

export function pixelAt(picture: Picture, x: number, y: number): Rgb {
  const i = (Math.round(y) * picture.width + Math.round(x)) * 4;
  return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
}

/** A rectangle of a picture, in its device pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function crop(picture: Picture, box: Box): Picture {
  const x0 = Math.round(box.x);
  const y0 = Math.round(box.y);
  const width = Math.round(box.width);
  const height = Math.round(box.height);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((y0 + y) * picture.width + x0) * 4;
    data.set(picture.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** Whether two pictures of the same size have the same pixels. */
export function samePixels(a: Picture, b: Picture): boolean {
  return a.width === b.width && a.height === b.height && Buffer.from(a.data).equals(Buffer.from(b.data));
}

/** The mean of |a − b| over the colour channels of a box present in both pictures. */
export function meanDifference(a: Picture, b: Picture, box: Box): number {
  let sum = 0;
  let n = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c] - b.data[j + c]);
      n += 3;
    }
  }
  return sum / n;
}

/**
 * What `top` drawn at `opacity` and moved `shift` device pixels to the right over `bottom` gives,
 * where `top` covers it (left of the shift, `bottom` alone).
 */
export function composite(top: Picture, bottom: Picture, shift: number, opacity: number): Picture {
  const data = new Uint8Array(bottom.data);
  for (let y = 0; y < bottom.height; y++) {
    for (let x = shift; x < bottom.width; x++) {
      const i = (y * bottom.width + x) * 4;
      const j = (y * top.width + (x - shift)) * 4;
      for (let c = 0; c < 3; c++) {
        data[i + c] = Math.round(top.data[j + c] * opacity + bottom.data[i + c] * (1 - opacity));
      }
    }
  }
  return { width: bottom.width, height: bottom.height, data };
}

/** WCAG's relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The darkest pixel of a picture (by luminance). */
export function darkest(picture: Picture): Rgb {
  let best: Rgb = [255, 255, 255];
  let bestL = Number.POSITIVE_INFINITY;
  for (let i = 0; i < picture.data.length; i += 4) {
    const rgb: Rgb = [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
    const l = luminance(rgb);
    if (l < bestL) {
      bestL = l;
      best = rgb;
    }
  }
  return best;
}

/**
 * Keeps a screenshot for people to look at: written to `$SCREENSHOT_DIR/<name>.png` when the
 * variable is set (`SCREENSHOT_DIR=/tmp/shots npx playwright test …`), otherwise nothing.
 */
export function keepScreenshot(name: string, png: Buffer | Uint8Array): void {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.png`), png);
}

export function encodePng(picture: Picture): Promise<Buffer> {
  return sharp(Buffer.from(picture.data), {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  })
    .png()
    .toBuffer();
}
