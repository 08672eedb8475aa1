import "./video.css";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { debugLog } from "../../utils/debug-log";
import { ImageResourceFullURL } from "../../utils/image-resource-full-url";
import { useStore } from "../../utils/use-store";
import { QDNetworkImage } from "../qd-network-image";
import { blackLinearGradient, MaterialVideoControls } from "./material-video-controls";
import type { VideoPlayerSettings } from "./video-player-settings";
import { VideoPlayerSettingsContext } from "./video-player-settings-provider";
import { usePopGuard } from "./video-pop-scope";
import { _VideoViewState } from "./video-view-state";

export interface VideoViewProps {
  /** The video: a full URL, or a path on the media server. */
  videoUrl: string;
  /** The cover picture shown behind the video; none shows the picture view's failure. */
  videoCover?: string | null;
}

/** The cover behind the picture: the cover image, cover fit, filling the player's height. */
function _placeholder(videoCover: string | null | undefined): ReactNode {
  return <QDNetworkImage url={videoCover ?? ""} fit="cover" className="video-player__cover" />;
}

/**
 * One network video with the module's own controls, in a dark box as wide and as high as the
 * screen's width (narrowed by the margins around it). It never starts by itself and never loops.
 * The player lives as long as the view; system back in full screen leaves full screen.
 */
export function VideoView({ videoUrl, videoCover }: VideoViewProps) {
  const [state] = useState(() => new _VideoViewState(ImageResourceFullURL.tryFullUrl(videoUrl)));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  usePopGuard(state.willPop);
  const settings = useStore(state.settings);
  if (!settings) debugLog("videoView not init");
  return (
    <div className="video-view" data-testid="video-view" data-initialized={settings ? "" : undefined}>
      {settings && (
        <VideoPlayerView settings={settings} placeholder={_placeholder(videoCover)}>
          <MaterialVideoControls gradient={blackLinearGradient} />
        </VideoPlayerView>
      )}
    </div>
  );
}

interface VideoPlayerViewProps {
  settings: VideoPlayerSettings;
  placeholder: ReactNode;
  /** The control overlay. */
  children: ReactNode;
}

/**
 * The picture for a set of settings: the placeholder behind, the <video> element, the overlay
 * layer and the controls on top; the same view covers the screen while the settings are in full
 * screen.
 */
function VideoPlayerView({ settings, placeholder, children }: VideoPlayerViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const isFullScreen = useStore(settings.fullScreen);

  useLayoutEffect(() => {
    const element = settings.player.element as HTMLVideoElement;
    element.className = "video-player__video";
    slot.current?.appendChild(element);
    settings.setPresentationElement(root.current);
    return () => {
      settings.setPresentationElement(null);
      element.remove();
    };
  }, [settings]);

  return (
    <div
      ref={root}
      className={isFullScreen ? "video-player video-player--full-screen" : "video-player"}
      data-testid="video-player"
      data-full-screen={isFullScreen ? "" : undefined}
    >
      <div className="video-player__placeholder">{placeholder}</div>
      <div ref={slot} className="video-player__picture" />
      <div className="video-player__overlay" />
      <VideoPlayerSettingsContext.Provider value={settings}>{children}</VideoPlayerSettingsContext.Provider>
    </div>
  );
}
