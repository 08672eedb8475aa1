/**
 * Draws the module's picture assets (public/images/**) from the SVG drawings below, at 1×, 2× and
 * 3× density: `images/dir/name.png`, `images/dir/2.0x/name.png`, `images/dir/3.0x/name.png`.
 *
 *   npx tsx scripts/make-images.ts
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * One picture to draw. `body` holds only the inner elements: main wraps it in the `<svg>` element,
 * so its coordinates stay in logical pixels at each density.
 */
interface Drawing {
  /** Asset path under public/, e.g. "images/empty/default_empty.png". */
  asset: string;
  /** Size in logical pixels at 1×. */
  width: number;
  /**
   * A whole number, like the width: both are multiplied by the density and passed to sharp's
   * resize, which accepts integers only.
   */
  height: number;
  /** SVG body drawn in a `width` × `height` view box. */
  body: string;
}

/**
 * The shared colours are pasted into SVG attributes as written, so each must stay a valid SVG
 * colour. They are constants read while `drawings` is being built and so have to be declared above
 * it.
 */
const RED = "#EF5D5E";
const BLUE = "#009CFE";
const GREY = "#888888";

/** A landscape glyph (hills and a sun) centred in a light box, for pictures that are not there yet. */
function placeholder(width: number, height: number): string {
  // The glyph is drawn in a box 100 wide and 80 high, hence the factor 0.8 below and the scale of
  // s / 100. For a 160 × 100 picture s is 42, which puts the glyph at x = 59, y = 33.2 with a
  // scale of 0.42.
  const s = Math.min(width, height) * 0.42;
  const x = (width - s) / 2;
  const y = (height - s * 0.8) / 2;
  return `
    <rect width="${width}" height="${height}" fill="#F3F3F3"/>
    <g transform="translate(${x} ${y}) scale(${s / 100})">
      <rect x="2" y="2" width="96" height="76" rx="8" fill="none" stroke="#D6D6D6" stroke-width="5"/>
      <circle cx="70" cy="24" r="9" fill="#D6D6D6"/>
      <path d="M8 70 L36 38 L54 58 L66 46 L92 70 Z" fill="#D6D6D6"/>
    </g>`;
}

/** One frame of the refresh mark: a red arc turning once over 19 frames around a pulsing dot. */
function refreshFrame(n: number): string {
  const size = 50;
  const c = size / 2;
  // Dividing by 19 and not 18 makes the loop seamless: each step is about 18.95°, frame 18 stands
  // at about 341.05°, and the step back to frame 0 is as long as the others.
  const angle = (360 / 19) * n;
  // Runs from 1 at frame 0 down to about 0.007 at frames 9 and 10 and back up. The dot's radius
  // therefore shrinks from 7 to about 4.02, and its opacity falls from 1 to about 0.45.
  const pulse = 0.5 + 0.5 * Math.cos((2 * Math.PI * n) / 19);
  const dot = 4 + 3 * pulse;
  const r = 17;
  // A 270° arc starting at the top, rotated by the frame's angle.
  const end = { x: c - r, y: c };
  // The arc runs clockwise from the top (25, 8) to the left (8, 25). Its flags "1 1" choose the
  // long way round; with the first one 0, the same end points would give a quarter circle around
  // (8, 8) instead. The path is the same in each frame and only the group's rotation differs. The
  // small circle sits on the arc's starting end and turns with it.
  return `
    <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#F6D3D3" stroke-width="4"/>
    <g transform="rotate(${angle.toFixed(3)} ${c} ${c})">
      <path d="M ${c} ${c - r} A ${r} ${r} 0 1 1 ${end.x} ${end.y}" fill="none" stroke="${RED}"
        stroke-width="4" stroke-linecap="round"/>
      <circle cx="${c}" cy="${c - r}" r="3.2" fill="${RED}"/>
    </g>
    <circle cx="${c}" cy="${c}" r="${dot.toFixed(3)}" fill="${RED}" fill-opacity="${(0.45 + 0.55 * pulse).toFixed(3)}"/>`;
}

