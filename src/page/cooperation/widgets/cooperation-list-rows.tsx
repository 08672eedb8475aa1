import { memo, useLayoutEffect, useRef, useState } from "react";
import { type RowWindow, rowWindow, sameRowWindow } from "../../../common/widget/row-window";
import type { CooperationListItemMo } from "../../../model/cooperation-list-item-mo";
import { LIST_ROW_EXTENT } from "../cooperation-list-logic";
import { CooperationLisRow } from "./cooperation-lis-row";
import "./cooperation-list-rows.css";

export interface CooperationListRowsProps {
  items: readonly CooperationListItemMo[];
  onTap: (item: CooperationListItemMo) => void;
}

/** A row at its place in the list; rendered again only when its record or place changes. */
const PlacedRow = memo(function PlacedRow({
  index,
  item,
  onTap,
}: {
  index: number;
  item: CooperationListItemMo;
  onTap: (item: CooperationListItemMo) => void;
}) {
  return (
    <div className="cooperation-list-rows__place" style={{ top: index * LIST_ROW_EXTENT }}>
      <CooperationLisRow item={item} onTap={onTap} />
    </div>
  );
});

/** The nearest scrolling box around `element`, or null when the window itself scrolls. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * The provider rows of the list. The list keeps its full height, but only the rows in and near
 * the view are in the document, a run at a time; a row keeps its place (and is not rendered
 * again) while the rows around it come and go or a page is appended.
 */
export function CooperationListRows({ items, onTap }: CooperationListRowsProps) {
  const ref = useRef<HTMLDivElement>(null);
  const update = useRef<() => void>(() => {});
  const count = items.length;
  const [shown, setShown] = useState<RowWindow>(() =>
    rowWindow(0, typeof window === "undefined" ? 0 : window.innerHeight, count, LIST_ROW_EXTENT),
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    update.current = () => {
      const top = scroller ? scroller.getBoundingClientRect().top : 0;
      const viewport = scroller ? scroller.clientHeight : window.innerHeight;
      const next = rowWindow(
        element.getBoundingClientRect().top - top,
        viewport,
        Number(element.dataset.rowCount),
        LIST_ROW_EXTENT,
      );
      setShown((current) => (sameRowWindow(current, next) ? current : next));
    };
    const onScroll = () => update.current();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener("scroll", onScroll, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onScroll);
    resize?.observe(scroller ?? element);
    return () => {
      target.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      update.current = () => {};
    };
  }, []);

  // A new row count (a page appended, a first page replacing the rows) moves the window's end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for every new row count
  useLayoutEffect(() => {
    update.current();
  }, [count]);

  const start = Math.min(shown.start, count);
  const end = Math.min(shown.end, count);
  return (
    <div
      ref={ref}
      className="cooperation-list-rows"
      data-testid="cooperation-list-rows"
      data-row-count={count}
      style={{ height: count * LIST_ROW_EXTENT }}
    >
      {items.slice(start, end).map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's place in the list is its identity (ids may repeat across pages)
        <PlacedRow key={start + index} index={start + index} item={item} onTap={onTap} />
      ))}
    </div>
  );
}
