/** Insets in logical pixels. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen metrics the module reads: logical size, device pixel ratio and safe-area insets. */
export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The safe-area insets; `top` is the status bar height. */
  padding: EdgeInsets;
}

const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Reads the safe-area insets (`env(safe-area-inset-*)`) through a hidden probe element. */
export function readSafeAreaInsets(doc: Document | undefined = globalThis.document): EdgeInsets {
  if (!doc?.body) return { ...ZERO_INSETS };
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
    "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);";
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const insets: EdgeInsets = style
    ? {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      }
    : { ...ZERO_INSETS };
  probe.remove();
  return insets;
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
