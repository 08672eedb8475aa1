// The paging of a refreshable list's loads, without views: which page a load asks for, which
// answers are still wanted and how an answer changes the rows, the body and the footer.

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
  private generation = 0;
  private pending: ListLoadTicket | null = null;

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

  /** Judges one answer against the page number of its own request. */
  settle<T>(ticket: ListLoadTicket, outcome: ListLoadOutcome<T>): ListLoadDecision<T> {
    if (ticket.generation !== this.generation || this.pending !== ticket) return { kind: "stale" };
    this.pending = null;
    const firstPage = ticket.pageNum === 1;
    if (!outcome.ok && !firstPage) {
      this.pageNum = ticket.pageNum - 1;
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
    return {
      kind: "apply",
      firstPage,
      replace: firstPage || ticket.pageNum > totalPage,
      rows,
      status: firstPage && rows.length === 0 ? "empty" : "normal",
      succeeded: true,
      noMore: ticket.pageNum >= totalPage,
    };
  }
}
