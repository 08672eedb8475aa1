// The progress bar's gestures on the player: a tap seeks to the tapped point; a horizontal drag
// pauses a playing video, seeks along with the finger and resumes playback on release.
import type { VideoPlayerController } from "./video-player-controller";
import { seekPositionForPoint } from "./video-position";

/** How far a pointer moves sideways before a press becomes a drag (CSS pixels). */
export const DRAG_SLOP = 6;

export interface ProgressBarCallbacks {
  onDragStart?(): void;
  onDragEnd?(): void;
}

/** The bar's box in page coordinates. */
export interface BarBox {
  readonly left: number;
  readonly width: number;
}

export class _VideoProgressBarState {
  private readonly player: VideoPlayerController;
  private readonly callbacks: ProgressBarCallbacks;
  private _controllerWasPlaying = false;
  private pressX: number | null = null;
  private dragging = false;

  constructor(player: VideoPlayerController, callbacks: ProgressBarCallbacks) {
    this.player = player;
    this.callbacks = callbacks;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Seeks to the point `clientX` of the bar: duration × fraction, clamped by the player. */
  seekToRelativePosition(clientX: number, box: BarBox): void {
    const target = seekPositionForPoint(clientX - box.left, box.width, this.player.value.get().duration);
    if (target !== null) this.player.seekTo(target);
  }

  /** Pointer down: a tap seeks at once (once the player is initialised). */
  pointerDown(clientX: number, box: BarBox): void {
    this.pressX = clientX;
    this.dragging = false;
    if (this.player.value.get().isInitialized) this.seekToRelativePosition(clientX, box);
  }

  pointerMove(clientX: number, box: BarBox): void {
    if (this.pressX === null) return;
    if (!this.dragging) {
      if (Math.abs(clientX - this.pressX) < DRAG_SLOP) return;
      this.dragging = true;
      this.dragStart();
    }
    if (this.player.value.get().isInitialized) this.seekToRelativePosition(clientX, box);
  }

  /** Pointer up or cancelled: ends a drag. */
  pointerUp(): void {
    this.pressX = null;
    if (!this.dragging) return;
    this.dragging = false;
    if (this._controllerWasPlaying) this.player.play();
    this.callbacks.onDragEnd?.();
  }

  private dragStart(): void {
    const value = this.player.value.get();
    if (!value.isInitialized) return;
    this._controllerWasPlaying = value.isPlaying;
    if (value.isPlaying) this.player.pause();
    this.callbacks.onDragStart?.();
  }
}
