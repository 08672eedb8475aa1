import { debugLog } from "../common/utils/debug-log";
import {
  callMessage,
  errorReplyMessage,
  eventMessage,
  parseHostMessage,
  replyMessage,
} from "./host-protocol";

/**
 * The JSON message channel between the module and its native host (the messages themselves are
 * read and written by ./host-protocol).
 *
 * Module to host: the first of `window.webkit.messageHandlers.nativeHost` (iOS),
 * `window.nativeHost` (Android) or, inside a same-origin iframe, the parent window.
 * Host to module: `window.moduleHost.receive(text)`; also the `message` events of an Android web
 * message listener object, and in the iframe case the parent's messages of our own origin.
 * Without any host every call fails at once with the code "no_host".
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

/** The parts of `window` the channel uses (a fake one in tests). */
export interface HostWindow {
  webkit?: { messageHandlers?: { nativeHost?: PostTarget } };
  nativeHost?: MessageSource;
  moduleHost?: { receive(text: string): void };
  readonly parent: unknown;
  readonly location: { readonly origin: string };
  addEventListener(type: "message", listener: (event: HostMessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: HostMessageEvent) => void): void;
}

/** A failed host call: the host's error reply, or a local failure such as "no_host". */
export class HostCallError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = "HostCallError";
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `HostCallError(${this.code}, ${this.message})`;
  }
}

/** Answers one call from the host; the value (or `undefined` for none) becomes the reply. */
export type CallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Looks at one call from the host before its channel's handler; true takes the call (see `interceptCall`). */
export type CallInterceptor = () => boolean;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function randomStartId(): number {
  const buffer = new Uint32Array(1);
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
    crypto.getRandomValues(buffer);
  } else {
    buffer[0] = Math.floor(Math.random() * 0x1_0000_0000);
  }
  // Below 2^31, so a long session stays far from the end of the exact integers.
  return (buffer[0] >>> 1) + 1;
}

function abandoned(): HostCallError {
  return new HostCallError("abandoned", "The call was given up before the host answered");
}

/** A malformed message's shape for the log: never its content, which may carry header values. */
function messageShape(text: unknown): string {
  return typeof text === "string" ? `a text of ${text.length} characters` : typeof text;
}

export class HostChannel {
  private readonly getWindow: () => HostWindow | undefined;
  private readonly handlers = new Map<string, CallHandler>();
  private readonly interceptors = new Map<string, Set<CallInterceptor>>();
  private readonly pending = new Map<number, Pending>();
  private nextId = randomStartId();
  private installed: { win: HostWindow; release: () => void } | undefined;

  constructor(getWindow: () => HostWindow | undefined) {
    this.getWindow = getWindow;
  }

  /**
   * Installs `window.moduleHost` and the message listeners. Runs by itself before the first
   * message is sent; calling it again does nothing.
   */
  install(): void {
    if (this.installed) return;
    const win = this.getWindow();
    if (!win) return;
    const releases: (() => void)[] = [];
    const receive = (text: string) => this.receive(text);
    win.moduleHost = { receive };
    releases.push(() => {
      if (win.moduleHost?.receive === receive) win.moduleHost = undefined;
    });

    const native = win.nativeHost;
    if (!win.webkit?.messageHandlers?.nativeHost && native && typeof native.addEventListener === "function") {
      const listener = (event: { data: unknown }) => this.receive(event.data);
      native.addEventListener("message", listener);
      releases.push(() => native.removeEventListener?.("message", listener));
    } else if (!win.webkit?.messageHandlers?.nativeHost && !native && this.sameOriginParent(win)) {
      const listener = (event: HostMessageEvent) => {
        if (event.source !== win.parent || event.origin !== win.location.origin) return;
        this.receive(event.data);
      };
      win.addEventListener("message", listener);
      releases.push(() => win.removeEventListener("message", listener));
    }
    this.installed = {
      win,
      release: () => {
        for (const release of releases) release();
      },
    };
  }

  /** Removes what `install` added and fails every outstanding call (used by tests). */
  uninstall(): void {
    this.installed?.release();
    this.installed = undefined;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(new HostCallError("closed", "The host channel was closed"));
  }

