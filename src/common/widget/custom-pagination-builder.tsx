import "./custom-pagination-builder.css";
import { debugLog } from "../utils/debug-log";
import { paginationAdvice, paginationBars } from "./custom-pagination-builder-logic";

export interface CustomPaginationBuilderProps {
  /** Number of items (pictures) the carousel shows. */
  itemCount: number;
  /** Index of the item on screen. */
  activeIndex: number;
  className?: string;
}

/**
 * The carousel's bar indicator: one bar per item in a row as wide as it needs, the bar of the
 * shown item dark, the others translucent white. Each bar carries its key ("pagination_" + index)
 * as `data-key`.
 */
export function CustomPaginationBuilder({ itemCount, activeIndex, className }: CustomPaginationBuilderProps) {
  const advice = paginationAdvice(itemCount);
  if (advice) debugLog(advice);
  return (
    <div
      className={className ? `custom-pagination ${className}` : "custom-pagination"}
      data-testid="custom-pagination"
      aria-hidden="true"
    >
      {paginationBars(itemCount, activeIndex).map((bar) => (
        <span key={bar.key} className="custom-pagination__bar" data-key={bar.key} data-active={bar.active} />
      ))}
    </div>
  );
}
