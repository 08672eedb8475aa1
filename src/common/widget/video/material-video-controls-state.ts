// The control overlay's state and timers: shown 200 ms after start, hidden 3 s after the last
// interaction, kept while paused or dragging, and the full-screen toggle. The view draws from
// `view` and hands taps, hovers and drags here.
import { Store } from "../../utils/store";
import { forceLandscapeLeft } from "./device-orientation";
import type { VideoPlayerController, VideoPlayerValue } from "./video-player-controller";
import type { VideoPlayerSettings } from "./video-player-settings";

export const INIT_SHOW_MS = 200;
export const HIDE_AFTER_MS = 3000;
export const SHOW_AFTER_TOGGLE_MS = 300;

export interface MaterialVideoControlsView {
  /** The player's value as last read; null before the overlay is attached. */
  readonly latestValue: VideoPlayerValue | null;
  /** Hides the bottom bar; while set, a tap anywhere shows the controls. */
  readonly hideStuff: boolean;
  /** The controls were last shown by a user interaction. */
  readonly displayTapped: boolean;
  readonly dragging: boolean;
  /** During the 300 ms after leaving full screen (the bar keeps its bottom inset). */
  readonly justLeftFullScreen: boolean;
}

/** What a tap on the (shown) centre area does. */
export type HitAreaAction = "hide" | "restartTimer";

/**
 * A tap on the centre area, which only takes taps while the controls are shown: a paused video (or
 * none) hides them; a playing one hides them when they were shown by a tap, else restarts the timer.
 */
export function hitAreaTapAction(value: VideoPlayerValue | null, displayTapped: boolean): HitAreaAction {
  if (!value?.isPlaying) return "hide";
  return displayTapped ? "hide" : "restartTimer";
}

/** The timer functions used (the test hands in fake ones). */
export interface ControlsTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ControlsTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function sameView(a: MaterialVideoControlsView, b: MaterialVideoControlsView): boolean {
  return (
    a.latestValue === b.latestValue &&
    a.hideStuff === b.hideStuff &&
    a.displayTapped === b.displayTapped &&
    a.dragging === b.dragging &&
    a.justLeftFullScreen === b.justLeftFullScreen
  );
}

export class _MaterialVideoControlsState {
  readonly barHeight = 48;
  private readonly _view = new Store<MaterialVideoControlsView>(
    { latestValue: null, hideStuff: true, displayTapped: false, dragging: false, justLeftFullScreen: false },
    sameView,
  );
  private readonly timers: ControlsTimers;
  private player: VideoPlayerController | null = null;
  private settings: VideoPlayerSettings | null = null;
  private unlistenPlayer: (() => void) | null = null;
  /** The hide timer that a cancel stops. */
  private hideTimer: unknown = null;
  /** Every hide timer still pending: starting one does not stop another, but disposal stops all. */
  private readonly hideTimers = new Set<unknown>();
  private initTimer: unknown = null;
  private showAfterExpandCollapseTimer: unknown = null;

  constructor(timers: ControlsTimers = realTimers) {
    this.timers = timers;
  }

  readonly view = { get: this._view.get, subscribe: this._view.subscribe };

  private rebuild(change: Partial<MaterialVideoControlsView>): void {
    this._view.update((v) => ({ ...v, ...change }));
  }

  /** Attach: called with the surrounding settings; new settings restart the overlay. */
  attach(settings: VideoPlayerSettings): void {
    if (settings === this.settings) return;
    this._dispose();
    this.settings = settings;
    this.player = settings.player;
    this._initialize();
  }

  private _initialize(): void {
    const player = this.player;
    if (!player) return;
    this.unlistenPlayer = player.value.subscribe(this._updateState);
    this._updateState();
    if (player.value.get().isPlaying) this._startHideTimer();
    this.initTimer = this.timers.setTimeout(() => {
      this.initTimer = null;
      this.rebuild({ hideStuff: false });
    }, INIT_SHOW_MS);
  }

  readonly _updateState = (): void => {
    if (this.player) this.rebuild({ latestValue: this.player.value.get() });
  };

