import type { ContainerPage, PageRoute, RouteFactory, RouteSettings } from "../../container/types";
import { debugLog } from "../utils/debug-log";
import { textForm } from "../utils/text-form";
import type { PageBuilder } from "./lazy-page";
import { loadOnce } from "./route-prefetch";

/** A route factory that can also start loading its page's code ahead of the first push. */
export interface OnDemandRouteFactory extends RouteFactory {
  /** Starts loading the page's code (once; a failed load is tried again next time). */
  prefetch(): Promise<void>;
}

/**
 * A route row whose page's code loads on demand, once. Until the code is there a push shows the
 * route's stand-in page and builds the real one when it arrives; once it is there (after an earlier
 * push, or after `prefetch`), a push builds the page at once, so that it renders in the push's own
 * first frame:
 *
 *   [RouteNames.x]: onDemandRoute(TransitionPageBuilder, () => import("./page/x"), (m, s) => new m.XPage(s.arguments)),
 */
export function onDemandRoute<M>(
  Route: new (settings: RouteSettings, builder: PageBuilder) => PageRoute,
  load: () => Promise<M>,
  make: (module: M, settings: RouteSettings) => ContainerPage,
): OnDemandRouteFactory {
  const code = loadOnce(load);
  const factory = (settings: RouteSettings) =>
    new Route(settings, () => {
      const loaded = code.loaded();
      return loaded !== null ? make(loaded, settings) : code.load().then((module) => make(module, settings));
    });
  return Object.assign(factory, {
    prefetch: () =>
      code.load().then(
        () => undefined,
        (error: unknown) => debugLog(`prefetch failed: ${textForm(error)}`),
      ),
  });
}
