/**
 * The view-level memory of pictures that have loaded in this run. A picture whose URL is known
 * here is drawn at once, without its placeholder; a handle on the loaded picture keeps it in the
 * browser's memory cache so it is not downloaded again.
 */

import { PICTURE_REQUEST_MODE, pictureCrossOrigin } from "./picture-request-mode";

const LIMIT = 300;
const loaded = new Map<string, HTMLImageElement | null>();

/** True when `url` has loaded before in this run. */
export function isImageLoaded(url: string): boolean {
  return url !== "" && loaded.has(url);
}

/** Notes that `url` has loaded (most recent last; the oldest is forgotten beyond the limit). */
export function rememberLoadedImage(url: string): void {
  if (url === "") return;
  loaded.delete(url);
  let handle: HTMLImageElement | null = null;
  if (typeof Image !== "undefined") {
    handle = new Image();
    handle.decoding = "async";
    // The same request mode as the views' pictures, so the browser reuses their download.
    const crossOrigin = pictureCrossOrigin(PICTURE_REQUEST_MODE);
    if (crossOrigin) handle.crossOrigin = crossOrigin;
    handle.src = url;
  }
  loaded.set(url, handle);
  while (loaded.size > LIMIT) {
    const oldest = loaded.keys().next().value;
    if (oldest === undefined) break;
    loaded.delete(oldest);
  }
}

/** Forgets every loaded picture (tests). */
export function forgetLoadedImages(): void {
  loaded.clear();
}
