import { HostCallError } from "./host-call-error";

/**
 * How texts travel between the page and its native host, whoever speaks for the page: the
 * module's channel, or the page's early script before the module's code has loaded.
 *
 * Page to host: the first of `window.webkit.messageHandlers.nativeHost` (iOS),
 * `window.nativeHost` (Android) or, inside a same-origin iframe, the parent window.
 * Host to page: `window.moduleHost.receive(text)`; also the `message` events of an Android web
 * message listener object, and in the iframe case the parent's messages of our own origin.
 */

interface PostTarget {
  postMessage(text: string): void;
}

interface MessageSource extends PostTarget {
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
}

interface HostMessageEvent {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/** The parts of `window` the host link uses (a fake one in tests). */
export interface HostWindow {
  webkit?: { messageHandlers?: { nativeHost?: PostTarget } };
  nativeHost?: MessageSource;
  moduleHost?: { receive(text: string): void };
  readonly parent: unknown;
  readonly location: { readonly origin: string };
  addEventListener(type: "message", listener: (event: HostMessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: HostMessageEvent) => void): void;
}

function sameOriginParent(win: HostWindow): boolean {
  const parent = win.parent as { location?: { origin?: string }; postMessage?: unknown } | null;
  if (!parent || parent === (win as unknown) || win.location.origin === "null") return false;
  try {
    return typeof parent.postMessage === "function" && parent.location?.origin === win.location.origin;
  } catch {
    return false;
  }
}

/** Whether the page has a host to post to. */
export function hasHost(win: HostWindow): boolean {
  const ios = win.webkit?.messageHandlers?.nativeHost;
  const android = win.nativeHost;
  return (
    (!!ios && typeof ios.postMessage === "function") ||
    (!!android && typeof android.postMessage === "function") ||
    sameOriginParent(win)
  );
}

/** Posts one text to the host; gives the failure, or nothing when the text went out. */
export function postToHost(win: HostWindow, text: string): HostCallError | undefined {
  try {
    const ios = win.webkit?.messageHandlers?.nativeHost;
    if (ios && typeof ios.postMessage === "function") {
      ios.postMessage(text);
      return undefined;
    }
    const android = win.nativeHost;
    if (android && typeof android.postMessage === "function") {
      android.postMessage(text);
      return undefined;
    }
    if (sameOriginParent(win)) {
      (win.parent as { postMessage(text: string, origin: string): void }).postMessage(
        text,
        win.location.origin,
      );
      return undefined;
    }
  } catch (error) {
    return new HostCallError("post_failed", error instanceof Error ? error.message : String(error));
  }
  return new HostCallError("no_host", "No native host");
}

/**
 * Installs `window.moduleHost` and the transport's message listener, each handing the host's texts
 * to `receive`. The function returned removes them.
 */
export function listenToHost(win: HostWindow, receive: (text: unknown) => void): () => void {
  const releases: (() => void)[] = [];
  const host = { receive: (text: string) => receive(text) };
  win.moduleHost = host;
  releases.push(() => {
    if (win.moduleHost === host) win.moduleHost = undefined;
  });
  const native = win.nativeHost;
  if (!win.webkit?.messageHandlers?.nativeHost && native && typeof native.addEventListener === "function") {
    const listener = (event: { data: unknown }) => receive(event.data);
    native.addEventListener("message", listener);
    releases.push(() => native.removeEventListener?.("message", listener));
  } else if (!win.webkit?.messageHandlers?.nativeHost && !native && sameOriginParent(win)) {
    const listener = (event: HostMessageEvent) => {
      if (event.source !== win.parent || event.origin !== win.location.origin) return;
      receive(event.data);
    };
    win.addEventListener("message", listener);
    releases.push(() => win.removeEventListener("message", listener));
  }
  return () => {
    for (const release of releases) release();
  };
}

/** A random first call id for this page load, so that a reply meant for an earlier load never matches. */
export function randomStartId(): number {
  const buffer = new Uint32Array(1);
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
    crypto.getRandomValues(buffer);
  } else {
    buffer[0] = Math.floor(Math.random() * 0x1_0000_0000);
  }
  // Below 2^31, so a long session stays far from the end of the exact integers.
  return (buffer[0] >>> 1) + 1;
}
