import { StrictMode } from "react";
import { registerRoutePrefetch } from "./common/route/route-prefetch";
import { debugLog } from "./common/utils/debug-log";
import { mapPlus } from "./common/utils/map-ext";
import { object2map } from "./common/utils/object-convert";
import { textForm } from "./common/utils/text-form";
import { EmptyView } from "./common/widget/empty-view/empty-view";
import { AppGlobalKey, OverlayHostState } from "./container/overlay";
import type { PageObserver } from "./container/page-container";
import { PageContainer } from "./container/page-container";
import { RootFrame } from "./container/root-frame";
import type { PageRoute, RouteSettings } from "./container/types";
import { AppEnv, EnvConfig } from "./core/env-config";
import { FlutterPlatformBridge, type MethodCall } from "./core/flutter-platform-bridge";
import { cooperationRouterTable, dialogRouterTable, routerMap } from "./routers";

/** The application state: the route table, the page count reported to the host, the "setHost" handler. */
export class _MyAppState implements PageObserver {
  /** Pages currently in the container, as counted from push and pop notifications. */
  numbers = 0;
  readonly container: PageContainer;
  /**
   * The root frame's overlay, there from the start: the first page starts before the first render
   * (which may wait for its code and stylesheets), and a toast it shows meanwhile (its first
   * answer, from the page's early request, can be a failure) waits here for that render.
   */
  readonly overlay = new OverlayHostState();

  constructor(container: PageContainer = PageContainer.instance) {
    this.container = container;
  }

  initState(): void {
    routerMap.clear();
    mapPlus(mapPlus(routerMap, cooperationRouterTable), dialogRouterTable);
    for (const [name, factory] of Object.entries({ ...cooperationRouterTable, ...dialogRouterTable })) {
      registerRoutePrefetch(name, factory.prefetch);
    }
    this.container.addObserver(this);
    FlutterPlatformBridge.getInstance().register((call: MethodCall) => {
      const map = object2map(call.arguments);
      debugLog(`准备主动更新服务器基地址：${textForm(map)}`);
      AppEnv.app2Env = EnvConfig.fromMap(map);
    });
    this.container.setRouteFactory(this.routeFactory);
    AppGlobalKey.currentState = this.overlay;
  }

  dispose(): void {
    this.container.removeObserver(this);
    if (AppGlobalKey.currentState === this.overlay) AppGlobalKey.currentState = null;
  }

  /** The route of `settings.name`, or nothing when it is not a page of this module. */
  routeFactory = (settings: RouteSettings, uniqueId: string): PageRoute | undefined => {
    const factory = routerMap.get(settings.name);
    return factory ? factory(settings, uniqueId) : undefined;
  };

  onPagePush(): void {
    this.numbers += 1;
    this.reportCount();
  }

  onPagePop(): void {
    this.numbers -= 1;
    this.reportCount();
  }

  _updateNumberOfPagesInRoute(): void {
    this.container.sendEventToNative("numberOfPagesInRoute", { numbers: this.numbers });
  }

  private reportCount(): void {
    debugLog(`当前路由中的页面数量：${this.numbers}`);
    this._updateNumberOfPagesInRoute();
  }
}

/** What a page that fails to start or to render shows in its own frame. */
export function pageFallback() {
  return <EmptyView message={<span>暂无数据</span>} />;
}

/** The application view: the root page frame with the container's pages and the overlay. */
export function MyApp({ state }: { state: _MyAppState }) {
  return (
    <StrictMode>
      <RootFrame container={state.container} fallback={pageFallback} overlay={state.overlay} />
    </StrictMode>
  );
}
