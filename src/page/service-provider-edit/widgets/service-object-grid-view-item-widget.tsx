import "./service-object-grid-view-item-widget.css";
import type { ServiceObjectMo } from "../../../model/service-object-mo";

export interface GridViewItemWidgetProps {
  /** The dictionary entry the tile shows; its `nativeSelect` decides the look. */
  entry: ServiceObjectMo;
  /** Flips the entry (the page rebuilds its selection and its count). */
  onTap: () => void;
}

/**
 * One toggle tile of the service object editor: the entry's name on one line, centred, framed in
 * red when selected and in light grey otherwise.
 */
export function GridViewItemWidget({ entry, onTap }: GridViewItemWidgetProps) {
  const selected = entry.nativeSelect;
  return (
    <button
      type="button"
      className="service-object-tile"
      data-testid="service-object-tile"
      data-selected={selected ? "true" : "false"}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="service-object-tile__name">{entry.dictName ?? ""}</span>
    </button>
  );
}
