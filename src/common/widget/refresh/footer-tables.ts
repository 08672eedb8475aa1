// The load-more footer's choice of icon and status text for a given list state.

/** Load modes of the list's footer. */
export type LoadMode = "idle" | "pulling" | "armed" | "loading" | "loaded" | "done";

/** Which way the list scrolls toward its footer. */
export type AxisDirection = "down" | "up" | "right" | "left";

export interface FooterInput {
  mode: LoadMode;
  axisDirection: AxisDirection;
  infiniteLoad: boolean;
  /** Whether the last load succeeded. */
  success: boolean;
  noMore: boolean;
  /** Pulled at least the trigger distance while not idle. */
  overTriggerDistance: boolean;
}

export type FooterIcon =
  | { kind: "spinner" }
  | { kind: "finished"; icon: "error_outline" | "hourglass_empty" | "done" }
  | { kind: "arrow"; icon: "arrow_upward" | "arrow_downward" | "arrow_back" | "arrow_forward" };

function isVertical(direction: AxisDirection): boolean {
  return direction === "down" || direction === "up";
}

/** The text shown once a load is over. */
export function finishedText(success: boolean, noMore: boolean): string {
  if (!success) return "加载失败";
  return noMore ? "没有更多" : "加载完成";
}

/** The footer's status text. */
export function footerText(input: FooterInput): string {
  const { mode, infiniteLoad, success, noMore } = input;
  if (noMore) return "没有更多";
  if (infiniteLoad) {
    if (mode === "idle" || mode === "pulling" || mode === "loaded") return finishedText(success, noMore);
    return "加载中...";
  }
  if (mode === "loading" || mode === "armed") return "加载中...";
  if (mode === "loaded" || mode === "done") return finishedText(success, noMore);
  return input.overTriggerDistance ? "释放加载" : "上拉加载";
}

/** The footer's icon. */
export function footerIcon(input: FooterInput): FooterIcon {
  const { mode, axisDirection, infiniteLoad, success, noMore } = input;
  const vertical = isVertical(axisDirection);
  const busy = mode === "armed" || mode === "loading";
  if (vertical ? busy && !noMore : busy) return { kind: "spinner" };
  // With infinite load every mode but loaded is covered here, and loaded by its own test.
  if (mode === "loaded" || mode === "done" || infiniteLoad || noMore) {
    if (!success) return { kind: "finished", icon: "error_outline" };
    return { kind: "finished", icon: noMore ? "hourglass_empty" : "done" };
  }
  const reversed = axisDirection === "up" || axisDirection === "left";
  if (vertical) return { kind: "arrow", icon: reversed ? "arrow_downward" : "arrow_upward" };
  return { kind: "arrow", icon: reversed ? "arrow_forward" : "arrow_back" };
}
