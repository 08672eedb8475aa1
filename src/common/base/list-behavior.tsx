import type { ReactNode } from "react";
import { CustomClassicalFooter } from "../widget/refresh/custom-classical-footer";
import { CustomRefreshFrameHeader } from "../widget/refresh/custom-refresh-frame-header";
import { RefreshBLoC } from "../widget/refresh/refresh-bloc";
import type { RefreshController } from "../widget/refresh/refresh-controller";
import { RefreshStateProvider } from "../widget/refresh/refresh-state-provider";
import { _RefreshWidget } from "../widget/refresh/refresh-widget";
import { LayouyStatus } from "../widget/state-layout/layouy-status";
import type { BasePageState } from "./base-page";
import type { AbstractConstructor } from "./mixin";

/**
 * Shows the page's body in a pull-to-refresh list with load-more. The page supplies `onRefresh` and
 * `onLoad`, whose promises say when each is over, and what the list shows of its paging: `hasMore`
 * and `shownFirstPage` (a `ListPaging` keeps both). The list's controller derives its header and
 * footer from these alone.
 */
export function ListBehavior<TBase extends AbstractConstructor<BasePageState>>(Base: TBase) {
  abstract class ListBehaviorState extends Base {
    /** Whether the refresh header is pulled out; it follows `refreshController`. */
    readonly refreshBLoC = new RefreshBLoC(this.refreshController);

    /** A new refresh header on every call. */
    get refreshHeader(): CustomRefreshFrameHeader {
      return new CustomRefreshFrameHeader();
    }

    /** A new load-more footer on every call. */
    get refreshFooter(): CustomClassicalFooter {
      return new CustomClassicalFooter();
    }

    /** Pull to refresh; the header keeps refreshing until the promise settles. */
    abstract onRefresh(): Promise<void>;

    /**
     * Load more; the footer keeps loading until the promise settles, and shows a failure when it
     * rejects.
     */
    abstract onLoad(): Promise<void>;

    /** Whether more pages may be loaded; without, the footer shows "没有更多" and nothing loads. */
    abstract get hasMore(): boolean;

    /**
     * The first-page load whose rows the list shows; any value that is new for each first page
     * applied (start, refresh, a filter). When it changes the footer starts afresh.
     */
    abstract get shownFirstPage(): unknown;

    /** The refreshable list around `child`. */
    createRefreshList(child: ReactNode, controller: RefreshController): ReactNode {
      return (
        <RefreshStateProvider refreshBLoC={this.refreshBLoC}>
          <_RefreshWidget
            onRefresh={this._refreshCallback}
            onLoad={this._loadCallback}
            hasMore={this.hasMore}
            shownFirstPage={this.shownFirstPage}
            child={child}
            controller={controller}
            header={this.refreshHeader}
            footer={this.refreshFooter}
          />
        </RefreshStateProvider>
      );
    }

    /** Outside `NORMAL` the state view fills the visible list, so that it can be pulled too. */
    override _layoutStateView(view: ReactNode): ReactNode {
      const boxed =
        this.stateLayoutBLoC.layoutStatus.value === LayouyStatus.NORMAL ? (
          view
        ) : (
          <div className="refresh-list-state-box">{view}</div>
        );
      return this.createRefreshList(boxed, this.refreshController);
    }

    readonly _refreshCallback = (): Promise<void> => this.onRefresh();
    readonly _loadCallback = (): Promise<void> => this.onLoad();
  }
  return ListBehaviorState;
}
