import { type ReactNode, useEffect, useRef, useState } from "react";
import { LayouyStatus } from "../state-layout/layouy-status";
import { StateLayoutProvider } from "../state-layout/state-layout-provider";
import type { CustomClassicalFooter } from "./custom-classical-footer";
import type { CustomRefreshFrameHeader } from "./custom-refresh-frame-header";
import { RefreshState } from "./refresh-bloc";
import type { RefreshController } from "./refresh-controller";
import { RefreshList } from "./refresh-list";
import { RefreshStateProvider } from "./refresh-state-provider";

/** How long the list waits before it follows a change of the header's refresh state. */
export const REFRESH_STATE_FOLLOW_MS = 20;

interface RefreshWidgetProps {
  onRefresh: () => Promise<void>;
  onLoad: () => Promise<void>;
  child: ReactNode;
  controller: RefreshController;
  header: CustomRefreshFrameHeader;
  footer: CustomClassicalFooter;
}

/**
 * Places a page's content in the refreshable list. Load-more is offered only while the page body is
 * normal and the header is not pulled out (followed 20 ms after the header changes).
 */
function RefreshWidget({ onRefresh, onLoad, child, controller, header, footer }: RefreshWidgetProps) {
  const refreshBLoC = RefreshStateProvider.of();
  const stateLayoutBLoC = StateLayoutProvider.of();
  const [cached, setCached] = useState<RefreshState>(RefreshState.Init);
  const cachedRef = useRef(cached);

  useEffect(() => {
    if (!refreshBLoC) return;
    const holder = refreshBLoC.refreshState;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const valueChangeListener = () => {
      if (cachedRef.current === holder.value) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        cachedRef.current = holder.value;
        setCached(holder.value);
      }, REFRESH_STATE_FOLLOW_MS);
      timers.add(timer);
    };
    holder.addListener(valueChangeListener);
    return () => {
      holder.removeListener(valueChangeListener);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [refreshBLoC]);

  const _isNeedLoadMore =
    stateLayoutBLoC !== null &&
    stateLayoutBLoC.layoutStatus.value === LayouyStatus.NORMAL &&
    cached !== RefreshState.Refreshing;

  return (
    <RefreshList
      controller={controller}
      header={header}
      footer={footer}
      onRefresh={onRefresh}
      onLoad={_isNeedLoadMore ? onLoad : undefined}
    >
      {child}
    </RefreshList>
  );
}

/** The stateful view that places a list page's content in the refreshable list. */
export const _RefreshWidget = RefreshWidget;
