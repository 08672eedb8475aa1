import { debugLog } from "../utils/debug-log";
import { textForm } from "../utils/text-form";
import { loadedToastCode, loadToastCode } from "../widget/toast/toast-code";
import { NetWorkBaseError } from "./net-work-error";
import type { BaseRequest } from "./request/base-request";
import { VoHttp } from "./vo-http";

/** What `fire` needs of a page state: whether it is already gone. */
export interface FireOwner {
  readonly isDisposed: boolean;
}

/** Entries whose values never reach the debug log. */
const secretKeys: ReadonlySet<string> = new Set(["usersig"]);

/** A promise that never settles: what the caller of a disposed page state awaits. */
function never(): Promise<never> {
  return new Promise<never>(() => {});
}

/**
 * Runs `request` on behalf of the page state `state` and gives the envelope's "data" (null when the
 * answer has none). A failure is shown to the user as a toast (the business error's message, or the
 * error's text form) and then raised to the caller.
 *
 * When `state` is disposed by the time the call ends, nothing happens at all: no toast, no log line,
 * and the returned promise never settles, so no code of a page that is gone runs after its await
 * (it can never mistake a dropped answer for an empty one). The pending promise holds nothing once
 * the call has ended.
 */
export async function fire(request: BaseRequest, state: FireOwner): Promise<unknown> {
  let result: unknown;
  try {
    result = await VoHttp.getInstance().request(request);
  } catch (error) {
    if (state.isDisposed) return never();
    if (error instanceof NetWorkBaseError) debugLog("is NetworkBaseError");
    const shown = showToast(error instanceof NetWorkBaseError ? error.message : textForm(error));
    // The caller's own reaction (its own toast, say) comes after this one, as when the code was there.
    if (shown) await shown;
    debugLog(`networkerror:${textForm(error)}`);
    throw error;
  }
  if (state.isDisposed) return never();
  // The whole answer's text form is written only where the log is (it costs a list page's answer
  // a few milliseconds on a slow phone, right before its rows render).
  if (import.meta.env.DEV) debugLog(`networkSuccess:${textForm(result, secretKeys)}`);
  return result;
}

/**
 * Shows `text` at once when the toast's code is there; otherwise once it has loaded (the answer it
 * gives settles then). The page still learns of its failure when no toast can be shown (the root
 * frame is not built, or the code does not load).
 */
function showToast(text: string): Promise<void> | undefined {
  const code = loadedToastCode();
  if (code) {
    showWith(code, text);
    return undefined;
  }
  return loadToastCode().then(
    (next) => showWith(next, text),
    () => {},
  );
}

function showWith(code: typeof import("../widget/toast/toast-utils"), text: string): void {
  try {
    new code.ToastUtils().showText(text);
  } catch {
    // Nothing to show it on; the error still reaches the page.
  }
}
