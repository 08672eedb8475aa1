/*
 * Draws the introduction section of the edit page from its props alone and keeps no state.
 * `hasProfileVideo` decides whether the thumbnail button exists at all; without it the text stands
 * alone. A tap on the thumbnail converts `videoUrl` to a playable URL and opens the player dialog
 * through the navigator passed in.
 */
import "./edit-intro-item.css";
import type { CSSProperties } from "react";
import { imageSet } from "../../../common/utils/image-asset";
import { QDNetworkImage } from "../../../common/widget/qd-network-image";
import { showVideoPlayerDialog } from "../../../common/widget/video/show-video-player-dialog";
import type { PageNavigator } from "../../../container/types";
import { hasProfileVideo, playableProfileVideoUrl } from "../service-provider-edit-logic";
import { EditTitleContainer } from "./edit-title-container";

const PLAY_ICON = "images/service_provider/video_play_icon.png";

export interface EditIntroItemProps {
  profile: string;
  /** A URL, or a JSON text whose "url" is the URL; "" shows no thumbnail. */
  videoUrl: string;
  /**
   * Used twice: as the picture of the thumbnail and as the image handed to the player dialog.
   */
  videoImage: string;
  /**
   * Applied to the profile paragraph only, not to the section title.
   */
  textStyle: Readonly<CSSProperties>;
  /**
   * Needed only by the thumbnail's tap, to open the player dialog.
   */
  navigator: PageNavigator;
}

/** "服务商简介": the video thumbnail (when there is a video) beside at most 4 lines of the profile. */
export function EditIntroItem({ profile, videoUrl, videoImage, textStyle, navigator }: EditIntroItemProps) {
  return (
    <EditTitleContainer title="服务商简介">
      <div className="edit-intro-item">
        {hasProfileVideo(videoUrl) && (
          <button
            type="button"
            className="edit-intro-item__video"
            aria-label="播放视频"
            onClick={() => showVideoPlayerDialog(navigator, videoImage, playableProfileVideoUrl(videoUrl))}
          >
            <QDNetworkImage url={videoImage} fit="cover" className="edit-intro-item__cover" />
            <img className="edit-intro-item__play" {...imageSet(PLAY_ICON)} alt="" aria-hidden="true" />
          </button>
        )}
        <p className="edit-intro-item__text" data-testid="edit-profile-text" style={textStyle}>
          {profile}
        </p>
      </div>
    </EditTitleContainer>
  );
}
