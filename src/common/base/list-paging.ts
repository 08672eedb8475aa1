// The paging of a refreshable list's loads, without views: which page a load asks for, which
// answers are still wanted, how an answer changes the rows and the body, and when the list's refresh
// and load are over (the promises the list waits on).

/** One list request in flight: the load it belongs to and the page it asks for. */
export interface ListLoadTicket {
  readonly generation: number;
  readonly pageNum: number;
}

/** What a list request gave: rows and the total page count, or a failure. */
export type ListLoadOutcome<T> =
  { readonly ok: true; readonly rows: readonly T[]; readonly totalPage: number } | { readonly ok: false };

/** How the page applies one answer. */
export type ListLoadDecision<T> =
  | { readonly kind: "stale" }
  | {
      readonly kind: "apply";
      /** The answer was for page 1: finish the refresh and re-enable loading more. */
      readonly firstPage: boolean;
      /** Replace the rows shown (true) or append to them (false). */
      readonly replace: boolean;
      readonly rows: readonly T[];
      /** Body status after the answer. */
      readonly status: "empty" | "normal";
      /** Whether the load ended well (a failed load-more shows its failure in the footer). */
      readonly succeeded: boolean;
      /** Finish with the no-more-data mark. */
      readonly noMore: boolean;
    };

interface Waiter {
  /** The load-more waited on; null for a first page (a refresh, or a load-more asked meanwhile). */
  readonly ticket: ListLoadTicket | null;
  readonly settle: (shown: boolean) => void;
}

/**
 * Paging of the list. Every first-page load (start, pull to refresh, a filter confirm, "全部")
 * starts a new generation; an answer of an older generation is dropped, so it can never replace or
 * extend the rows of a newer filter. Each answer is judged against the page number of its own
 * request. No load-more starts while another load is pending. A failed load-more keeps the rows
 * and steps the page number back, so that reaching the end again retries the same page.
 */
export class ListPaging {
  /** The page that the next list request asks for. */
  pageNum = 1;
  /** The last total page count received; large until the first answer. */
  totalPage = 10000;
  /** Whether more pages may be loaded, as the last applied answer says. */
  hasMore = true;
  /**
   * The first-page load whose rows are shown (null before the first answer). A new value means the
   * rows were replaced, and the list's footer starts afresh.
   */
  shownFirstPage: ListLoadTicket | null = null;
  private generation = 0;
  private pending: ListLoadTicket | null = null;
  private waiters: Waiter[] = [];

  /** Whether a first-page load is waiting for its answer. */
  get firstPagePending(): boolean {
    return this.pending !== null && this.pending.pageNum === 1;
  }

  /** Whether any list load is waiting for its answer. */
  get loadPending(): boolean {
    return this.pending !== null;
  }

  /** Starts a first-page load; any load still running becomes stale. */
  startFirstPage(): ListLoadTicket {
    this.generation += 1;
    this.pageNum = 1;
    this.pending = { generation: this.generation, pageNum: 1 };
    return this.pending;
  }

  /** Starts loading the next page, or gives null while another load is pending. */
  startLoadMore(): ListLoadTicket | null {
    if (this.pending !== null) return null;
    this.pageNum += 1;
    this.pending = { generation: this.generation, pageNum: this.pageNum };
    return this.pending;
  }

  /**
   * Settles once the rows `ticket` asked for are applied, or rejects when that load failed. A newer
   * first page settles it too (its rows replace what was asked for), and so does the pending first
   * page for `null` (a load-more asked while a first page is on its way).
   */
  whenApplied(ticket: ListLoadTicket | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (shown: boolean) => (shown ? resolve() : reject(new Error("not loaded")));
      this.waiters.push({ ticket, settle });
    });
  }

  /** Judges one answer against the page number of its own request. */
  settle<T>(ticket: ListLoadTicket, outcome: ListLoadOutcome<T>): ListLoadDecision<T> {
    if (ticket.generation !== this.generation || this.pending !== ticket) return { kind: "stale" };
    this.pending = null;
    const firstPage = ticket.pageNum === 1;
    if (!outcome.ok && !firstPage) {
      this.pageNum = ticket.pageNum - 1;
      this.release(ticket, false);
      return {
        kind: "apply",
        firstPage,
        replace: false,
        rows: [],
        status: "normal",
        succeeded: false,
        noMore: false,
      };
    }
    const rows = outcome.ok ? outcome.rows : [];
    const totalPage = outcome.ok ? outcome.totalPage : 0;
    this.totalPage = totalPage;
    const noMore = ticket.pageNum >= totalPage;
    this.hasMore = !noMore;
    if (firstPage) this.shownFirstPage = ticket;
    this.release(firstPage ? null : ticket, true);
    return {
      kind: "apply",
      firstPage,
      replace: firstPage || ticket.pageNum > totalPage,
      rows,
      status: firstPage && rows.length === 0 ? "empty" : "normal",
      succeeded: true,
      noMore,
    };
  }

  /** Settles the waiters of `ticket`, or every waiter when a first page (null) was applied. */
  private release(ticket: ListLoadTicket | null, shown: boolean): void {
    this.waiters = this.waiters.filter((waiter) => {
      const due = ticket === null || waiter.ticket === ticket;
      if (due) waiter.settle(shown);
      return !due;
    });
  }
}
