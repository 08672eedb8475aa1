// Plain rules of the service provider list: the drop-down mask's measures, the filter texts, the
// list query and the paging of the list loads. No view code here.
import { CooperationListMaskItem } from "./widgets/cooperation-list-mask-item";

/** Height of the page's own toolbar (title row) and of the filter bar under it. */
export const LIST_TOOLBAR_HEIGHT = 56;
export const LIST_FILTER_BAR_HEIGHT = 60;

/** Height of the mask's option area for `count` choices: whole rows of three, scrolling beyond 34. */
export function maskOptionAreaHeight(count: number): number {
  if (count <= 34) return 40 * Math.ceil(Math.max(0, count) / 3) + 20;
  return 380;
}

/** Width of one option chip: three chips and two 15 gaps fill the screen less 30 on each side. */
export function maskChipWidth(screenWidth: number): number {
  return (screenWidth - 30 - 60) / 3;
}

/** The codes of the ticked choices in entry order, joined with ","; "" when none is ticked. */
export function joinSelectedCodes(items: readonly CooperationListMaskItem[]): string {
  return items
    .filter((item) => item.selected)
    .map((item) => item.code)
    .join(",");
}

/** The same choices with every tick cleared (the record objects themselves are kept). */
export function clearSelections(items: readonly CooperationListMaskItem[]): CooperationListMaskItem[] {
  for (const item of items) item.selected = false;
  return [...items];
}

/** Province choices: code = the province id in decimal, label = the short name. */
export function provinceMaskItems(
  provinces: readonly { provinceId?: number | null; shortName?: string | null }[],
): CooperationListMaskItem[] {
  return provinces.map(
    (province) =>
      new CooperationListMaskItem({
        code: province.provinceId == null ? "" : String(province.provinceId),
        name: province.shortName ?? "",
      }),
  );
}

/** Served-object choices: code = the dictionary code, label = the dictionary name. */
export function serviceObjectMaskItems(
  entries: readonly { dictCode?: string | null; dictName?: string | null }[],
): CooperationListMaskItem[] {
  return entries.map(
    (entry) => new CooperationListMaskItem({ code: entry.dictCode ?? "", name: entry.dictName ?? "" }),
  );
}

/** Query parameters of one list request, in the order they are sent. */
export function cooperationListQuery(
  pageNum: number,
  provinceFilter: string,
  serviceObjectFilter: string,
): [string, string | number][] {
  const query: [string, string | number][] = [["pageNum", pageNum]];
  if (provinceFilter !== "") query.push(["province", provinceFilter]);
  if (serviceObjectFilter !== "") query.push(["targetCode", serviceObjectFilter]);
  return query;
}

/** The argument map of the provider home page opened from a row. */
export function providerDetailArguments(id: number | null | undefined): { companyId: string } {
  return { companyId: id == null ? "" : String(id) };
}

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

/** Height one row takes in the list: the 70 high card and the 10 free above it. */
export const LIST_ROW_EXTENT = 80;
/** Rows are put on screen in runs of this many, so that scrolling rebuilds the list only now and then. */
export const LIST_ROW_RUN = 5;

/** The rows [start, end) worth keeping in the document for a view of the list. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * Which rows to keep in the document: those in view plus a run of rows above and two below, in
 * whole runs. `offset` is how far the list's first row lies below the top of what is shown
 * (negative once scrolled past), `viewport` the height shown.
 */
export function rowWindow(offset: number, viewport: number, count: number): RowWindow {
  if (count <= 0) return { start: 0, end: 0 };
  const firstShown = Math.max(0, Math.floor(-offset / LIST_ROW_EXTENT));
  const lastShown = Math.max(0, Math.ceil((viewport - offset) / LIST_ROW_EXTENT));
  const start = Math.max(0, (Math.floor(firstShown / LIST_ROW_RUN) - 1) * LIST_ROW_RUN);
  const end = Math.min(count, (Math.ceil(lastShown / LIST_ROW_RUN) + 2) * LIST_ROW_RUN);
  return { start: Math.min(start, end), end };
}
