import type { EarlyAnswer } from "../../core/early-host";
import { NoAnswerError } from "./no-answer-error";

/**
 * How long one call may take, from sending it to the end of its body. A call that has not ended by
 * then is given up and counts as one without an answer, so that no page waits for ever (a spinner,
 * a HUD, a button that ignores taps while its call runs).
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Sends one call, uncached and without cookies; a call without an answer (rejection, abort, a body
 * cut off, no end within `REQUEST_TIMEOUT_MS`) is a `NoAnswerError`.
 */
export async function sendRequest(url: string, init: RequestInit): Promise<EarlyAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException("The call got no answer in time", "TimeoutError")),
    REQUEST_TIMEOUT_MS,
  );
  try {
    const response = await fetch(url, {
      ...init,
      cache: "no-store",
      credentials: "omit",
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, contentType: response.headers.get("content-type"), text };
  } catch (error) {
    throw new NoAnswerError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** The header fields of a JSON `POST`: the host's values, and the JSON content type unless they name one. */
export function jsonPostHeaders(values: Readonly<Record<string, string>>): Headers {
  const headers = headerInit(values);
  if (!headers.has("content-type")) headers.set("content-type", "application/json; charset=utf-8");
  return headers;
}

export function headerInit(values: Readonly<Record<string, string>>): Headers {
  const headers = new Headers();
  for (const [key, value] of Object.entries(values)) headers.append(key, value);
  return headers;
}
