/**
 * Draws the seeded pictures (logos, banners, case pictures, video covers) from our own SVG
 * drawings and writes them under server/seed/media/, and makes the sample videos (MP4 and WebM)
 * with ffmpeg. The output is committed; run again only when the drawings change:
 *
 *   npx tsx server/seed/make-media.ts            pictures (and the videos when one is missing)
 *   npx tsx server/seed/make-media.ts --video    also make the videos again
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { CATEGORIES } from "./categories";
import {
  CASE_PICTURE_COUNT,
  COVER_COUNT,
  casePicturePath,
  categoryBannerPath,
  coverPath,
  GENERIC_BANNER_COUNT,
  genericBannerPath,
  logoPath,
  SAMPLE_VIDEO,
  SAMPLE_VIDEO_WEBM,
  SEED_MEDIA_PREFIX,
  SEED_PROVIDERS,
  seededRandom,
} from "./providers";

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started in.
 */
const mediaDir = resolve(dirname(fileURLToPath(import.meta.url)), "media");
/**
 * The text is rendered with fonts installed on the machine running the script. Without either Noto
 * family, the generic sans-serif is used and the pictures come out different.
 */
const FONT = "Noto Sans CJK SC, Noto Sans SC, sans-serif";

/** File path of a media URL path such as /media/seed/logos/logo-001.png. */
const fileOf = (urlPath: string): string => join(mediaDir, urlPath.slice(SEED_MEDIA_PREFIX.length + 1));

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left alone, so the result suits element text, not attribute values.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Shifts a #RRGGBB colour towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  // Moves one channel the given fraction of the way to its target. For a channel of 100, amount
  // 0.25 gives 100 + 155 × 0.25 = 138.75, rounded to 139, while -0.45 gives 55.
  const channel = (c: number) => {
    const target = amount > 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  const r = channel((n >> 16) & 255);
  const g = channel((n >> 8) & 255);
  const b = channel(n & 255);
  // The extra bit 24 keeps leading zeros: channels 0, 10, 5 become 1000a05 in hex, and dropping
  // the first digit leaves 000a05. Without it the colour would be too short.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * Renders the SVG and replaces any file already at that path. The format is not derived from the
 * path, so callers must pass the one matching the file extension.
 */
async function write(urlPath: string, svg: string, format: "png" | "jpg" | "webp"): Promise<void> {
  const file = fileOf(urlPath);
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(svg));
  // Encoding finishes in memory before the file is touched, so a drawing that fails to render
  // leaves the previous picture in place.
  const data =
    format === "png"
      ? await image.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer()
      : format === "jpg"
        ? await image.jpeg({ quality: 76, mozjpeg: true }).toBuffer()
        : await image.webp({ quality: 68, effort: 6 }).toBuffer();
  writeFileSync(file, data);
}

// ---------------------------------------------------------------- logos

function logoSvg(index: number, brand: string, color: string): string {
  // Each picture gets its own sequence from its own seed (logos 1000 up, cases 5000 up, covers
  // 7000 up), so changing how one is drawn does not shift the random values of the others.
  const rand = seededRandom(1000 + index);
  // The amount lies between -0.25 and 0.25, so providers sharing a category colour still get
  // different backgrounds.
  const bg = shade(color, (rand() - 0.5) * 0.5);
  const accent = shade(bg, 0.35);
  const shape = index % 4;
  // The four emblems rotate with the index: logo index 5 gives 5 % 4 = 1, the tilted square. The
  // accent is lighter than the background, which keeps the shape visible behind the letter.
  const emblem = [
    `<circle cx="120" cy="120" r="78" fill="none" stroke="${accent}" stroke-width="10"/>`,
    `<rect x="52" y="52" width="136" height="136" rx="28" fill="none" stroke="${accent}" stroke-width="10" transform="rotate(45 120 120)"/>`,
    `<path d="M40 170 Q120 20 200 170" fill="none" stroke="${accent}" stroke-width="12" stroke-linecap="round"/>`,
    `<circle cx="168" cy="72" r="26" fill="${accent}"/><circle cx="72" cy="168" r="16" fill="${accent}" opacity="0.8"/>`,
  ][shape];
  // The brand's first character is painted last, over the emblem; "云帆" shows "云".
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${bg}"/>
  ${emblem}
  <text x="120" y="150" font-family="${FONT}" font-size="92" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(brand.slice(0, 1))}</text>
