/** Above this many items a row of bars gets hard to read; a fraction indicator suits it better. */
export const PAGINATION_BAR_LIMIT = 20;

/** One bar of the indicator. */
export interface PaginationBar {
  /** "pagination_" followed by the item's index. */
  readonly key: string;
  readonly active: boolean;
}

/** The bars for `itemCount` items, one per item in order, the one at `activeIndex` active. */
export function paginationBars(itemCount: number, activeIndex: number): PaginationBar[] {
  const count = Number.isFinite(itemCount) ? Math.max(0, Math.floor(itemCount)) : 0;
  return Array.from({ length: count }, (_, i) => ({ key: `pagination_${i}`, active: i === activeIndex }));
}

/**
 * The developer's hint for an indicator of `itemCount` items: for more than twenty, a line that
 * advises a fraction indicator (current over total) instead of bars; otherwise nothing.
 */
export function paginationAdvice(itemCount: number): string | null {
  if (!(itemCount > PAGINATION_BAR_LIMIT)) return null;
  return (
    `CustomPaginationBuilder: ${itemCount} items are too many to tell apart as bars; ` +
    "a fraction indicator (current / total) reads better for more than 20 items"
  );
}
