import { createRoot, hydrateRoot } from "react-dom/client";
import { dropBootLeftovers } from "./boot-leftovers";
import { pageSettled } from "./common/route/lazy-page";
import { mapPlus } from "./common/utils/map-ext";
import { ContainerBinding } from "./container/container-binding";
import type { PageContainer } from "./container/page-container";
import { PageErrorBoundary } from "./container/page-frame";
import type { RouteFactory } from "./container/types";
import { deferredStyleSheets } from "./deferred-style-sheets";
import { _MyAppState, MyApp, pageFallback } from "./my-app";
import { routerMap } from "./routers";

/**
 * Starts the module: binds the container (host channel, back handling), starts the application
 * state, tells the host it is ready, opens the page the address names and renders. The first
 * render waits for that page's code (already loading), so that the first frame shows the page
 * itself rather than an empty stand-in followed by a second commit, and for the stylesheets the
 * boot script let load after the first frame's paint. `extraRoutes` join the module's
 * own routes before the first page opens (the shell's browser tests add their test pages so).
 */
export function runApp(
  search: string = location.search,
  extraRoutes: Readonly<Record<string, RouteFactory>> = {},
): { container: PageContainer; state: _MyAppState } {
  const container = ContainerBinding.ensureInitialized();
  const state = new _MyAppState(container);
  state.initState();
  mapPlus(routerMap, extraRoutes);
  ContainerBinding.sendReady();
  ContainerBinding.openInitialRoute(container, search);
  const first = container.getSnapshot()[0];
  const element = document.getElementById("root");
  if (element) {
    // A page that throws while rendering fails in its own frame (its boundary writes the error to
    // the debug log); anything else that throws while rendering ends here: written to the debug log,
    // the empty view in place of the application.
    const app = (
      <PageErrorBoundary name="application" fallback={pageFallback}>
        <MyApp state={state} />
      </PageErrorBoundary>
    );
    // The page's first frame that the boot script put into the root (the page shows it while
    // this code loads) is taken over element by element, not drawn again; from then on the boot
    // script leaves it alone.
    const render = () => {
      if (!element.hasAttribute("data-first-frame")) return createRoot(element).render(app);
      element.removeAttribute("data-first-frame");
      hydrateRoot(element, app);
      dropBootLeftovers();
    };
    const sheets = deferredStyleSheets();
    if (first) void Promise.all([pageSettled(first.page), sheets]).then(render);
    else if (sheets) void sheets.then(render);
    else render();
  }
  return { container, state };
}
