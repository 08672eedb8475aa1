import { bannerAutoplayRuns } from "./service-provider-banner-logic";

/** The carousel's automatic advance (the autoplay plugin). */
export interface AutoplayControl {
  play(): void;
  stop(): void;
  isPlaying(): boolean;
}

/** The carousel's own events the gate follows. */
export type CarouselGateEvent = "pointerDown" | "pointerUp" | "reInit";

/** The part of the carousel the gate listens to. */
export interface CarouselEvents {
  on(event: CarouselGateEvent, callback: () => void): unknown;
  off(event: CarouselGateEvent, callback: () => void): unknown;
}

/** Where the gate reads whether the document shows and hears when that changes. */
export interface VisibilitySource {
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  /** The document's window: `visibilitychange` bubbles up to it after the document's own listeners. */
  readonly window: EventTarget;
}

/**
 * Decides when a looping banner advances by itself: only while its page is the top page, the
 * document is visible and nobody drags it. The autoplay plugin reacts to some of these itself (it
 * stops on a pointer down and on a hidden document, and starts again when the document shows);
 * the gate listens after it and corrects it, so the plugin never runs under a covering page.
 * `detach()` removes every listener the gate added.
 */
export class BannerAutoplayGate {
  private pageIsTop = true;
  private userDragging = false;
  private attached = false;
  private readonly release: (() => void)[] = [];

  constructor(
    private readonly loop: boolean,
    private readonly autoplay: AutoplayControl,
    private readonly carousel: CarouselEvents,
    private readonly visibility: VisibilitySource,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.listen("pointerDown", () => {
      this.userDragging = true;
      this.apply();
    });
    this.listen("pointerUp", () => {
      this.userDragging = false;
      this.apply();
    });
    // A re-initialised plugin starts stopped.
    this.listen("reInit", () => this.apply());
    const onVisibility = () => this.apply();
    this.visibility.window.addEventListener("visibilitychange", onVisibility);
    this.release.push(() => this.visibility.window.removeEventListener("visibilitychange", onVisibility));
    this.apply();
  }

  /** The page that shows the banner became, or stopped being, the top page. */
  setPageIsTop(pageIsTop: boolean): void {
    if (this.pageIsTop === pageIsTop) return;
    this.pageIsTop = pageIsTop;
    this.apply();
  }

  detach(): void {
    this.attached = false;
    for (const undo of this.release.splice(0)) undo();
  }

  /** Whether the banner should advance by itself now. */
  get runs(): boolean {
    return bannerAutoplayRuns({
      loop: this.loop,
      pageIsTop: this.pageIsTop,
      documentVisible: this.visibility.document.visibilityState !== "hidden",
      userDragging: this.userDragging,
    });
  }

  private apply(): void {
    if (!this.attached) return;
    const runs = this.runs;
    if (runs && !this.autoplay.isPlaying()) this.autoplay.play();
    else if (!runs && this.autoplay.isPlaying()) this.autoplay.stop();
  }

  private listen(event: CarouselGateEvent, callback: () => void): void {
    this.carousel.on(event, callback);
    this.release.push(() => this.carousel.off(event, callback));
  }
}
