import "../../../style/theme.css";
import "./toast.css";
import { AppGlobalKey, OverlayEntry } from "../../../container/overlay";
import { ToastCore, type ToastEntry, type ToastView } from "../../utils/toast-core";
import { CupertinoActivityIndicator } from "../activity-indicator";

export { ROOT_FRAME_MISSING_ERROR } from "../../utils/toast-core";

/** The HUD's text. */
export const HUD_TEXT = "提交中...";

function ToastBody({ view }: { view: ToastView }) {
  if (view.kind === "text") {
    return (
      <div className="zub-toast-card" role="status" aria-live="polite">
        <span className="zub-toast-text">{view.text}</span>
      </div>
    );
  }
  return (
    <div className="zub-hud" role="status" aria-live="polite" aria-busy="true">
      <div className="zub-hud-indicator-area">
        <CupertinoActivityIndicator theme="dark" />
      </div>
      <div className="zub-hud-text">{HUD_TEXT}</div>
    </div>
  );
}

/** Inserts an entry in the root frame's overlay, or answers null while the root frame is missing. */
function insertEntry(view: ToastView, isShowing: () => boolean): ToastEntry | null {
  const overlay = AppGlobalKey.currentState;
  if (!overlay) return null;
  const entry = new OverlayEntry(() => (
    <div className="zub-toast-layer" data-toast={view.kind}>
      <div className="zub-toast-fade" data-showing={isShowing() ? "true" : "false"}>
        <ToastBody view={view} />
      </div>
    </div>
  ));
  overlay.insert(entry);
  return entry;
}

/**
 * The module's toasts and the HUD ("提交中...") above every page. One instance per process:
 * `new ToastUtils()` (or `ToastUtils.getInstance()`) gives it. At most one toast or HUD shows;
 * a new one replaces the current one at once.
 */
export class ToastUtils {
  static _instance: ToastUtils | undefined;
  private readonly _core!: ToastCore;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the constructor hands out the one instance
    if (ToastUtils._instance) return ToastUtils._instance;
    this._core = new ToastCore(insertEntry);
    ToastUtils._instance = this;
  }

  static getInstance(): ToastUtils {
    return new ToastUtils();
  }

  /** Shows `text` for 100 ms per character (1 to 3 s), then fades it out over 200 ms. */
  showText(text: string): void {
    this._core.showText(text);
  }

  /** Shows the HUD until `dismissHud()`, `hideHud()` or a toast replaces it. */
  showHudText(): void {
    this._core.showHudText();
  }

  /** Fades the HUD out and removes it 100 ms later; a toast that replaced the HUD stays. */
  dismissHud(): void {
    this._core.dismissHud();
  }

  /** Removes the HUD at once; a toast that replaced the HUD stays. */
  hideHud(): void {
    this._core.hideHud();
  }
}
