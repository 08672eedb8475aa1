import { memo } from "react";
import { JoinedEntries } from "../../../common/widget/joined-entries";
import { DecorationImage, QDNetworkImageProvider } from "../../../common/widget/qd-network-image";
import type { CooperationListItemMo } from "../../../model/cooperation-list-item-mo";
import "./cooperation-lis-row.css";

export interface CooperationLisRowProps {
  item: CooperationListItemMo;
  /** Tap on the row; the list page decides what it opens. */
  onTap?: (item: CooperationListItemMo) => void;
}

/**
 * One provider of the list: a white card with the logo (70 × 70, grey border, radius 6; nothing
 * but the border while it loads or when it fails), the company name, the served objects and a
 * province tag. A row that gets the same record again is not rendered again, so appending a page
 * leaves the rows already shown alone.
 */
export const CooperationLisRow = memo(function CooperationLisRow({ item, onTap }: CooperationLisRowProps) {
  return (
    <button
      type="button"
      className="cooperation-lis-row"
      data-company-id={item.id ?? ""}
      onClick={() => onTap?.(item)}
    >
      <span className="cooperation-lis-row__logo">
        <DecorationImage image={QDNetworkImageProvider.fromReference(item.companyLogoUrl)} />
      </span>
      <span className="cooperation-lis-row__texts">
        <span className="cooperation-lis-row__name">{item.companyName ?? ""}</span>
        <span className="cooperation-lis-row__objects">
          <JoinedEntries text={item.targetCodeName ?? ""} separator="," />
        </span>
        <span className="cooperation-lis-row__province">{item.provinceName ?? ""}</span>
      </span>
    </button>
  );
});
