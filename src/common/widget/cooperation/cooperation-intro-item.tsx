import "./cooperation-intro-item.css";
import type { CSSProperties } from "react";
import type { PageNavigator } from "../../../container/types";
import { debugLog } from "../../utils/debug-log";
import { imageSet } from "../../utils/image-asset";
import { QDNetworkImage } from "../qd-network-image";
import { showVideoPlayerDialog } from "../video/show-video-player-dialog";
import { CooperationTitleContainer } from "./cooperation-title-container";
import { hasVideo, playableVideoUrl } from "./profile-video";

const PLAY_ICON = "images/service_provider/video_play_icon.png";

export interface CooperationIntroItemProps {
  /** The profile text; none shows as empty. */
  profile: string | null | undefined;
  /** The video: a URL, or a JSON text whose "url" is the URL; none or "" shows no thumbnail. */
  videoUrl: string | null | undefined;
  /** The video's cover picture. */
  videoImage: string | null | undefined;
  textStyle?: Readonly<CSSProperties>;
  /** The home page's navigator: the thumbnail opens the player over the page. */
  navigator: PageNavigator;
}

/** The "服务商简介" section: the video thumbnail (when there is a video) beside at most 4 lines of profile. */
export function CooperationIntroItem({
  profile,
  videoUrl,
  videoImage,
  textStyle,
  navigator,
}: CooperationIntroItemProps) {
  debugLog(`videourl:${videoUrl ?? "null"}`);
  const _imagePlay = () => (
    <button
      type="button"
      className="cooperation-intro-item__video"
      aria-label="播放视频"
      onClick={() => showVideoPlayerDialog(navigator, videoImage, playableVideoUrl(videoUrl))}
    >
      <QDNetworkImage url={videoImage} fit="cover" className="cooperation-intro-item__cover" />
      <img className="cooperation-intro-item__play" {...imageSet(PLAY_ICON)} alt="" aria-hidden="true" />
    </button>
  );
  return (
    <CooperationTitleContainer title="服务商简介">
      <div className="cooperation-intro-item">
        {hasVideo(videoUrl) && _imagePlay()}
        <p className="cooperation-intro-item__text" style={textStyle}>
          {profile ?? ""}
        </p>
      </div>
    </CooperationTitleContainer>
  );
}