  _startHideTimer(): void {
    const timer = this.timers.setTimeout(() => {
      this.hideTimers.delete(timer);
      if (this.hideTimer === timer) this.hideTimer = null;
      this.rebuild({ hideStuff: true });
    }, HIDE_AFTER_MS);
    this.hideTimers.add(timer);
    this.hideTimer = timer;
  }

  private _cancelHideTimer(): void {
    if (this.hideTimer === null) return;
    this.timers.clearTimeout(this.hideTimer);
    this.hideTimers.delete(this.hideTimer);
    this.hideTimer = null;
  }

  /** Any tap that no control takes, and any mouse hover. */
  readonly _cancelAndRestartTimer = (): void => {
    this._cancelHideTimer();
    this._startHideTimer();
    this.rebuild({ hideStuff: false, displayTapped: true });
  };

  /**
   * The focus came to a control (the keyboard's or a screen reader's, or a press on it): hidden
   * controls show, as after a tap, so that nothing focused is out of sight. Shown controls keep
   * their timer, and a drag keeps them shown until it ends.
   */
  readonly onControlFocus = (): void => {
    const { hideStuff, dragging } = this._view.get();
    if (hideStuff && !dragging) this._cancelAndRestartTimer();
  };

  /** A tap on the centre area (only reached while the controls are shown). */
  readonly onHitAreaTap = (): void => {
    const { latestValue, displayTapped } = this._view.get();
    if (hitAreaTapAction(latestValue, displayTapped) === "hide") this.rebuild({ hideStuff: true });
    else this._cancelAndRestartTimer();
  };

  readonly _playPause = (): void => {
    const player = this.player;
    if (!player) return;
    const value = player.value.get();
    const isFinished = value.isInitialized && value.position >= value.duration;
    if (value.isPlaying) {
      this.rebuild({ hideStuff: false });
      this._cancelHideTimer();
      player.pause();
      return;
    }
    this._cancelAndRestartTimer();
    if (value.isInitialized) {
      if (isFinished) player.seekTo(0);
      player.play();
    } else {
      player.initialize().then(
        () => player.play(),
        () => {},
      );
    }
  };

  readonly _onExpandCollapse = (): void => {
    const settings = this.settings;
    if (!settings) return;
    const leaving = settings.isFullScreen;
    this.rebuild({ hideStuff: true, justLeftFullScreen: leaving || this._view.get().justLeftFullScreen });
    const presented = settings.toggleFullScreen();
    if (settings.isFullScreen) {
      // The lock needs the browser's full screen, so it waits for it.
      void presented.then(() => {
        if (settings.isFullScreen) forceLandscapeLeft();
      });
    }
    if (this.showAfterExpandCollapseTimer !== null)
      this.timers.clearTimeout(this.showAfterExpandCollapseTimer);
    this.showAfterExpandCollapseTimer = this.timers.setTimeout(() => {
      this.showAfterExpandCollapseTimer = null;
      this._cancelAndRestartTimer();
      this.rebuild({ justLeftFullScreen: false });
    }, SHOW_AFTER_TOGGLE_MS);
  };

  readonly onDragStart = (): void => {
    this.rebuild({ dragging: true });
    this._cancelHideTimer();
  };

  readonly onDragEnd = (): void => {
    this.rebuild({ dragging: false });
    this._startHideTimer();
  };

  /** Stops listening to the player and cancels every timer. */
  _dispose(): void {
    this.unlistenPlayer?.();
    this.unlistenPlayer = null;
    for (const timer of this.hideTimers) this.timers.clearTimeout(timer);
    this.hideTimers.clear();
    this.hideTimer = null;
    if (this.initTimer !== null) this.timers.clearTimeout(this.initTimer);
    this.initTimer = null;
    if (this.showAfterExpandCollapseTimer !== null)
      this.timers.clearTimeout(this.showAfterExpandCollapseTimer);
    this.showAfterExpandCollapseTimer = null;
    this.settings = null;
    this.player = null;
  }
}
