/*
 * Draws one case as a picture with two buttons laid over it and a title below. The three tap
 * targets are separate buttons, each wired to its own callback, and the tile holds no state. The
 * callbacks get no argument, so the caller has to bind each one to the case that this tile shows.
 */
import "./service-provider-case-item.css";
import { StringExt } from "../../../common/extensions/string-ext";
import { imageSet } from "../../../common/utils/image-asset";
import { QDNetworkImage, SHORT_RECTANGLE_PLACEHOLDER } from "../../../common/widget/qd-network-image";
import { ZubMaterialButton } from "../../../common/widget/zub-material-button";
import { buttonStyleCss, zubDefaultStyle } from "../../../style/zub-default-style";

const DELETE_ICON = "images/service_provider/service_provider_case_delete.png";
const EDIT_BUTTON = "images/service_provider/service_provider_edit_btn.png";
/**
 * Built once when the module loads and shared by all tiles, so it must not be changed for a single
 * tile. The delete button reads it twice: as inline CSS and for its `data-splash` attribute.
 */
const deleteStyle = zubDefaultStyle();

export interface ServiceProviderCaseItemProps {
  thumbnail: string;
  /**
   * Used in two forms: unchanged as the thumbnail's accessible name, and with zero-width spaces
   * inserted in the visible line.
   */
  title: string;
  onTap: () => void;
  onDelete: () => void;
  onEdit: () => void;
}

/**
 * A case tile: the thumbnail (tap: details) with the delete button at the top right and the edit
 * button 12 from the left and bottom, over the title on one line, cut with an ellipsis anywhere.
 */
export function ServiceProviderCaseItem({
  thumbnail,
  title,
  onTap,
  onDelete,
  onEdit,
}: ServiceProviderCaseItemProps) {
  // The delete and edit buttons are siblings of the thumbnail button, not children. HTML does not
  // allow a button inside a button, and a nested one's click would bubble up and run `onTap` as
  // well.
  return (
    <div className="service-provider-case-item" data-testid="edit-case-item">
      <div className="service-provider-case-item__stack">
        <button
          type="button"
          className="service-provider-case-item__thumb"
          data-testid="edit-case-thumb"
          aria-label={title}
          onClick={onTap}
        >
          <QDNetworkImage
            url={thumbnail}
            fit="cover"
            placeholderName={SHORT_RECTANGLE_PLACEHOLDER}
            className="service-provider-case-item__image"
          />
        </button>
        <button
          type="button"
          className="service-provider-case-item__delete"
          style={buttonStyleCss(deleteStyle)}
          data-splash={deleteStyle.splashFactory}
          onClick={onDelete}
          aria-label="删除案例"
        >
          <img {...imageSet(DELETE_ICON)} alt="" />
        </button>
        <ZubMaterialButton
          className="service-provider-case-item__edit"
          shape={{ borderRadius: 5 }}
          onPressed={onEdit}
          aria-label="编辑案例"
        >
          <img {...imageSet(EDIT_BUTTON)} alt="" />
        </ZubMaterialButton>
      </div>
      <div className="service-provider-case-item__title" data-testid="edit-case-title">
        {StringExt.insertedZeroWidthSpaces(title)}
      </div>
    </div>
  );
}
