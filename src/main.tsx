import { createRoot } from "react-dom/client";
import { debugLog } from "./common/utils/debug-log";
import { textForm } from "./common/utils/text-form";
import { ContainerBinding } from "./container/container-binding";
import { PageErrorBoundary } from "./container/page-frame";
import { _MyAppState, MyApp } from "./my-app";

/** Entry: binds the container, starts the application state, renders it, then opens the first page. */
export function main(): void {
  const container = ContainerBinding.ensureInitialized();
  const state = new _MyAppState(container);
  state.initState();
  const element = document.getElementById("root");
  if (!element) return;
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
  ContainerBinding.sendReady();
  ContainerBinding.openInitialRoute(container, location.search);
}

main();
