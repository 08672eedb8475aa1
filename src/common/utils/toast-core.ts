/**
 * The timing and entry bookkeeping behind the module's toasts and the HUD, without views: one
 * entry at most is in the overlay; a new show replaces it at once; a text toast ends by itself after
 * its display time and a 200 ms fade; the HUD stays until the page dismisses it.
 */

/** The text raised when a toast is shown before the root frame exists. */
export const ROOT_FRAME_MISSING_ERROR = "Error: 请检查是否有传入 Content 或 配置全局 Context.";

/** How long the fade-out lasts before a text toast is removed. */
export const TOAST_FADE_OUT_MS = 200;
/** How long after `dismissHud()` the HUD is removed. */
export const HUD_DISMISS_DELAY_MS = 100;

/** Display time of a text toast: 100 ms per UTF-16 code unit, between 1000 and 3000 ms. */
export function toastDisplayTime(text: string): number {
  return Math.min(3000, Math.max(1000, text.length * 100));
}

/** What the bookkeeping needs of an overlay entry. */
export interface ToastEntry {
  remove(): void;
  markNeedsBuild(): void;
}

export type ToastKind = "text" | "hud";

/** What an entry shows: a text toast with its message, or the HUD. */
export type ToastView = { kind: "text"; text: string } | { kind: "hud" };

/**
 * Creates and inserts an entry showing `view` that reads `isShowing()` for its fade on every
 * build, or answers `null` when there is no overlay (the root frame is not built).
 */
export type ToastEntryFactory = (view: ToastView, isShowing: () => boolean) => ToastEntry | null;

export class ToastCore {
  _overlayEntry: ToastEntry | null = null;
  _showing = false;
  _timer: ReturnType<typeof setTimeout> | null = null;
  /** What the current entry shows. */
  private _kind: ToastKind | null = null;
  /** The pending removal after a fade (of a finished toast or a dismissed HUD). */
  private _removal: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly createEntry: ToastEntryFactory) {}

  /** The kind of the entry currently shown, if any. */
  get current(): ToastKind | null {
    return this._overlayEntry ? this._kind : null;
  }

  /** Shows a text toast that hides itself after its display time. */
  showText(text: string): void {
    this._removeCurrent();
    this._showing = true;
    this._setOverlayEntry({ kind: "text", text });
    this._removeText(text);
  }

  /** Shows the HUD; it stays until `dismissHud()`, `hideHud()` or a toast replaces it. */
  showHudText(): void {
    this._removeCurrent();
    this._showing = true;
    this._setOverlayEntry({ kind: "hud" });
  }

  /**
   * Fades the HUD out and removes it 100 ms later. Does nothing when no HUD is shown (for example
   * when a toast has already replaced it), so the toast keeps its full time.
   */
  dismissHud(): void {
    const entry = this._overlayEntry;
    if (!entry || this._kind !== "hud") return;
    this._showing = false;
    entry.markNeedsBuild();
    this._scheduleRemoval(entry, HUD_DISMISS_DELAY_MS);
  }

  /** Removes the HUD at once; a toast that replaced it stays. */
  hideHud(): void {
    if (this._kind === "hud") this._removeCurrent();
  }

  /** Removes whatever is shown and cancels its pending end. */
  _removeCurrent(): void {
    this._clearTimers();
    const entry = this._overlayEntry;
    this._overlayEntry = null;
    this._kind = null;
    entry?.remove();
  }

  _setOverlayEntry(view: ToastView): void {
    if (this._overlayEntry) {
      this._kind = view.kind;
      this._overlayEntry.markNeedsBuild();
      return;
    }
    const entry = this.createEntry(view, () => this._showing);
    if (!entry) throw new Error(ROOT_FRAME_MISSING_ERROR);
    this._overlayEntry = entry;
    this._kind = view.kind;
  }

  _removeText(text: string): void {
    const entry = this._overlayEntry;
    if (!entry) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._overlayEntry !== entry) return;
      this._showing = false;
      entry.markNeedsBuild();
      this._scheduleRemoval(entry, TOAST_FADE_OUT_MS);
    }, toastDisplayTime(text));
  }

  /** Removes `entry` after `delay` if it is still the current one. */
  private _scheduleRemoval(entry: ToastEntry, delay: number): void {
    if (this._removal !== null) clearTimeout(this._removal);
    this._removal = setTimeout(() => {
      this._removal = null;
      if (this._overlayEntry !== entry) return;
      this._removeCurrent();
    }, delay);
  }

  private _clearTimers(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._removal !== null) clearTimeout(this._removal);
    this._timer = null;
    this._removal = null;
  }
}
