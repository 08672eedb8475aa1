import { useReducer } from "react";
import { SizeFit } from "../../../common/utils/size-fit";
import { maskChipWidth, maskOptionAreaHeight } from "../cooperation-list-logic";
import type { CooperationListMaskItem } from "./cooperation-list-mask-item";
import "./cooperation-list-mask-view.css";

export interface CooperationListMaskViewProps {
  /** The page's choices; ticks are written into these records. */
  items: readonly CooperationListMaskItem[];
  /** Called by "确定" with the ticked choices in list order. */
  onConfirm: (selected: CooperationListMaskItem[]) => void;
}

/**
 * The drop-down filter mask: a 50 % black layer that swallows taps, and in front of it a panel
 * that slides down from half its height above into place (300 ms, CSS) with the option chips and
 * the "重置" / "确定" buttons. It is removed without animation.
 */
export function CooperationListMaskView({ items, onConfirm }: CooperationListMaskViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  SizeFit.initialize();
  const chipWidth = maskChipWidth(SizeFit.screenWidth);
  const scrolls = items.length > 34;

  return (
    <div className="cooperation-list-mask">
      <div
        className="cooperation-list-mask__dim"
        data-testid="cooperation-list-mask-dim"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
        aria-hidden="true"
      />
      <div className="cooperation-list-mask__panel" role="dialog" aria-modal="false">
        <div
          className={`cooperation-list-mask__options${scrolls ? " is-scrolling" : ""}`}
          style={{ height: maskOptionAreaHeight(items.length) }}
        >
          <div
            className="cooperation-list-mask__grid"
            style={{ gridTemplateColumns: `repeat(3, ${chipWidth}px)` }}
          >
            {items.map((item, index) => (
              <button
                // The list of choices is fixed while the mask is shown.
                // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat or be empty
                key={index}
                type="button"
                className={`cooperation-list-mask__chip${item.selected ? " is-selected" : ""}`}
                aria-pressed={item.selected}
                onClick={() => {
                  item.selected = !item.selected;
                  rebuild();
                }}
              >
                {item.name}
              </button>
            ))}
          </div>
        </div>
        <div className="cooperation-list-mask__buttons">
          <button
            type="button"
            className="cooperation-list-mask__reset"
            onClick={() => {
              for (const item of items) item.selected = false;
              rebuild();
            }}
          >
            重置
          </button>
          <button
            type="button"
            className="cooperation-list-mask__confirm"
            onClick={() => onConfirm(items.filter((item) => item.selected))}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
