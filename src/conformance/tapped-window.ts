import type { HostWindow } from "../core/host-transport";

type PostTarget = { postMessage(text: string): void };
type ParentTarget = { postMessage(text: string, origin: string): void; readonly location: unknown };
type Listener = Parameters<HostWindow["addEventListener"]>[1];
type HostEvent = Parameters<Listener>[0];

export interface TappedWindow {
  /** The window to hand to the host channel: the real one, with every text it posts seen first. */
  readonly win: HostWindow;
  /**
   * Posts a text as it is, through the transport the channel used last (for the messages a
   * well-behaved module never sends); false before the channel has posted anything.
   */
  postRaw(text: string): boolean;
}

/**
 * Wraps the page's window for the host channel so that the conformance page sees every text the
 * channel posts, whichever transport carries it (the channel still chooses the transport and reads
 * the host's messages itself).
 */
export function tappedWindow(real: HostWindow, onSent: (text: string) => void): TappedWindow {
  let last: ((text: string) => void) | undefined;
  const through = (send: (text: string) => void) => (text: string) => {
    last = send;
    onSent(text);
    send(text);
  };

  const iosPost = through((text) => real.webkit?.messageHandlers?.nativeHost?.postMessage(text));
  const ios: PostTarget = { postMessage: iosPost };
  const androidPost = through((text) => real.nativeHost?.postMessage(text));
  const realParent = () => real.parent as ParentTarget;
  const parentPost = through((text) => realParent().postMessage(text, real.location.origin));
  const parent: ParentTarget = {
    get location() {
      return realParent().location;
    },
    postMessage: (text) => parentPost(text),
  };
  const wrapped = new Map<Listener, (event: HostEvent) => void>();

  const win: HostWindow = {
    get webkit() {
      return real.webkit?.messageHandlers?.nativeHost ? { messageHandlers: { nativeHost: ios } } : undefined;
    },
    get nativeHost() {
      const native = real.nativeHost;
      if (!native) return undefined;
      return {
        postMessage: androidPost,
        ...(typeof native.addEventListener === "function"
          ? {
              addEventListener: native.addEventListener.bind(native),
              removeEventListener: native.removeEventListener?.bind(native),
            }
          : {}),
      };
    },
    get moduleHost() {
      return real.moduleHost;
    },
    set moduleHost(value) {
      real.moduleHost = value;
    },
    get parent() {
      // A top window is its own parent: the channel then sees no iframe host.
      return real.parent === real ? win : parent;
    },
    get location() {
      return real.location;
    },
    addEventListener(type, listener) {
      // The channel takes only messages from its parent: show it the wrapped parent as their source.
      const own = (event: HostEvent) =>
        listener({
          data: event.data,
          origin: event.origin,
          source: event.source === real.parent && real.parent !== real ? parent : event.source,
        });
      wrapped.set(listener, own);
      real.addEventListener(type, own);
    },
    removeEventListener(type, listener) {
      const own = wrapped.get(listener);
      if (!own) return;
      wrapped.delete(listener);
      real.removeEventListener(type, own);
    },
  };
  return {
    win,
    postRaw(text) {
      if (!last) return false;
      onSent(text);
      last(text);
      return true;
    },
  };
}
