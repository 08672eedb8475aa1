/*
 * Paints a player's progress as SVG and turns pointer and keyboard input on it into seeks. Data
 * comes in through the store `player.value`, and progressBarGeometry turns each value into pixel
 * shapes for the measured size. Pointer input goes to one _VideoProgressBarState together with the
 * bar's left edge and width, while arrow keys call `player.seekTo` directly. The size kept by
 * useBoxSize serves painting only; pointer handlers measure the element again at each event.
 */
import { type KeyboardEvent, type PointerEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useStore } from "../../utils/use-store";
import { type ProgressValue, progressBarGeometry } from "./progress-bar-geometry";
import type { VideoPlayerController } from "./video-player-controller";
import type { VideoProgressColors } from "./video-player-settings";
import { _formatPosition } from "./video-position";
import { _VideoProgressBarState } from "./video-progress-bar-state";

export interface ProgressBarPainterProps {
  value: ProgressValue;
  colors: VideoProgressColors;
  width: number;
  height: number;
}

/** Draws the bar for a value: track, buffered ranges, played part and handle (SVG shapes). */
export function _ProgressBarPainter({ value, colors, width, height }: ProgressBarPainterProps) {
  // At 200 × 48 with 15 s of 60 s played, the played part ends at x = 50 and the handle's centre
  // is (50, 25).
  const { background, buffered, played, handle } = progressBarGeometry(value, width, height);
  const shape = (r: typeof background, fill: string, key: string) => (
    <rect
      key={key}
      data-part={key}
      x={r.left}
      y={r.top}
      width={r.right - r.left}
      height={r.bottom - r.top}
      rx={r.radius}
      fill={fill}
    />
  );
  return (
    <svg className="video-progress-bar__paint" width={width} height={height} aria-hidden="true">
      {shape(background, colors.backgroundColor, "background")}
      {buffered.map((r, i) => shape(r, colors.bufferedColor, `buffered-${i}`))}
      {played && shape(played, colors.playedColor, "played")}
      {handle && (
        <circle data-part="handle" cx={handle.cx} cy={handle.cy} r={handle.r} fill={colors.handleColor} />
      )}
    </svg>
  );
}

export interface MaterialVideoProgressBarProps {
  player: VideoPlayerController;
  colors: VideoProgressColors;
  /** Keep these the same functions across renders. */
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/** The bar's size, followed while it is on the page. */
function useBoxSize(ref: { current: HTMLElement | null }): { width: number; height: number } {
  // Zero means not measured yet: the bar's element is rendered without its SVG until the layout
  // effect has stored a real width.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the same object lets React skip the render when a measurement changes nothing.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    // Without ResizeObserver the bar keeps the size of this first measurement.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The seekable progress bar: a tap seeks to the point, a sideways drag scrubs. */
export function MaterialVideoProgressBar({
  player,
  colors,
  onDragStart,
  onDragEnd,
}: MaterialVideoProgressBarProps) {
  const value = useStore(player.value);
  // The state object has to outlive single renders, since down, move and up arrive in different
  // ones. A new callback identity replaces it, even in the middle of a drag.
  const state = useMemo(
    () => new _VideoProgressBarState(player, { onDragStart, onDragEnd }),
    [player, onDragStart, onDragEnd],
  );
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);

  const boxOf = (event: PointerEvent<HTMLDivElement>) => {
    // Viewport coordinates, like `clientX`: a press at 150 on a bar with left 100 and width 200 is
    // 50 pixels in, a quarter of the way. `currentTarget` is the bar even when the pointer hits a
    // shape inside it.
    const rect = event.currentTarget.getBoundingClientRect();
    return { left: rect.left, width: rect.width };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button seeks; touch and pen pass regardless of the button.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Capture keeps moves and the release coming here after the pointer has left the bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.pointerDown(event.clientX, boxOf(event));
  };
  // A mouse hovering with no button pressed also fires this, so moves reach the state without a
  // press before them.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) =>
    state.pointerMove(event.clientX, boxOf(event));
  // Bound to up, cancel and lost capture, so an interrupted drag ends too. Capture is lost after a
  // normal release as well, so one press can call this twice.
  const onPointerEnd = () => state.pointerUp();
  // Screen readers and keyboards move the position by arrow keys, 5 seconds a step.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys give undefined and keep their normal effect, such as Tab moving the focus.
    const step = { ArrowRight: 5, ArrowUp: 5, ArrowLeft: -5, ArrowDown: -5 }[event.key];
    if (step === undefined || !value.isInitialized) return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
    player.seekTo(value.position + step);
  };

  return (
    // The bar's own taps are not the overlay's (they seek and do not toggle the controls).
    <div
      ref={box}
      className="video-progress-bar"
      data-testid="video-progress-bar"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(value.duration)}
      aria-valuenow={Math.round(value.position)}
      aria-valuetext={`${_formatPosition(value.position)}/${_formatPosition(value.duration)}`}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onClick={(event) => event.stopPropagation()}
    >
      {width > 0 && <_ProgressBarPainter value={value} colors={colors} width={width} height={height} />}
    </div>
  );
}
