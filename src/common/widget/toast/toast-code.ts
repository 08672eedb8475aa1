import { registerRoutePrefetch } from "../../route/route-prefetch";

type ToastModule = typeof import("./toast-utils");

let loaded: ToastModule | null = null;
let loading: Promise<ToastModule> | null = null;

/**
 * The toast's code, loaded once. A list shows no toast before its first rows unless a request
 * fails, so the rows do not wait for it; a failed load is tried again next time.
 */
export function loadToastCode(): Promise<ToastModule> {
  loading ??= import("./toast-utils").then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The toast's code when it is already there, so that a toast then shows in the same task. */
export function loadedToastCode(): ToastModule | null {
  return loaded;
}

/** What a page names to have the toast's code loaded when the browser is idle (`prefetchRoutes`). */
export const TOAST_CODE = "toast";
registerRoutePrefetch(TOAST_CODE, () => loadToastCode().then(noop, noop));

function noop(): void {}
