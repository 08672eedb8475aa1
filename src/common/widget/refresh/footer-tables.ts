// The load-more footer's choice of icon and status text for a given list state. The footer loads as
// soon as it comes into view, so it never shows a pull arrow or a "pull to load" text.

/** Load modes of the list's footer. */
export type LoadMode = "idle" | "loading" | "loaded";

export interface FooterInput {
  mode: LoadMode;
  /** Whether the last load succeeded. */
  success: boolean;
  noMore: boolean;
}

export type FooterIcon = "spinner" | "error_outline" | "hourglass_empty" | "done";

/** The text shown once a load is over. */
export function finishedText(success: boolean, noMore: boolean): string {
  if (!success) return "加载失败";
  return noMore ? "没有更多" : "加载完成";
}

/** The footer's status text. */
export function footerText({ mode, success, noMore }: FooterInput): string {
  if (noMore) return "没有更多";
  return mode === "loading" ? "加载中..." : finishedText(success, noMore);
}

/** The footer's icon. */
export function footerIcon({ mode, success, noMore }: FooterInput): FooterIcon {
  if (mode === "loading" && !noMore) return "spinner";
  if (!success) return "error_outline";
  return noMore ? "hourglass_empty" : "done";
}