</svg>`;
}

// ---------------------------------------------------------------- banners (750 × 422, 16:9)

function skyline(rand: () => number, color: string, baseY: number): string {
  // Places buildings from left to right until x reaches 750. The last one may run past the edge,
  // where the viewBox cuts it off, as it also does for the 640-wide covers. Widths run from 30 to
  // 89, with 6 of each left as a gap.
  let x = 0;
  let out = "";
  while (x < 750) {
    const w = 30 + Math.floor(rand() * 60);
    const h = 40 + Math.floor(rand() * 160);
    out += `<rect x="${x}" y="${baseY - h}" width="${w - 6}" height="${h}" fill="${color}"/>`;
    // Windows start 12 below the roof and stop 14 above the ground. The smallest building, 30 wide
    // and 40 high, still has room for one row and one column.
    for (let wy = baseY - h + 12; wy < baseY - 14; wy += 18) {
      for (let wx = x + 6; wx < x + w - 14; wx += 14) {
        // One random value is drawn per window position, lit or not; about 55% are lit. The number
        // of draws thus depends on building sizes, and a change here alters every later building.
        if (rand() < 0.55)
          out += `<rect x="${wx}" y="${wy}" width="6" height="8" fill="#ffffff" opacity="0.35"/>`;
      }
    }
    x += w;
  }
  return out;
}

function bannerSvg(seed: number, color: string, title: string, subtitle: string, scene: number): string {
  const rand = seededRandom(seed);
  const dark = shade(color, -0.45);
  const light = shade(color, 0.25);
  // The scenes are functions so that just the chosen one runs. Built eagerly, they would all draw
  // from the shared random sequence and change each other's result.
  const scenes = [
    () => skyline(rand, shade(color, -0.6), 422),
    () =>
      `<path d="M0 330 Q190 270 380 330 T750 330 V422 H0 Z" fill="${light}" opacity="0.45"/><path d="M0 360 Q190 310 380 360 T750 360 V422 H0 Z" fill="${light}" opacity="0.7"/>`,
    () =>
      `<path d="M0 422 L180 250 L300 340 L470 200 L750 422 Z" fill="${shade(color, -0.6)}" opacity="0.8"/><circle cx="620" cy="110" r="46" fill="#ffd166" opacity="0.9"/>`,
    () =>
      Array.from({ length: 60 }, (_, i) => {
        // Lays the 60 dots out in 10 columns and 6 rows on the right side: dot 23 is in column 3,
        // row 2, at x 508 and y 164.
        const cx = 400 + (i % 10) * 36;
        const cy = 60 + Math.floor(i / 10) * 52;
        return `<circle cx="${cx}" cy="${cy}" r="${4 + rand() * 8}" fill="#ffffff" opacity="${0.15 + rand() * 0.35}"/>`;
      }).join(""),
  ];
  // Evaluated before the scene is called, so the circles take the first random values and stay the
  // same for a seed whichever scene is chosen.
  const circles = Array.from({ length: 5 }, () => {
    const r = 40 + rand() * 120;
    return `<circle cx="${rand() * 750}" cy="${rand() * 300}" r="${r}" fill="#ffffff" opacity="${0.05 + rand() * 0.08}"/>`;
  }).join("");
  // Later elements paint over earlier ones, so the texts come last to stay readable. The scene
  // number wraps: with four scenes, 6 selects scene 2. The gradient id can repeat between banners
  // because each is a separate document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422" viewBox="0 0 750 422">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <rect width="750" height="422" fill="url(#g)"/>
  ${circles}
  ${scenes[scene % scenes.length]()}
  <text x="56" y="150" font-family="${FONT}" font-size="50" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
  <rect x="58" y="176" width="64" height="6" rx="3" fill="#ffd166"/>
  <text x="56" y="226" font-family="${FONT}" font-size="26" fill="#ffffff" opacity="0.9">${escapeXml(subtitle)}</text>
</svg>`;
}

/**
 * Entry order fixes the file number: the first entry becomes banner 01. The list needs at least
 * GENERIC_BANNER_COUNT entries, because main unpacks one for each number and would throw on a
 * missing one.
 */
const GENERIC_BANNERS: readonly [string, string, string][] = [
  ["合作共赢", "携手优质服务商，共创增长", "#2563EB"],
  ["诚信服务", "每一份承诺，都认真兑现", "#0F766E"],
  ["专业团队", "资深顾问，全程一对一服务", "#7C3AED"],
  ["品质保障", "标准化流程，结果看得见", "#B45309"],
  ["高效交付", "按期交付，进度实时可查", "#DC2626"],
  ["携手同行", "陪伴企业走好每一个阶段", "#0369A1"],
  ["值得信赖", "千余家企业的共同选择", "#4D7C0F"],
  ["创新驱动", "用新方法解决老问题", "#BE185D"],
];

