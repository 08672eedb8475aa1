import { type ReactNode, useSyncExternalStore } from "react";
import { LayouyStatus } from "../state-layout/layouy-status";
import { StateLayoutProvider } from "../state-layout/state-layout-provider";
import type { CustomClassicalFooter } from "./custom-classical-footer";
import type { CustomRefreshFrameHeader } from "./custom-refresh-frame-header";
import { RefreshState } from "./refresh-bloc";
import type { RefreshController } from "./refresh-controller";
import { RefreshList } from "./refresh-list";

interface RefreshWidgetProps {
  onRefresh: () => Promise<void>;
  onLoad: () => Promise<void>;
  hasMore: boolean;
  shownFirstPage: unknown;
  child: ReactNode;
  controller: RefreshController;
  header: CustomRefreshFrameHeader;
  footer: CustomClassicalFooter;
}

/**
 * Places a page's content in the refreshable list. Load-more is offered only while the page body is
 * normal and the header is not pulled out (as the controller follows it, 20 ms after the header).
 */
function RefreshWidget({ onLoad, child, ...list }: RefreshWidgetProps) {
  const { controller } = list;
  const followed = () => controller.state.followedRefreshState;
  // Only this one field: the widget does not render again on every move of a pull.
  const refreshState = useSyncExternalStore(controller.store.subscribe, followed, followed);
  const stateLayoutBLoC = StateLayoutProvider.of();

  const _isNeedLoadMore =
    stateLayoutBLoC !== null &&
    stateLayoutBLoC.layoutStatus.value === LayouyStatus.NORMAL &&
    refreshState !== RefreshState.Refreshing;

  return (
    <RefreshList {...list} onLoad={_isNeedLoadMore ? onLoad : undefined}>
      {child}
    </RefreshList>
  );
}

/** The stateful view that places a list page's content in the refreshable list. */
export const _RefreshWidget = RefreshWidget;
