/** What a page body shows: the loading skeleton, the empty view or the page's own content. */
export enum LayouyStatus {
  LOADING = "LOADING",
  EMPTY = "EMPTY",
  NORMAL = "NORMAL",
}
