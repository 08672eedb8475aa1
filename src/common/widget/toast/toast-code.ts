import { onDemandCode } from "../../route/route-prefetch";

/** What a page names to have the toast's code loaded when the browser is idle (`prefetchRoutes`). */
export const TOAST_CODE = "toast";

/**
 * The toast's code. A list shows no toast before its first rows unless a request fails, so the
 * rows do not wait for it.
 */
const toastCode = onDemandCode(TOAST_CODE, () => import("./toast-utils"));

/** The toast's code, loaded once; a failed load is tried again next time. */
export const loadToastCode = toastCode.load;

/** The toast's code when it is already there, so that a toast then shows in the same task. */
export const loadedToastCode = toastCode.loaded;