  /** Sets (or, with `undefined`, removes) the handler of the host's calls on `channel`. */
  setCallHandler(channel: string, handler: CallHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Lets `interceptor` look at every call of `method` on `channel` from the host before the
   * channel's handler does. When it answers true the call is taken: it is answered with null and
   * goes no further. The function returned removes the interceptor.
   */
  interceptCall(channel: string, method: string, interceptor: CallInterceptor): () => void {
    const key = `${channel}\u0000${method}`;
    const entry = () => interceptor();
    let set = this.interceptors.get(key);
    if (!set) {
      set = new Set();
      this.interceptors.set(key, set);
    }
    set.add(entry);
    return () => {
      const current = this.interceptors.get(key);
      current?.delete(entry);
      if (current?.size === 0) this.interceptors.delete(key);
    };
  }

  /**
   * Calls `method` on the host; the reply's result, or a `HostCallError`. When `signal` aborts
   * first, the call fails with the code "abandoned" and a later reply to it is ignored like any
   * reply with an unknown id.
   */
  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown> {
    this.install();
    if (signal?.aborted) return Promise.reject(abandoned());
    const id = this.nextId++;
    const text = callMessage(channel, id, method, args);
    return new Promise<unknown>((resolve, reject) => {
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        reject(abandoned());
      };
      const done = () => signal?.removeEventListener("abort", onAbort);
      this.pending.set(id, {
        resolve: (value) => {
          done();
          resolve(value);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      signal?.addEventListener("abort", onAbort, { once: true });
      const failure = this.post(text);
      if (failure) {
        this.pending.delete(id);
        done();
        reject(failure);
      }
    });
  }

  /** Sends an event to the host; without a host it is dropped. */
  sendEvent(channel: string, name: string, args: unknown): void {
    this.install();
    this.post(eventMessage(channel, name, args));
  }

  /** Takes one message text from the host. */
  receive(text: unknown): void {
    const message = parseHostMessage(text);
    if (!message) {
      debugLog(`HostChannel: ignored a malformed message (${messageShape(text)})`);
      return;
    }
    switch (message.kind) {
      case "reply": {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if ("error" in message) {
          const { code, message: text = code, details } = message.error;
          pending.reject(new HostCallError(code, text, details));
        } else {
          pending.resolve(message.result);
        }
        return;
      }
      case "call":
        void this.answer(message.channel, message.id, message.method, message.arguments);
        return;
      case "event":
        return;
    }
  }

  private async answer(channel: string, id: number, method: string, args: unknown): Promise<void> {
    if (this.intercepted(channel, method)) {
      this.post(replyMessage(channel, id, null));
      return;
    }
    const handler = this.handlers.get(channel);
    let text: string;
    if (!handler) {
      text = errorReplyMessage(channel, id, { code: "not_implemented", message: `No handler on ${channel}` });
    } else {
      try {
        text = replyMessage(channel, id, await handler(method, args));
      } catch (error) {
        // A failed handler, or a result that is no JSON value (a cycle, a BigInt).
        const code = error instanceof HostCallError ? error.code : "error";
        text = errorReplyMessage(channel, id, {
          code,
          message: error instanceof Error ? error.message : String(error),
        });
      }
    }
    this.post(text);
  }

  /**
   * True when an interceptor took this call; every interceptor of the call is asked. Also for a
   * call that reaches the module another way: the browser's history back stands for the host's
   * "back".
   */
  intercepted(channel: string, method: string): boolean {
    const set = this.interceptors.get(`${channel}\u0000${method}`);
    if (!set) return false;
    let taken = false;
    for (const interceptor of [...set]) {
      try {
        if (interceptor()) taken = true;
      } catch (error) {
        debugLog(
          `HostChannel: an interceptor of ${method} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return taken;
  }

  /** Posts one text; gives the failure, or nothing when the text went out. */
  private post(text: string): HostCallError | undefined {
    const win = this.installed?.win ?? this.getWindow();
    if (!win) return new HostCallError("no_host", "No native host");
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
      if (this.sameOriginParent(win)) {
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

  private sameOriginParent(win: HostWindow): boolean {
    const parent = win.parent as { location?: { origin?: string }; postMessage?: unknown } | null;
    if (!parent || parent === (win as unknown) || win.location.origin === "null") return false;
    try {
      return typeof parent.postMessage === "function" && parent.location?.origin === win.location.origin;
    } catch {
      return false;
    }
  }
}

/** The module's one host channel. */
export const hostChannel = new HostChannel(() =>
  typeof window === "undefined" ? undefined : (window as unknown as HostWindow),
);