// ---------------------------------------------------------------- case pictures (600 × 600)

const CASE_PALETTES: readonly [string, string][] = [
  ["#E8F1FF", "#2F6FEB"],
  ["#FFF1E6", "#F0883E"],
  ["#E9F8F1", "#0E9F6E"],
];

/**
 * Returns a fragment for a 600 × 600 canvas without the svg root, which caseSvg adds. A drawing
 * that ignores rand looks the same each time apart from its palette.
 */
type Drawing = (fg: string, rand: () => number) => string;

/**
 * caseSvg picks by position, so inserting or moving an entry changes which numbered file shows
 * which drawing.
 */
const CASE_DRAWINGS: readonly Drawing[] = [
  // bar chart
  (fg, rand) =>
    `${Array.from({ length: 6 }, (_, i) => {
      const h = 80 + rand() * 300;
      return `<rect x="${90 + i * 75}" y="${480 - h}" width="48" height="${h}" rx="6" fill="${fg}" opacity="${0.5 + i * 0.08}"/>`;
    }).join("")}<rect x="70" y="480" width="460" height="6" fill="${fg}"/>`,
  // line chart
  (fg, rand) => {
    // Each step lifts the base by 35 while the random part spans 80, so the line climbs overall
    // but may dip between neighbours. The first point lies between y 340 and 420, the last between
    // 130 and 210.
    const points = Array.from({ length: 7 }, (_, i) => `${80 + i * 74},${420 - i * 35 - rand() * 80}`).join(
      " ",
    );
    return `<polyline points="${points}" fill="none" stroke="${fg}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/><rect x="70" y="480" width="460" height="6" fill="${fg}"/><rect x="70" y="110" width="6" height="376" fill="${fg}"/>`;
  },
  // document
  (fg) =>
    `<rect x="150" y="90" width="300" height="400" rx="18" fill="#ffffff" stroke="${fg}" stroke-width="8"/>` +
    Array.from(
      { length: 7 },
      (_, i) =>
        `<rect x="190" y="${150 + i * 44}" width="${i % 3 === 2 ? 140 : 220}" height="14" rx="7" fill="${fg}" opacity="0.6"/>`,
    ).join("") +
    `<circle cx="400" cy="440" r="44" fill="${fg}"/><path d="M380 440 l14 14 l26 -30" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>`,
  // laptop
  (fg) =>
    `<rect x="120" y="150" width="360" height="230" rx="14" fill="${fg}"/><rect x="140" y="170" width="320" height="190" fill="#ffffff"/>` +
    `<rect x="80" y="390" width="440" height="26" rx="13" fill="${fg}"/>` +
    `<rect x="170" y="200" width="120" height="70" fill="${fg}" opacity="0.35"/><rect x="310" y="200" width="120" height="20" fill="${fg}" opacity="0.5"/><rect x="310" y="235" width="90" height="20" fill="${fg}" opacity="0.3"/>`,
  // building
  (fg, rand) =>
    `<rect x="170" y="110" width="260" height="400" fill="${fg}"/>` +
    Array.from({ length: 24 }, (_, i) => {
      // Four columns by six rows: window 23 lands at x 369, y 430, inside the facade. The door is
      // painted after the windows because it overlaps two in the bottom row.
      const x = 195 + (i % 4) * 58;
      const y = 140 + Math.floor(i / 4) * 58;
      return `<rect x="${x}" y="${y}" width="36" height="36" fill="#ffffff" opacity="${0.4 + rand() * 0.5}"/>`;
    }).join("") +
    `<rect x="270" y="440" width="60" height="70" fill="#ffffff"/>`,
  // truck
  (fg) =>
    `<rect x="70" y="220" width="300" height="170" rx="10" fill="${fg}"/><path d="M370 270 h90 l60 60 v60 h-150 z" fill="${fg}" opacity="0.8"/>` +
    `<rect x="395" y="285" width="55" height="40" fill="#ffffff" opacity="0.8"/>` +
    `<circle cx="150" cy="400" r="40" fill="#333333"/><circle cx="150" cy="400" r="16" fill="#ffffff"/><circle cx="440" cy="400" r="40" fill="#333333"/><circle cx="440" cy="400" r="16" fill="#ffffff"/>`,
  // gear
  (fg) =>
    Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="275" y="110" width="50" height="80" rx="8" fill="${fg}" transform="rotate(${i * 45} 300 300)"/>`,
    ).join("") +
    `<circle cx="300" cy="300" r="150" fill="${fg}"/><circle cx="300" cy="300" r="60" fill="#ffffff"/>`,
  // team
  (fg) =>
    [150, 300, 450]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="${250 - (i === 1 ? 30 : 0)}" r="${i === 1 ? 62 : 52}" fill="${fg}" opacity="${i === 1 ? 1 : 0.7}"/>` +
          `<path d="M${x - 90} ${470} q90 -${i === 1 ? 200 : 170} 180 0 z" fill="${fg}" opacity="${i === 1 ? 1 : 0.7}"/>`,
      )
      .join(""),
  // pie chart
  (fg) =>
    `<circle cx="300" cy="300" r="190" fill="${fg}" opacity="0.35"/><path d="M300 300 L300 110 A190 190 0 0 1 480 360 Z" fill="${fg}"/>` +
    `<path d="M300 300 L480 360 A190 190 0 0 1 250 484 Z" fill="${fg}" opacity="0.7"/><circle cx="300" cy="300" r="80" fill="#ffffff"/>`,
  // phone
  (fg) =>
    `<rect x="200" y="70" width="200" height="460" rx="34" fill="${fg}"/><rect x="218" y="120" width="164" height="340" fill="#ffffff"/>` +
    `<rect x="238" y="145" width="124" height="80" rx="8" fill="${fg}" opacity="0.35"/><rect x="238" y="245" width="124" height="16" rx="8" fill="${fg}" opacity="0.5"/>` +
    `<rect x="238" y="275" width="90" height="16" rx="8" fill="${fg}" opacity="0.3"/><circle cx="300" cy="495" r="16" fill="#ffffff"/>`,
  // boxes
  (fg) =>
    [
      [120, 330],
      [300, 330],
      [210, 170],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="170" height="160" rx="8" fill="${fg}" opacity="${0.6 + i * 0.15}"/><rect x="${x + 70}" y="${y}" width="30" height="60" fill="#ffffff" opacity="0.6"/>`,
      )
      .join(""),
  // target
  (fg) =>
    `${[190, 140, 90, 40]
      .map((r, i) => `<circle cx="300" cy="300" r="${r}" fill="${i % 2 === 0 ? fg : "#ffffff"}"/>`)
      .join("")}<path d="M300 300 L470 130" stroke="#333333" stroke-width="10" stroke-linecap="round"/>`,
];

function caseSvg(index: number): string {
  // The palette advances after a full round of drawings. Index 13 gives palette 1 and drawing 1,
  // an orange line chart. Twelve drawings and three palettes make 36 distinct pairs, which matches
  // CASE_PICTURE_COUNT.
  const [bg, fg] = CASE_PALETTES[Math.floor(index / CASE_DRAWINGS.length) % CASE_PALETTES.length];
  const rand = seededRandom(5000 + index);
  const drawing = CASE_DRAWINGS[index % CASE_DRAWINGS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <rect width="600" height="600" fill="${bg}"/>
  <circle cx="${80 + rand() * 440}" cy="${60 + rand() * 100}" r="${30 + rand() * 40}" fill="${fg}" opacity="0.08"/>
  ${drawing(fg, rand)}
</svg>`;
}

