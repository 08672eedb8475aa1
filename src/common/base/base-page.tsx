import type { ReactNode } from "react";
import { FlutterPlatformBridge } from "../../core/flutter-platform-bridge";
import { isIOS } from "../../core/platform";
import { EmptyView } from "../widget/empty-view/empty-view";
import { RefreshController } from "../widget/refresh/refresh-controller";
import { ContentPageSkeleton } from "../widget/skeleton/content-page-skeleton";
import { SkeletonStyle, SkeletonTheme } from "../widget/skeleton/skeleton-style";
import { StateLayoutProvider } from "../widget/state-layout/state-layout-provider";
import {
  AppBarTitle,
  CupertinoNavigationBar,
  IosBackButton,
  MaterialAppBar,
  MaterialBackButton,
  PageScaffold,
} from "./app-bar";
import type { BaseState } from "./base-state";
import type { AbstractConstructor } from "./mixin";
import { WillPopScope } from "./state-view";

/**
 * The frame every full page stands on: a top bar (iOS or material), one back operation shared by the
 * back button and the system back, a light grey body that shows the skeleton, the empty view or the
 * page's content by the body status. A page fills in hooks:
 *
 *     class _MyPageState extends BasePage(BaseState) {
 *       get appBarTitle() { return PageTitles.cooperationHome; }
 *       override createView() { return <MyContent />; }
 *     }
 */
export function BasePage<TBase extends AbstractConstructor<BaseState>>(Base: TBase) {
  abstract class BasePageState extends Base {
    /** The controller of a refreshable list; only a page with `ListBehavior` hands it to the list. */
    readonly refreshController = new RefreshController();
    private _leaving = false;

    /** The page's content view; runs only while the body status is `NORMAL`. */
    abstract createView(): ReactNode;

    /** Title text of the top bar (see `PageTitles`). */
    abstract get appBarTitle(): string;

    /** Action views of the top bar, or null (the default: none). */
    getActions(): ReactNode[] | null {
      return null;
    }

    /** True when the module runs on iOS: the top bar and back button take the iOS form. */
    get _isIOS(): boolean {
      return isIOS();
    }

    /** The first action, or null when there is none. */
    _iosTrailingWidget(): ReactNode {
      const actions = this.getActions();
      return actions && actions.length > 0 ? actions[0] : null;
    }

    /** The back button of the platform; a tap runs `onBack()` (the page's override when it has one). */
    leading(): ReactNode {
      return this._isIOS ? (
        <IosBackButton onTap={this._backTap} />
      ) : (
        <MaterialBackButton onTap={this._backTap} />
      );
    }

    /** The platform top bar from `appBarTitle`, `leading()` and `getActions()`. */
    createAppBar(): ReactNode {
      const title = <AppBarTitle text={this.appBarTitle} />;
      if (this._isIOS) {
        return (
          <CupertinoNavigationBar
            leading={this.leading()}
            middle={title}
            trailing={this._iosTrailingWidget()}
          />
        );
      }
      return (
        <MaterialAppBar leading={this.leading()} title={title} actions={this.getActions()} elevation={1} />
      );
    }

    /** Back interception, the body status provider and the grey body box around `child`. */
    createBody(child: ReactNode): ReactNode {
      return (
        <WillPopScope onWillPop={this._willPop}>
          <StateLayoutProvider stateLayoutBLoC={this.stateLayoutBLoC}>
            <div className="base-page-body" data-testid="page-body">
              {child}
            </div>
          </StateLayoutProvider>
        </WillPopScope>
      );
    }

    /** The loading view. */
    createSkeleton(): ReactNode {
      return <ContentPageSkeleton style={new SkeletonStyle(SkeletonTheme.Light, 0, 16)} />;
    }

    /** The empty view. */
    createEmptyView(): ReactNode {
      return <EmptyView message={<span>暂无数据</span>} />;
    }

    /**
     * Back: pops the page, or on the first page of the container asks the host to close it; answers
     * false (the page has navigated itself). A page leaves once, however often back is pressed.
     */
    async onBack(): Promise<boolean> {
      if (this.isDisposed || this._leaving) return false;
      if (this.navigator.canPop()) {
        this._leaving = true;
        this.navigator.pop();
      } else {
        FlutterPlatformBridge.getInstance().onBack();
      }
      return false;
    }

    /** Places the state view in the body; the list behaviour puts it into the refreshable list. */
    _layoutStateView(view: ReactNode): ReactNode {
      return view;
    }

    override build(): ReactNode {
      const view = this.stateLayoutBLoC.getStateWidget(
        () => this.createView(),
        this.createEmptyView(),
        this.createSkeleton(),
      );
      return (
        <PageScaffold appBar={this.createAppBar()} body={this.createBody(this._layoutStateView(view))} />
      );
    }

    readonly _backTap = (): void => {
      void this.onBack();
    };

    readonly _willPop = (): Promise<boolean> => this.onBack();
  }
  return BasePageState;
}

/** What `BasePage` adds to a state, for behaviours that build on it. */
export type BasePageState = InstanceType<ReturnType<typeof BasePage<AbstractConstructor<BaseState>>>>;
