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
 * `onLoad` (each may return at once) and ends them through `refreshController`:
 * `finishRefresh()`, `finishLoad({ noMore })`, `resetLoadState()`.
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

    /** Pull to refresh; the header keeps refreshing until `refreshController.finishRefresh()`. */
    abstract onRefresh(): Promise<void>;

    /** Load more; the footer keeps loading until `refreshController.finishLoad()`. */
    abstract onLoad(): Promise<void>;

    /** The refreshable list around `child`. */
    createRefreshList(child: ReactNode, controller: RefreshController): ReactNode {
      return (
        <RefreshStateProvider refreshBLoC={this.refreshBLoC}>
          <_RefreshWidget
            onRefresh={this._refreshCallback}
            onLoad={this._loadCallback}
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
