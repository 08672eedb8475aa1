/**
 * How the module requests network pictures, chosen per build with `VITE_PICTURE_REQUEST_MODE`:
 *
 * - `cors` (default): pictures are requested with CORS (`crossorigin="anonymous"`), so the image
 *   cache can see their status and keeps only pictures that loaded. The image host must answer
 *   `Access-Control-Allow-Origin`; a cross-origin picture of a host without it fails to load.
 * - `no-cors`: for image hosts that send no CORS headers. Their answers are opaque (the status
 *   cannot be read), so the image cache keeps only a few of them and replaces each on its next view.
 */
export type PictureRequestMode = "cors" | "no-cors";

/** The mode of a setting's text; anything but "no-cors" (in any letter case, trimmed) is CORS. */
export function pictureRequestMode(setting: unknown): PictureRequestMode {
  return typeof setting === "string" && setting.trim().toLowerCase() === "no-cors" ? "no-cors" : "cors";
}

/** The `crossorigin` attribute of a network `<img>` in `mode` (none for no-CORS requests). */
export function pictureCrossOrigin(mode: PictureRequestMode): "anonymous" | undefined {
  return mode === "cors" ? "anonymous" : undefined;
}

/** This build's mode. */
export const PICTURE_REQUEST_MODE: PictureRequestMode = pictureRequestMode(
  import.meta.env.VITE_PICTURE_REQUEST_MODE,
);
