import { createContext, useContext } from "react";
import type { VideoPlayerSettings } from "./video-player-settings";

/** The settings of the surrounding video view, for its control overlay. */
export const VideoPlayerSettingsContext = createContext<VideoPlayerSettings | null>(null);

/** The player settings of the surrounding video view, or null outside one. */
export function useVideoPlayerSettings(): VideoPlayerSettings | null {
  return useContext(VideoPlayerSettingsContext);
}
