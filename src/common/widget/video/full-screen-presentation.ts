// The full-screen presentation of the player: the Fullscreen API on the player's own element where
// the web view allows it (prefixed on older WebKit), otherwise the player covers the whole window
// (the view's CSS does that while the full-screen flag is on, in both cases).
//
// The iPhone's web view offers full screen only for the <video> element itself, through the
// system's player (`webkitEnterFullscreen`): that would replace the module's controls and take the
// system back away from the module, so it is not used; the full-window presentation serves there.

/** The part of `document` used here, with WebKit's prefixed names. */
export interface FullScreenDocument {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement?: Element | null;
  exitFullscreen?(): Promise<void>;
  readonly webkitFullscreenEnabled?: boolean;
  readonly webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The part of the player's element used here. */
export interface FullScreenElement {
  requestFullscreen?(): Promise<void>;
  webkitRequestFullscreen?(): void;
}

const CHANGE_EVENTS = ["fullscreenchange", "webkitfullscreenchange"] as const;

function currentElement(doc: FullScreenDocument): Element | null {
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

export class FullScreenPresentation {
  private readonly doc: FullScreenDocument;
  private readonly onLeftBySystem: () => void;
  private element: (FullScreenElement & object) | null = null;
  /** The element is (or is being put) in the browser's full screen. */
  private usingApi = false;
  private disposed = false;
  private readonly onChange = () => {
    if (!this.usingApi || this.element === null) return;
    if (currentElement(this.doc) === this.element) return;
    // The browser left full screen by itself (Escape, a system gesture): follow it.
    this.usingApi = false;
    this.onLeftBySystem();
  };

  /** `onLeftBySystem` runs when the browser leaves full screen without being asked by the module. */
  constructor(doc: FullScreenDocument, onLeftBySystem: () => void) {
    this.doc = doc;
    this.onLeftBySystem = onLeftBySystem;
    for (const type of CHANGE_EVENTS) doc.addEventListener(type, this.onChange);
  }

  /** The element that goes full screen (the player's container); null when it leaves the page. */
  setElement(element: (FullScreenElement & object) | null): void {
    this.element = element;
  }

  /**
   * Puts the element in the browser's full screen when allowed. Must run inside the user's tap
   * (browsers require it). Settles once the browser is in full screen, or at once when the
   * full-window presentation serves instead (also when the browser refuses).
   */
  enter(): Promise<void> {
    const element = this.element;
    if (this.disposed || !element) return Promise.resolve();
    if (typeof element.requestFullscreen === "function") {
      // The standard API decides alone where it exists (its prefixed twin says the same).
      if (!this.doc.fullscreenEnabled) return Promise.resolve();
      this.usingApi = true;
      return element.requestFullscreen().then(
        () => {
          // Left again while the browser was still entering: leave now.
          if (!this.usingApi) this.leave();
        },
        () => {
          this.usingApi = false;
        },
      );
    }
    if (this.doc.webkitFullscreenEnabled && typeof element.webkitRequestFullscreen === "function") {
      this.usingApi = true;
      try {
        element.webkitRequestFullscreen();
      } catch {
        this.usingApi = false;
      }
    }
    return Promise.resolve();
  }

  /** Leaves the browser's full screen if the element is in it. */
  exit(): void {
    const wasUsingApi = this.usingApi;
    this.usingApi = false;
    if (!wasUsingApi || this.element === null || currentElement(this.doc) !== this.element) return;
    this.leave();
  }

  private leave(): void {
    if (typeof this.doc.exitFullscreen === "function") {
      this.doc.exitFullscreen().catch(() => {});
    } else {
      this.doc.webkitExitFullscreen?.();
    }
  }

  /** Leaves full screen and stops listening. */
  dispose(): void {
    if (this.disposed) return;
    this.exit();
    this.disposed = true;
    for (const type of CHANGE_EVENTS) this.doc.removeEventListener(type, this.onChange);
    this.element = null;
  }
}
