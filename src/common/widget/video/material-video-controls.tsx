import { type MouseEvent, type PointerEvent, useLayoutEffect, useState } from "react";
import { useStore } from "../../utils/use-store";
import { MaterialIcon } from "../icons";
import "../page-icons";
import { _MaterialVideoControlsState } from "./material-video-controls-state";
import { MaterialVideoProgressBar } from "./material-video-progress-bar";
import type { VideoPlayerSettings } from "./video-player-settings";
import { useVideoPlayerSettings } from "./video-player-settings-provider";
import { _formatPosition } from "./video-position";

/** The bottom bar's fill: black at 54, 45, 38, 26 and 12 % to transparent, bottom to top. */
export const blackLinearGradient =
  "linear-gradient(to top, rgba(0, 0, 0, 0.54), rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0.38), " +
  "rgba(0, 0, 0, 0.26), rgba(0, 0, 0, 0.12), rgba(0, 0, 0, 0))";

export interface MaterialVideoControlsProps {
  /** The bottom bar's fill (a CSS gradient). */
  gradient: string;
}

/** A control's tap is its own: the overlay's show-on-tap does not see it. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * The module's control overlay over the video picture: tap to show, hidden 3 s after the last
 * interaction, with play/pause, the progress bar, the position and the full-screen toggle. It takes
 * the player and the settings from the surrounding video view.
 */
export function MaterialVideoControls({ gradient }: MaterialVideoControlsProps) {
  const settings = useVideoPlayerSettings();
  if (!settings) return null;
  return <Controls settings={settings} gradient={gradient} />;
}

function Controls({ settings, gradient }: { settings: VideoPlayerSettings; gradient: string }) {
  const [state] = useState(() => new _MaterialVideoControlsState());
  useLayoutEffect(() => {
    state.attach(settings);
    return () => state._dispose();
  }, [state, settings]);
  const view = useStore(state.view);
  const isFullScreen = useStore(settings.fullScreen);
  const value = view.latestValue ?? settings.player.value.get();

  if (value.errorDescription !== null) {
    return (
      <div className="video-controls video-controls--error" data-testid="video-error">
        <MaterialIcon icon="error" size={42} color="#FFFFFF" />
      </div>
    );
  }

  const onHover = (event: PointerEvent) => {
    if (event.pointerType === "mouse") state._cancelAndRestartTimer();
  };
  const inset = isFullScreen || view.justLeftFullScreen;

  return (
    // Taps that no control takes, mouse hovers and the focus coming to a control (from the keyboard
    // or a screen reader) show the controls.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls' buttons are the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole picture shows the controls
    <div
      className="video-controls"
      data-testid="video-controls"
      data-hidden={view.hideStuff ? "" : undefined}
      onClick={state._cancelAndRestartTimer}
      onPointerMove={onHover}
      onFocus={state.onControlFocus}
    >
      <div
        className={
          view.hideStuff ? "video-controls__inner video-controls__inner--absorbing" : "video-controls__inner"
        }
      >
        {value.isBuffering ? (
          <div className="video-controls__centre" />
        ) : (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the play control is the keyboard path
          // biome-ignore lint/a11y/noStaticElementInteractions: a transparent hit area over the picture
          <div
            className="video-controls__centre video-controls__hit-area"
            data-testid="video-hit-area"
            onClick={own(state.onHitAreaTap)}
          />
        )}
        <div
          className={[
            "video-controls__bar",
            view.hideStuff ? "video-controls__bar--hidden" : "",
            inset ? "video-controls__bar--inset" : "",
          ].join(" ")}
          data-testid="video-bottom-bar"
          style={{ height: state.barHeight, background: gradient }}
        >
          <button
            type="button"
            className="video-controls__play-pause"
            data-testid="video-play-pause"
            data-playing={value.isPlaying ? "" : undefined}
            aria-label={value.isPlaying ? "暂停" : "播放"}
            onClick={own(state._playPause)}
          >
            <MaterialIcon icon={value.isPlaying ? "pause_rounded" : "play_arrow_rounded"} color="#FFFFFF" />
          </button>
          <div className="video-controls__progress">
            <MaterialVideoProgressBar
              player={settings.player}
              colors={settings.progressColors}
              onDragStart={state.onDragStart}
              onDragEnd={state.onDragEnd}
            />
          </div>
          <span className="video-controls__position" data-testid="video-position">
            {`${_formatPosition(value.position)}/${_formatPosition(value.duration)}`}
          </span>
          <button
            type="button"
            className="video-controls__expand"
            data-testid="video-expand"
            aria-label={isFullScreen ? "退出全屏" : "全屏"}
            onClick={own(state._onExpandCollapse)}
          >
            <MaterialIcon
              icon={isFullScreen ? "fullscreen_exit_rounded" : "fullscreen_rounded"}
              color="#FFFFFF"
            />
          </button>
        </div>
      </div>
    </div>
  );
}
