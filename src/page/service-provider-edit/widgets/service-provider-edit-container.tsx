import "./service-provider-edit-container.css";
import type { ReactNode } from "react";
import { imageSet } from "../../../common/utils/image-asset";

const EDIT_ICON = "images/service_provider/service_provider_edit_icon.png";

export interface ServiceProviderEditContainerProps {
  /** The content block above the entry row. */
  children: ReactNode;
  onEdit: () => void;
  testId?: string;
}

/**
 * A white, left-aligned block of its content, a 0.5 high divider inset 16 at the sides and the
 * centred "编辑" entry row; the row with its 6 inset all round is the tap target.
 */
export function ServiceProviderEditContainer({
  children,
  onEdit,
  testId,
}: ServiceProviderEditContainerProps) {
  return (
    <div className="service-provider-edit-container" data-testid={testId}>
      {children}
      <div className="service-provider-edit-container__divider" />
      <button type="button" className="service-provider-edit-container__entry" onClick={onEdit}>
        <span className="service-provider-edit-container__label">编辑</span>
        <img className="service-provider-edit-container__icon" {...imageSet(EDIT_ICON)} alt="" />
      </button>
    </div>
  );
}
