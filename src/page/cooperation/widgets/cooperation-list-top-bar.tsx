import { type Ref, useImperativeHandle, useState } from "react";
import { MaterialIcon } from "../../../common/widget/icons";
import "./cooperation-list-top-bar.css";

/** What the list page may call on its filter bar. */
export interface CooperationListTopBarState {
  /** Collapses both arrows. */
  reset(): void;
}

export interface CooperationListTopBarProps {
  /** Called with 0 for "全部", 1 for "服务对象", 2 for "地域". */
  onTab: (index: number) => void;
  ref?: Ref<CooperationListTopBarState>;
}

/**
 * The filter bar under the list title: "全部", "服务对象" and "地域" in three equal parts, 60 high.
 * An open part shows its label and arrow in red with the arrow turned up (a 400 ms turn in CSS).
 * The bar only reports taps; whether a mask is on screen is the page's business.
 */
export function CooperationListTopBar({ onTab, ref }: CooperationListTopBarProps) {
  const [open, setOpen] = useState({ serverObj: false, area: false });

  useImperativeHandle(ref, () => ({ reset: () => setOpen({ serverObj: false, area: false }) }), []);

  return (
    <div className="cooperation-list-top-bar" role="tablist">
      <button
        type="button"
        role="tab"
        aria-selected={false}
        className="cooperation-list-top-bar__part"
        onClick={() => {
          onTab(0);
          setOpen({ serverObj: false, area: false });
        }}
      >
        <span className="cooperation-list-top-bar__all">全部</span>
      </button>
      <FilterPart
        label="服务对象"
        open={open.serverObj}
        onClick={() => {
          onTab(1);
          setOpen((now) => ({ serverObj: !now.serverObj, area: false }));
        }}
      />
      <FilterPart
        label="地域"
        open={open.area}
        onClick={() => {
          onTab(2);
          setOpen((now) => ({ serverObj: false, area: !now.area }));
        }}
      />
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
