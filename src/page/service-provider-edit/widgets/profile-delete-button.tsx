import "./profile-delete-button.css";
import { imageSet } from "../../../common/utils/image-asset";

const DELETE_ICON = "images/service_provider/service_provider_case_delete.png";

export interface ProfileDeleteButtonProps {
  onTap: () => void;
  /** What it deletes, for assistive technology ("删除视频"). */
  label: string;
  testId?: string;
}

/** The 21 × 21 delete badge at the top-right corner of a picture. */
export function ProfileDeleteButton({ onTap, label, testId }: ProfileDeleteButtonProps) {
  return (
    <button
      type="button"
      className="profile-delete-button"
      aria-label={label}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <img {...imageSet(DELETE_ICON)} alt="" aria-hidden="true" draggable={false} />
    </button>
  );
}
