/*
 * Shows the working cover as a tile and reports taps to its parent, which owns the value and
 * passes a new `videoImage` back in. The upload button stays active when a cover is set, so
 * tapping the picture replaces it.
 */
import "./profile-cover-section.css";
import { LONG_RECTANGLE_PLACEHOLDER, QDNetworkImage } from "../../../common/widget/qd-network-image";
import { ProfileEditTexts } from "../service-provider-profile-edit-page-logic";
import { ProfileDeleteButton } from "./profile-delete-button";

const ADD_IMAGE = "images/service_provider/service_provider_add_img.png";

export interface ProfileCoverSectionProps {
  /** The working cover URL; "" shows the add picture. */
  videoImage: string;
  onDelete: () => void;
  onUpload: () => void;
}

/** "视频封面": an 80 × 80 tile that uploads a cover, with a delete badge while a cover is set. */
export function ProfileCoverSection({ videoImage, onDelete, onUpload }: ProfileCoverSectionProps) {
  // Drives both the fallback picture and the delete badge. A set cover falls back to the generic
  // placeholder and not to the add picture, which would make the tile look empty.
  const hasCover = videoImage !== "";
  return (
    <section className="profile-cover-section" data-testid="profile-cover">
      <div className="profile-cover-section__title">{ProfileEditTexts.coverTitle}</div>
      <div className="profile-cover-section__tile">
        <button
          type="button"
          className="profile-cover-section__upload"
          aria-label="上传视频封面"
          data-testid="profile-cover-upload"
          onClick={onUpload}
        >
          <QDNetworkImage
            url={videoImage}
            fit="cover"
            placeholderName={hasCover ? LONG_RECTANGLE_PLACEHOLDER : ADD_IMAGE}
          />
        </button>
        {hasCover && (
          <ProfileDeleteButton label="删除视频封面" testId="profile-cover-delete" onTap={onDelete} />
        )}
      </div>
    </section>
  );
}