/**
 * The path is laid out on a 24 × 24 grid, so whoever uses it has to scale it: 0.75 gives an 18
 * pixel pencil, 11 / 24 an 11 pixel one.
 */
const pencil = (color: string) =>
  `<path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" fill="${color}"/>`;

/**
 * Built while the module loads, so `pencil` and the colours must already be initialised here. An
 * entry's width and height are also its view box: changing them without adapting the body crops
 * the drawing or leaves it off centre. The refresh frames at the end are numbered from 0 to 18.
 */
const drawings: Drawing[] = [
  {
    asset: "images/empty/default_empty.png",
    width: 108,
    height: 82,
    body: `
      <ellipse cx="54" cy="74" rx="44" ry="6" fill="#F3F3F3"/>
      <path d="M20 36 L34 14 H74 L88 36 V66 a4 4 0 0 1 -4 4 H24 a4 4 0 0 1 -4 -4 Z" fill="#FBFAFA" stroke="#DADADA" stroke-width="2"/>
      <path d="M20 36 H40 a14 8 0 0 0 28 0 H88" fill="none" stroke="#DADADA" stroke-width="2"/>
      <rect x="40" y="20" width="28" height="4" rx="2" fill="#E5E5E5"/>
      <rect x="44" y="28" width="20" height="4" rx="2" fill="#E5E5E5"/>
      <circle cx="90" cy="12" r="4" fill="${RED}" fill-opacity="0.55"/>
      <circle cx="16" cy="20" r="2.5" fill="${RED}" fill-opacity="0.35"/>`,
  },
  {
    asset: "images/common/image_shortrectangle_placeholder.png",
    width: 160,
    height: 100,
    body: placeholder(160, 100),
  },
  {
    asset: "images/common/image_longrectangle_placeholder.png",
    width: 343,
    height: 150,
    body: placeholder(343, 150),
  },
  {
    asset: "images/common/common_school_course_main.png",
    width: 16,
    height: 16,
    body: `<path d="M8 1.6 1.2 7.2h2v7.2h4V10h1.6v4.4h4V7.2h2z" fill="${GREY}"/>`,
  },
  {
    asset: "images/common/common_celebrity_talk.png",
    width: 24,
    height: 24,
    body: `
      <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="#FFFFFF"/>
      <circle cx="8" cy="11" r="1.4" fill="${RED}"/><circle cx="12" cy="11" r="1.4" fill="${RED}"/>
      <circle cx="16" cy="11" r="1.4" fill="${RED}"/>`,
  },
  {
    asset: "images/service_provider/service_provider_add_img.png",
    width: 80,
    height: 80,
    body: `
      <rect x="0.5" y="0.5" width="79" height="79" rx="5" fill="#FBFAFA" stroke="#E5E5E5" stroke-dasharray="4 3"/>
      <path d="M40 26v28M26 40h28" stroke="#AAAAAA" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    asset: "images/service_provider/service_provider_case_delete.png",
    width: 21,
    height: 21,
    body: `
      <rect width="21" height="21" fill="#000000" fill-opacity="0.5"/>
      <path d="M7 7l7 7M14 7l-7 7" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    asset: "images/service_provider/service_provider_del.png",
    width: 14,
    height: 13,
    body: `
      <path d="M1.5 3h11M5.2 3V1.6h3.6V3" fill="none" stroke="${GREY}" stroke-width="1.2" stroke-linecap="round"/>
      <path d="M2.8 3.6h8.4l-.7 8.2a1 1 0 0 1-1 .9H4.5a1 1 0 0 1-1-.9z" fill="none" stroke="${GREY}" stroke-width="1.2"/>
      <path d="M5.6 5.8v4.6M8.4 5.8v4.6" stroke="${GREY}" stroke-width="1.1" stroke-linecap="round"/>`,
  },
  {
    asset: "images/service_provider/service_provider_edit_btn.png",
    width: 43,
    height: 31,
    body: `
      <rect width="43" height="31" rx="5" fill="#000000" fill-opacity="0.45"/>
      <g transform="translate(12.5 6.5) scale(0.75)">${pencil("#FFFFFF")}</g>`,
  },
  {
    asset: "images/service_provider/service_provider_edit_icon.png",
    width: 11,
    height: 11,
    body: `<g transform="scale(${11 / 24})">${pencil(BLUE)}</g>`,
  },
  {
    asset: "images/service_provider/service_provider_edit_image_icon.png",
    width: 16,
    height: 13,
    body: `
      <rect x="0.8" y="0.8" width="14.4" height="11.4" rx="1.6" fill="none" stroke="#FFFFFF" stroke-width="1.4"/>
      <circle cx="11" cy="4.4" r="1.4" fill="#FFFFFF"/>
      <path d="M2.4 10.8 6 6.6l2.6 3 1.6-1.6 3.2 2.8z" fill="#FFFFFF"/>`,
  },
  {
    asset: "images/service_provider/service_provider_refuse_arrow.png",
    width: 6,
    height: 5,
    body: `<path d="M0 0H6L3 5z" fill="#FDF0DA"/>`,
  },
  {
    asset: "images/service_provider/service_provider_video_icon.png",
    width: 22,
    height: 16,
    body: `
      <rect x="0.8" y="1.8" width="14" height="12.4" rx="2" fill="none" stroke="${GREY}" stroke-width="1.5"/>
      <path d="M16 6.4 21.2 3.2v9.6L16 9.6z" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  {
    asset: "images/service_provider/video_play_icon.png",
    width: 42,
    height: 42,
    body: `
      <circle cx="21" cy="21" r="20" fill="#000000" fill-opacity="0.4" stroke="#FFFFFF" stroke-width="2"/>
      <path d="M16.5 12.5v17l13.5-8.5z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  ...Array.from({ length: 19 }, (_, n) => ({
    asset: `images/refresh/refresh_head_${n}.png`,
    width: 50,
    height: 50,
    body: refreshFrame(n),
  })),
];

