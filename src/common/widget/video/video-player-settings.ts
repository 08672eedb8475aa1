// The player settings of one video view: the player, the progress colours and the full-screen flag
// (with its presentation). The controls find them through the view; listeners hear every change of
// the flag.
import type { Color } from "../../utils/color-utils";
import { type ReadableStore, Store } from "../../utils/store";
import { type FullScreenDocument, FullScreenPresentation } from "./full-screen-presentation";
import type { VideoPlayerController } from "./video-player-controller";

/** The colours of the progress bar. */
export interface VideoProgressColors {
  readonly playedColor: Color;
  readonly bufferedColor: Color;
  readonly handleColor: Color;
  readonly backgroundColor: Color;
}

export interface VideoPlayerSettingsOptions {
  readonly progressColors: VideoProgressColors;
  /** Default: this page's document. */
  readonly document?: FullScreenDocument;
}

export class VideoPlayerSettings {
  readonly player: VideoPlayerController;
  readonly progressColors: VideoProgressColors;
  readonly autoPlay = false;
  readonly looping = false;
  private readonly _fullScreen = new Store(false);
  private readonly presentation: FullScreenPresentation;

  constructor(player: VideoPlayerController, options: VideoPlayerSettingsOptions) {
    this.player = player;
    this.progressColors = options.progressColors;
    this.presentation = new FullScreenPresentation(options.document ?? document, () =>
      this._fullScreen.set(false),
    );
    player.setLooping(this.looping);
  }

  get isFullScreen(): boolean {
    return this._fullScreen.get();
  }

  /** Calls `listener` after every change of the full-screen flag; gives the unsubscribe. */
  readonly addListener = (listener: () => void): (() => void) => this._fullScreen.subscribe(listener);

  /** For views: the full-screen flag as a store. */
  readonly fullScreen: ReadableStore<boolean> = this._fullScreen;

  /** The element that is presented full screen (the player's container). */
  setPresentationElement(element: Element | null): void {
    this.presentation.setElement(element);
  }

  /**
   * Switches full screen on or off. Must run inside the user's tap. The promise settles once the
   * presentation is in place (the browser's full screen entered or refused, or left).
   */
  toggleFullScreen(): Promise<void> {
    if (this.isFullScreen) {
      this.exitFullScreen();
      return Promise.resolve();
    }
    this._fullScreen.set(true);
    return this.presentation.enter();
  }

  /** Leaves full screen. Listeners hear it before the browser's full screen ends. */
  exitFullScreen(): void {
    if (!this.isFullScreen) return;
    this._fullScreen.set(false);
    this.presentation.exit();
  }

  /** Leaves full screen and stops following the browser's. */
  dispose(): void {
    this.presentation.dispose();
  }
}
