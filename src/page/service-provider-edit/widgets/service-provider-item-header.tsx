import "./service-provider-item-header.css";
import type { ReactNode } from "react";

/** Insets in the order left, top, right, bottom. */
export type ItemHeaderInsets = readonly [number, number, number, number];

export interface ServiceProviderItemHeaderProps {
  title: string;
  /** The view at the right end of the row. */
  right: ReactNode;
  insets: ItemHeaderInsets;
  onTap: () => void;
}

/** A white, full-width block: the bold title and the right-hand view pushed apart; the whole block is the tap target. */
export function ServiceProviderItemHeader({ title, right, insets, onTap }: ServiceProviderItemHeaderProps) {
  const [left, top, rightInset, bottom] = insets;
  return (
    <button
      type="button"
      className="service-provider-item-header"
      data-testid="case-header"
      style={{ padding: `${top}px ${rightInset}px ${bottom}px ${left}px` }}
      onClick={onTap}
    >
      <span className="service-provider-item-header__title">{title}</span>
      {right}
    </button>
  );
}
