import { MaterialIcon } from "../../../common/widget/icons";
import "./cooperation-list-top-bar.css";

export interface CooperationListTopBarProps {
  /** The part whose mask is open: 1 "服务对象", 2 "地域"; null when no mask is open. */
  open: number | null;
  /** Called with 0 for "全部", 1 for "服务对象", 2 for "地域". */
  onTab: (index: number) => void;
}

/**
 * The filter bar under the list title: "全部", "服务对象" and "地域" in three equal parts, 60 high.
 * An open part shows its label and arrow in red with the arrow turned up (a 400 ms turn in CSS).
 * The bar only shows which part the page says is open and reports taps: which mask is on screen is
 * the page's one copy.
 */
export function CooperationListTopBar({ open, onTab }: CooperationListTopBarProps) {
  return (
    <div className="cooperation-list-top-bar" role="tablist">
      <button
        type="button"
        role="tab"
        aria-selected={false}
        className="cooperation-list-top-bar__part"
        onClick={() => onTab(0)}
      >
        <span className="cooperation-list-top-bar__all">全部</span>
      </button>
      <FilterPart label="服务对象" open={open === 1} onClick={() => onTab(1)} />
      <FilterPart label="地域" open={open === 2} onClick={() => onTab(2)} />
    </div>
  );
}

function FilterPart({ label, open, onClick }: { label: string; open: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={open}
      aria-expanded={open}
      className={`cooperation-list-top-bar__part${open ? " is-open" : ""}`}
      onClick={onClick}
    >
      <span className="cooperation-list-top-bar__label">{label}</span>
      <span className="cooperation-list-top-bar__arrow" aria-hidden="true">
        <MaterialIcon icon="expand_more" size={20} />
      </span>
    </button>
  );
}
