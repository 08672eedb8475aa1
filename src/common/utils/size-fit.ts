import { type EdgeInsets, readSafeAreaInsets, ZERO_INSETS } from "./safe-area-insets";

export { type EdgeInsets, readSafeAreaInsets } from "./safe-area-insets";

/** The screen metrics the module reads: logical size, device pixel ratio and safe-area insets. */
export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The safe-area insets; `top` is the status bar height. */
  padding: EdgeInsets;
}

/** The current metrics of a window (the module's screen). */
export function mediaQueryOf(win: Window | undefined = globalThis.window): MediaQueryData {
  if (!win) return { width: 0, height: 0, devicePixelRatio: 1, padding: { ...ZERO_INSETS } };
  return {
    width: win.document?.documentElement?.clientWidth || win.innerWidth,
    height: win.innerHeight,
    devicePixelRatio: win.devicePixelRatio || 1,
    padding: readSafeAreaInsets(win.document),
  };
}

interface SizeFitHolder {
  isInit: boolean;
  _mediaQueryData: MediaQueryData | null;
  screenWidth: number;
  /**
   * Stores the screen metrics on the first call in the process; later calls do nothing.
   * `context` is the metrics to store, or a window to read them from (default: this window).
   */
  initialize(context?: MediaQueryData | Window): void;
}

/** Process-wide screen metrics, taken once from the first view that initialises them. */
export const SizeFit: SizeFitHolder = {
  isInit: false,
  _mediaQueryData: null,
  screenWidth: 0,
  initialize(context?: MediaQueryData | Window): void {
    if (this.isInit) return;
    const data =
      context !== undefined && "padding" in context && "devicePixelRatio" in context && "width" in context
        ? (context as MediaQueryData)
        : mediaQueryOf(context as Window | undefined);
    this.isInit = true;
    this._mediaQueryData = data;
    this.screenWidth = data.width;
  },
};
