/** The banner's height as a share of the screen width when its owner gives none. */
export const BANNER_HEIGHT_RATIO = 0.408;
/** Time each picture stays before the carousel moves on (ms). */
export const BANNER_AUTOPLAY_DELAY_MS = 3000;
/**
 * The carousel's scroll speed. Its scroll is a damped spring stepped 60 times a second; at 15 a
 * move to the next picture has covered 99.6 % of the way after 300 ms, slowing towards its end.
 */
export const BANNER_SCROLL_DURATION = 15;
/** The long-rectangle asset that fills a banner without pictures. */
export const BANNER_EMPTY_ASSET = "images/common/image_longrectangle_placeholder.png";
/** The edit button's icon asset. */
export const BANNER_EDIT_ICON = "images/service_provider/service_provider_edit_image_icon.png";

/** What a banner shows for its list of pictures. */
export type BannerMode =
  /** No pictures: the long placeholder asset, no carousel. */
  | { readonly kind: "placeholder" }
  /**
   * A carousel of the pictures. `loop`: with two or more, it advances by itself and loops
   * endlessly; `pagination`: with two or more, the bar indicator.
   */
  | { readonly kind: "carousel"; readonly loop: boolean; readonly pagination: boolean };

/** The banner's mode for `images` (every entry is a picture, also an empty one). */
export function bannerMode(images: readonly string[]): BannerMode {
  if (images.length === 0) return { kind: "placeholder" };
  const several = images.length >= 2;
  return { kind: "carousel", loop: several, pagination: several };
}

/** The banner's height: the owner's, else 0.408 × the screen width. */
export function bannerHeight(screenWidth: number, height?: number): number {
  if (height !== undefined && Number.isFinite(height) && height >= 0) return height;
  return BANNER_HEIGHT_RATIO * (Number.isFinite(screenWidth) ? Math.max(0, screenWidth) : 0);
}

/** What decides whether the carousel advances by itself right now. */
export interface BannerAutoplayInputs {
  /** The banner loops (two or more pictures). */
  readonly loop: boolean;
  /** The page that shows the banner is the container's top page (no page or dialog over it). */
  readonly pageIsTop: boolean;
  /** The document is visible (the app is in the foreground). */
  readonly documentVisible: boolean;
  /** A finger (or the mouse button) is down on the carousel. */
  readonly userDragging: boolean;
}

/**
 * The carousel advances by itself only when it loops, its page is on top, the document shows and
 * nobody is dragging it.
 */
export function bannerAutoplayRuns(inputs: BannerAutoplayInputs): boolean {
  return inputs.loop && inputs.pageIsTop && inputs.documentVisible && !inputs.userDragging;
}
