import { createRoot } from "react-dom/client";
import { debugLog } from "./common/utils/debug-log";
import { textForm } from "./common/utils/text-form";
import { ContainerBinding } from "./container/container-binding";
import type { PageContainer } from "./container/page-container";
import { PageErrorBoundary } from "./container/page-frame";
import { _MyAppState, MyApp } from "./my-app";

/**
 * Starts the module: binds the container (host channel, back handling), starts the application
 * state, renders it, tells the host it is ready, then opens the page the address names.
 */
export function runApp(search: string = location.search): { container: PageContainer; state: _MyAppState } {
  const container = ContainerBinding.ensureInitialized();
  const state = new _MyAppState(container);
  state.initState();
  const element = document.getElementById("root");
  if (element) {
    const root = createRoot(element, {
      // A page's own error boundary already wrote its error to the debug log.
      onCaughtError(error, info) {
        if (!(info.errorBoundary instanceof PageErrorBoundary)) debugLog(textForm(error));
      },
      onUncaughtError(error) {
        debugLog(textForm(error));
      },
    });
    root.render(<MyApp state={state} />);
  }
  ContainerBinding.sendReady();
  ContainerBinding.openInitialRoute(container, search);
  return { container, state };
}
