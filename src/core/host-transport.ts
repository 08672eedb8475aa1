import { debugLog } from "../common/utils/debug-log";
import { type EarlyHost, type EarlyRequest, takeEarlyHost } from "./early-host";
import { HostCallError, type HostOutcome, outcomeValue } from "./host-call-error";
import { type HostWindow, listenToHost, postToHost, randomStartId } from "./host-link";
import {
  CONTAINER_CHANNEL,
  callMessage,
  errorReplyMessage,
  eventMessage,
  parseHostMessage,
  type ReplyMessage,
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
 * Without any host every call fails at once with the code "no_host". Where the page's early script
 * already spoke for the module (./early-host), the channel takes its place on install.
 */

export { HostCallError } from "./host-call-error";
export type { HostWindow } from "./host-link";

/** Answers one call from the host; the value (or `undefined` for none) becomes the reply. */
export type CallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Looks at one call from the host before its channel's handler; true takes the call (see `interceptCall`). */
export type CallInterceptor = () => boolean;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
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
  /** The early script's calls still waiting for their reply, by id. */
  private readonly adopted = new Map<number, (reply: ReplyMessage) => void>();
  private earlyCalls = new Map<string, Promise<HostOutcome>>();
  private earlyInbox: readonly unknown[] = [];
  private readySent = false;
  private earlyRequestPromise: Promise<EarlyRequest | undefined> | undefined;

  constructor(getWindow: () => HostWindow | undefined) {
    this.getWindow = getWindow;
  }

  /**
   * Installs `window.moduleHost` and the message listeners. Runs by itself before the first
   * message is sent; calling it again does nothing. Takes over from the page's early script when
   * it ran: its listeners give way to the channel's, its ids go on, the replies to its calls still
   * reach it, and the host's other messages wait for `announceReady`.
   */
  install(): void {
    if (this.installed) return;
    const win = this.getWindow();
    if (!win) return;
    const early = takeEarlyHost(win);
    if (early) this.adopt(early);
    this.installed = { win, release: listenToHost(win, (text) => this.receive(text)) };
  }

  private adopt(early: EarlyHost): void {
    early.stop();
    this.nextId = early.nextId;
    for (const [id, take] of early.waiting) this.adopted.set(id, take);
    this.earlyCalls = early.calls;
    this.earlyInbox = early.inbox;
    this.readySent = true;
    this.earlyRequestPromise = early.request;
  }

  /** The first page's request the page's early script sent, if it sent one. */
  earlyRequest(): Promise<EarlyRequest | undefined> | undefined {
    return this.earlyRequestPromise;
  }

  /**
   * Tells the host the module is ready for its calls, with the event "ready" (unless the page's
   * early script sent it already), then takes what the host sent meanwhile: right after the
   * caller's own start (the first page is on the stack by then), as a host's calls that follow
   * "ready" would come, and before anything the host sends later.
   */
  announceReady(): void {
    this.install();
    if (!this.readySent) this.post(eventMessage(CONTAINER_CHANNEL, "ready", {}));
    this.readySent = true;
    const inbox = this.earlyInbox;
    this.earlyInbox = [];
    if (inbox.length > 0)
      queueMicrotask(() => {
        for (const text of inbox) this.receive(text);
      });
  }

  /** The call of `method` the page's early script made, once, as `invoke` would give it. */
  takeEarlyCall(method: string): Promise<unknown> | undefined {
    const outcome = this.earlyCalls.get(method);
    if (!outcome) return undefined;
    this.earlyCalls.delete(method);
    return outcome.then(outcomeValue);
  }

  /** Removes what `install` added and fails every outstanding call (used by tests). */
  uninstall(): void {
    this.installed?.release();
    this.installed = undefined;
    this.adopted.clear();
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
        const early = this.adopted.get(message.id);
        if (early) {
          this.adopted.delete(message.id);
          early(message);
          return;
        }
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
    return win ? postToHost(win, text) : new HostCallError("no_host", "No native host");
  }
}

/** The module's one host channel. */
export const hostChannel = new HostChannel(() =>
  typeof window === "undefined" ? undefined : (window as unknown as HostWindow),
);
