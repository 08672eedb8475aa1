/*
 * Draws the video block of the profile editor from two URLs that its caller holds. It keeps no
 * state: `videoUrl` alone decides between the preview and the upload button, and each tap leaves
 * through a callback. The block therefore changes only when the caller renders it again with new
 * props.
 */
import "./profile-video-section.css";
import { imageSet } from "../../../common/utils/image-asset";
import { LONG_RECTANGLE_PLACEHOLDER, QDNetworkImage } from "../../../common/widget/qd-network-image";
import { ProfileEditTexts } from "../service-provider-profile-edit-page-logic";
import { ProfileDeleteButton } from "./profile-delete-button";

const PLAY_ICON = "images/service_provider/video_play_icon.png";
const VIDEO_ICON = "images/service_provider/service_provider_video_icon.png";

export interface ProfileVideoSectionProps {
  /** The working video URL; "" shows the upload button. */
  videoUrl: string;
  /** The working cover URL, shown behind the play button. */
  videoImage: string;
  onPlay: () => void;
  onDelete: () => void;
  onUpload: () => void;
}

/** "视频": the cover with a play button and a delete badge, or the upload button without a video. */
export function ProfileVideoSection({
  videoUrl,
  videoImage,
  onPlay,
  onDelete,
  onUpload,
}: ProfileVideoSectionProps) {
  // The choice tests `videoUrl` against "" and nothing else. A cover without a video still gives
  // the upload button, and a video with an empty cover still gives the preview with play and
  // delete. The icons have an empty alt because the play button is named by its aria-label and the
  // upload button by its visible text.
  return (
    <section className="profile-video-section" data-testid="profile-video">
      <div className="profile-video-section__title">{ProfileEditTexts.videoTitle}</div>
      {videoUrl !== "" ? (
        <div className="profile-video-section__preview" data-testid="profile-video-preview">
          <QDNetworkImage url={videoImage} fit="cover" placeholderName={LONG_RECTANGLE_PLACEHOLDER} />
          <button
            type="button"
            className="profile-video-section__play"
            aria-label="播放视频"
            data-testid="profile-video-play"
            onClick={onPlay}
          >
            <img {...imageSet(PLAY_ICON)} alt="" aria-hidden="true" draggable={false} />
          </button>
          <ProfileDeleteButton label="删除视频" testId="profile-video-delete" onTap={onDelete} />
        </div>
      ) : (
        <button
          type="button"
          className="profile-video-section__upload"
          data-testid="profile-video-upload"
          onClick={onUpload}
        >
          <img {...imageSet(VIDEO_ICON)} alt="" aria-hidden="true" draggable={false} />
          <span>{ProfileEditTexts.upload}</span>
        </button>
      )}
    </section>
  );
}
