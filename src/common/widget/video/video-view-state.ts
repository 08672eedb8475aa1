// The state of one video view: the player for its URL, and the player settings once the player has
// initialised. The view renders from `settings`; the page's back asks `willPop`.

import { ThemeColors } from "../../../style/theme-colors";
import { debugLog } from "../../utils/debug-log";
import { Store } from "../../utils/store";
import { textForm } from "../../utils/text-form";
import { forcePortraitUp } from "./device-orientation";
import type { FullScreenDocument } from "./full-screen-presentation";
import { type PlayerElement, VideoPlayerController } from "./video-player-controller";
import { VideoPlayerSettings, type VideoProgressColors } from "./video-player-settings";

/** The progress bar's colours: played and handle red, buffered white, background grey. */
export function videoProgressColors(): VideoProgressColors {
  return {
    playedColor: ThemeColors.redEF5D5E,
    bufferedColor: "#FFFFFF",
    handleColor: ThemeColors.redEF5D5E,
    backgroundColor: "#9E9E9E",
  };
}

export interface VideoViewEnvironment {
  /** Default: a new <video> element. */
  readonly createElement?: () => PlayerElement;
  readonly document?: FullScreenDocument;
  /** Whether the screen is wider than high (default: this window's size). */
  readonly isLandscape?: () => boolean;
  readonly forcePortraitUp?: () => void;
}

function windowIsLandscape(): boolean {
  return globalThis.innerWidth > globalThis.innerHeight;
}

export class _VideoViewState {
  readonly videoUrl: string;
  private readonly env: VideoViewEnvironment;
  private _player: VideoPlayerController | null = null;
  private readonly _settings = new Store<VideoPlayerSettings | null>(null);
  private unlistenSettings: (() => void) | null = null;
  private disposed = false;

  constructor(videoUrl: string, env: VideoViewEnvironment = {}) {
    this.videoUrl = videoUrl;
    this.env = env;
  }

  /** The settings once the player is initialised; null before (or when that failed). */
  readonly settings = { get: this._settings.get, subscribe: this._settings.subscribe };

  get player(): VideoPlayerController | null {
    return this._player;
  }

  initState(): void {
    if (this._player || this.disposed) return;
    this._player = new VideoPlayerController(this.videoUrl, this.env.createElement?.());
    void this.initPlayerController();
  }

  async initPlayerController(): Promise<void> {
    const player = this._player;
    if (!player) return;
    try {
      await player.initialize();
    } catch (error) {
      // The box stays empty; nothing is shown to the user.
      debugLog(`video could not be opened: ${textForm(error)}`);
      return;
    }
    if (this.disposed) return;
    const settings = new VideoPlayerSettings(player, {
      progressColors: videoProgressColors(),
      document: this.env.document,
    });
    this.unlistenSettings = settings.addListener(this._fullScreenListener);
    this._settings.set(settings);
  }

  /** On leaving full screen with the screen wider than high, back to portrait. */
  private readonly _fullScreenListener = (): void => {
    const settings = this._settings.get();
    if (!settings || settings.isFullScreen) return;
    const isLandscape = this.env.isLandscape ?? windowIsLandscape;
    if (isLandscape()) (this.env.forcePortraitUp ?? forcePortraitUp)();
  };

  /** System back: leaves full screen and keeps the page, else lets the page close. */
  readonly willPop = (): Promise<boolean> => {
    const settings = this._settings.get();
    if (settings?.isFullScreen) {
      settings.exitFullScreen();
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlistenSettings?.();
    this.unlistenSettings = null;
    const settings = this._settings.get();
    settings?.exitFullScreen();
    settings?.dispose();
    this._player?.release();
  }
}
