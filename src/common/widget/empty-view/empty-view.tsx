import "./empty-view.css";
import type { ReactNode } from "react";
import { imageSet } from "../../utils/image-asset";

export const EMPTY_VIEW_PICTURE = "images/empty/default_empty.png";

/** The reload row under the message: always an empty box of no size (no reload button is shown). */
function _getReloadBtnRow(): ReactNode {
  return <div className="empty-view-reload-row" style={{ width: 0, height: 0 }} />;
}

interface EmptyViewProps {
  message: ReactNode;
}

/** A white box filling its space, with the empty picture and the message centred 50 above the middle. */
export function EmptyView({ message }: EmptyViewProps) {
  return (
    <div className="empty-view" data-testid="empty-view">
      <div className="empty-view-column">
        <img
          className="empty-view-picture"
          {...imageSet(EMPTY_VIEW_PICTURE)}
          width={108}
          height={82}
          alt=""
        />
        <div style={{ height: 30 }} />
        {message}
        <div style={{ height: 10 }} />
        {_getReloadBtnRow()}
        <div style={{ height: 100 }} />
      </div>
    </div>
  );
}
