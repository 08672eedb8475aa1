import { useCallback } from "react";
import { RowGroups } from "../../../common/widget/refresh/row-groups";
import type { CooperationListItemMo } from "../../../model/cooperation-list-item-mo";
import { LIST_ROW_EXTENT } from "../cooperation-list-logic";
import { CooperationLisRow } from "./cooperation-lis-row";

export interface CooperationListRowsProps {
  items: readonly CooperationListItemMo[];
  onTap: (item: CooperationListItemMo) => void;
}

/**
 * The provider rows of the list: the rows in view first, those near it when the browser is idle,
 * and nothing further away (`RowGroups`).
 */
export function CooperationListRows({ items, onTap }: CooperationListRowsProps) {
  const renderRow = useCallback(
    (item: CooperationListItemMo) => <CooperationLisRow item={item} onTap={onTap} />,
    [onTap],
  );
  return (
    <RowGroups
      items={items}
      rowExtent={LIST_ROW_EXTENT}
      renderRow={renderRow}
      className="cooperation-list-rows"
      testId="cooperation-list-rows"
    />
  );
}