/**
 * Joins with the POSIX rules because asset paths use forward slashes on every platform. toFixed(1)
 * keeps the ".0" in the folder name "2.0x", which plain number formatting would drop.
 */
function densityPath(asset: string, density: number): string {
  if (density === 1) return asset;
  return path.posix.join(path.posix.dirname(asset), `${density.toFixed(1)}x`, path.posix.basename(asset));
}

/**
 * Draws one file after another and overwrites what is there. The first failure ends the run, and
 * the files written before it stay.
 */
async function main(): Promise<void> {
  // Resolved from the script's own location, so the working directory does not matter.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "public");
  for (const d of drawings) {
    for (const density of [1, 2, 3]) {
      const w = d.width * density;
      const h = d.height * density;
      // Only the outer size grows with the density while the view box stays logical, so the shapes
      // are drawn anew at each size, not enlarged from the 1× picture. The 343 × 150 placeholder
      // comes out as 1029 × 450 at 3×.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${d.width} ${d.height}">${d.body}</svg>`;
      const out = path.join(root, densityPath(d.asset, density));
      // sharp does not create missing folders; with `recursive`, a folder that already exists is
      // no error.
      await mkdir(path.dirname(out), { recursive: true });
      // The density sets how finely the SVG is rasterised. The resize then brings the result to
      // exactly w × h, with "fill" so that nothing is cropped or padded. Without a palette the PNG
      // keeps its full colours and smooth transparency.
      await sharp(Buffer.from(svg), { density: 72 * density })
        .resize(w, h, { fit: "fill" })
        .png({ compressionLevel: 9, palette: false })
        .toFile(out);
    }
  }
  // Counts drawings, not files: the 33 drawings make 99 PNG files.
  console.log(`drew ${drawings.length} pictures at 1×, 2× and 3×`);
}

// Awaited at the top level so that a failed drawing makes the command itself fail.
await main();
