import type { ReactNode } from "react";
import { ValueNotifier } from "../../utils/value-notifier";
import { LayouyStatus } from "./layouy-status";

/** The body status of one page state. It starts `NORMAL`; the page frame reads it at every rebuild. */
export class StateLayoutBLoC {
  readonly layoutStatus = new ValueNotifier<LayouyStatus>(LayouyStatus.NORMAL);

  /**
   * The view for the current status: the empty view for `EMPTY`, the skeleton for `LOADING`, otherwise
   * the content. `content` is called only in the `NORMAL` case.
   */
  getStateWidget(content: () => ReactNode, emptyView: ReactNode, skeleton: ReactNode): ReactNode {
    switch (this.layoutStatus.value) {
      case LayouyStatus.EMPTY:
        return emptyView;
      case LayouyStatus.LOADING:
        return skeleton;
      default:
        return content();
    }
  }
}