// ---------------------------------------------------------------- video covers (640 × 360)

function coverSvg(index: number): string {
  // Steps through the categories five at a time; the modulo keeps the index valid for any
  // non-empty category list.
  const color = CATEGORIES[(index * 5) % CATEGORIES.length].color;
  const rand = seededRandom(7000 + index);
  // The texts are the same on every cover, so covers differ by colour and skyline. The skyline
  // stands on y 360, the bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(color, -0.2)}"/><stop offset="1" stop-color="${shade(color, -0.7)}"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  ${skyline(rand, shade(color, -0.8), 360)}
  <text x="40" y="90" font-family="${FONT}" font-size="40" font-weight="700" fill="#ffffff">企业宣传片</text>
  <text x="40" y="132" font-family="${FONT}" font-size="22" fill="#ffffff" opacity="0.85">走进我们的团队与服务</text>
</svg>`;
}

// ---------------------------------------------------------------- video

/** Six seconds of a moving test picture with a tone, the same for both files. */
const VIDEO_SOURCES = [
  "-f",
  "lavfi",
  "-i",
  "testsrc2=size=640x360:rate=24:duration=6",
  "-f",
  "lavfi",
  "-i",
  "sine=frequency=523:sample_rate=48000:duration=6",
];

/**
 * The codecs of the sample videos: an MP4 that every iOS and Android WebView plays (H.264 Constrained Baseline
 * level 3.0 with AAC-LC sound, the index at the front so playback starts before the whole file
 * has arrived, a key frame every 2 s for seeking), and a VP9/Opus WebM beside it.
 */
const VIDEO_CODECS: Record<string, readonly string[]> = {
  [SAMPLE_VIDEO]: [
    "-c:v",
    "libx264",
    "-profile:v",
    "baseline",
    "-level:v",
    "3.0",
    "-preset",
    "slow",
    "-b:v",
    "280k",
    "-maxrate",
    "400k",
    "-bufsize",
    "800k",
    "-g",
    "48",
    "-pix_fmt",
    "yuv420p",
    "-c:a",
    "aac",
    "-profile:a",
    "aac_low",
    "-b:a",
    "64k",
    "-ac",
    "2",
    "-movflags",
    "+faststart",
  ],
  [SAMPLE_VIDEO_WEBM]: [
    "-c:v",
    "libvpx-vp9",
    "-b:v",
    "350k",
    "-deadline",
    "good",
    "-row-mt",
    "1",
    "-pix_fmt",
    "yuv420p",
    "-c:a",
    "libopus",
    "-b:a",
    "48k",
  ],
};

/**
 * The URL path serves both as the key for the codec options and as the source of the output file
 * name, so it must be one of the VIDEO_CODECS keys to get the intended settings.
 */
function makeVideo(urlPath: string): void {
  const file = fileOf(urlPath);
  mkdirSync(dirname(file), { recursive: true });
  // For a path without an entry, ffmpeg would choose codecs from the file extension.
  const codecs = VIDEO_CODECS[urlPath] ?? [];
  // Argument order matters to ffmpeg: the inputs come first, and the codec options apply to the
  // file named after them. -y overwrites an existing video without asking. The call blocks until
  // ffmpeg ends and throws if it is not installed or exits with an error, which stops the script.
  execFileSync("ffmpeg", ["-y", "-loglevel", "error", ...VIDEO_SOURCES, ...codecs, "-shortest", file], {
    stdio: "inherit",
  });
}

async function main(): Promise<void> {
  // Files are numbered from 1 while the list counts from 0. buildProviders stores logoPath(i + 1)
  // in the same order, and the showcase step keeps positions, so each provider's logo carries its
  // own brand and colour.
  for (const [index, provider] of SEED_PROVIDERS.entries()) {
    await write(logoPath(index + 1), logoSvg(index, provider.brand, provider.category.color), "png");
  }
  // Named by category key rather than by number, matching the path buildProviders puts first in
  // kvImage. Reordering the categories keeps the names but changes seed and scene.
  for (const [index, category] of CATEGORIES.entries()) {
    await write(
      categoryBannerPath(category.key),
      bannerSvg(
        100 + index,
        category.color,
        category.slogan,
        `${category.trade}服务 · 一站式解决方案`,
        index,
      ),
      "jpg",
    );
  }
  // The scene is offset by one from the number: banner 1 uses scene 2, the mountains, and banner 3
  // wraps to scene 0, the skyline.
  for (let n = 1; n <= GENERIC_BANNER_COUNT; n++) {
    const [title, subtitle, color] = GENERIC_BANNERS[n - 1];
    await write(genericBannerPath(n), bannerSvg(200 + n, color, title, subtitle, n + 1), "jpg");
  }
  // Paths count from 1 but the drawing functions from 0, hence n - 1; without it, the first
  // drawing would be skipped.
  for (let n = 1; n <= CASE_PICTURE_COUNT; n++) await write(casePicturePath(n), caseSvg(n - 1), "webp");
  for (let n = 1; n <= COVER_COUNT; n++) await write(coverPath(n), coverSvg(n - 1), "jpg");
  // Pictures are redrawn on each run, but a video that already exists is kept unless --video is
  // given. ffmpeg is therefore not needed when both files are present.
  for (const video of Object.keys(VIDEO_CODECS)) {
    if (process.argv.includes("--video") || !existsSync(fileOf(video))) makeVideo(video);
  }
}

// Runs as soon as the module is loaded, so importing it would also write files. A failure in any
// step rejects here and ends the process with an error code.
await main();
