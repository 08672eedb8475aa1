// Which rows of a long list of equally high rows to keep in the document, without views.

/** Rows are put on screen in runs of this many, so that scrolling rebuilds a list only now and then. */
export const ROW_RUN = 5;

/** The rows [start, end) worth keeping in the document for a view of a list. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * Which rows to keep in the document: those in view plus a run of rows above and two below, in
 * whole runs. `offset` is how far the list's first row lies below the top of what is shown
 * (negative once scrolled past), `viewport` the height shown, `rowExtent` the height one row takes.
 */
export function rowWindow(offset: number, viewport: number, count: number, rowExtent: number): RowWindow {
  if (count <= 0 || rowExtent <= 0) return { start: 0, end: 0 };
  const firstShown = Math.max(0, Math.floor(-offset / rowExtent));
  const lastShown = Math.max(0, Math.ceil((viewport - offset) / rowExtent));
  const start = Math.max(0, (Math.floor(firstShown / ROW_RUN) - 1) * ROW_RUN);
  const end = Math.min(count, (Math.ceil(lastShown / ROW_RUN) + 2) * ROW_RUN);
  return { start: Math.min(start, end), end };
}

/** Whether two windows keep the same rows. */
export function sameRowWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}
