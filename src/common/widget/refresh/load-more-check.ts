// Whether the list's infinite load starts a load now, from plain facts about the list. The list asks
// again whenever one of them may have changed (the footer's visibility, a load or refresh coming to
// rest, the user scrolling at the end), so a footer that stays in view keeps loading page after page
// until it leaves the view or there is no more. A failed load is not asked again by itself: only the
// user's next reach of the end retries it, so that a failing backend is not hammered.

export interface LoadMoreFacts {
  /** Load-more is offered at all (the body shows rows and the header is in). */
  readonly offered: boolean;
  /** Some of the footer is inside the list's view. */
  readonly footerInView: boolean;
  /** The no-more-data mark is not set. */
  readonly hasMore: boolean;
  readonly loadPending: boolean;
  /** The header is pulled out, refreshing, or on its way back. */
  readonly refreshPending: boolean;
  /** The last load's finished footer has had its time. */
  readonly atRest: boolean;
  /** The last load failed. */
  readonly failed: boolean;
  /** The user reached the end (scrolled on toward it, or brought the footer into view) since the failure showed. */
  readonly retryAsked: boolean;
}

export function shouldStartLoad(facts: LoadMoreFacts): boolean {
  if (!facts.offered || !facts.footerInView || !facts.hasMore) return false;
  if (facts.loadPending || facts.refreshPending || !facts.atRest) return false;
  return !facts.failed || facts.retryAsked;
}
