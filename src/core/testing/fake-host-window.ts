/*
 * Builds in-memory windows that offer the module one chosen way to reach a host, and plays the
 * host's side of the conversation. What the module posts is parsed into `sent`; answers travel
 * back through `win.moduleHost`, which the fake never sets itself, so the code under test has to
 * install it first. The reply helpers take the id from the latest recorded call, so a call must be
 * posted before it can be answered.
 */
import type { HostWindow } from "../host-transport";

type Listener = (event: { data: unknown; origin: string; source: unknown }) => void;

/** A stand-in `window` for host channel tests: records what the module posts. */
export interface FakeHostWindow extends HostWindow {
  /** Texts the module posted, parsed. */
  readonly sent: Record<string, unknown>[];
  /** Delivers a `message` event to the window's listeners. */
  dispatchMessage(event: { data: unknown; origin: string; source: unknown }): void;
}

export function fakeHostWindow(
  transport: "ios" | "android" | "android-listener" | "iframe" | "cross-origin-iframe" | "none",
): FakeHostWindow {
  const sent: Record<string, unknown>[] = [];
  // Text that is not valid JSON throws here, straight into the code that posted it.
  const record = (text: string) => sent.push(JSON.parse(text) as Record<string, unknown>);
  const listeners = new Set<Listener>();
  const origin = "http://module.test";
  const win: FakeHostWindow = {
    sent,
    parent: undefined,
    location: { origin },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    dispatchMessage: (event) => {
      // Iterating over a copy keeps a listener added during the dispatch from receiving the same
      // event.
      for (const l of [...listeners]) l(event);
    },
  };
  // A top-level browser window is its own parent; the iframe cases below replace this.
  (win as { parent: unknown }).parent = win;
  switch (transport) {
    case "ios":
      win.webkit = { messageHandlers: { nativeHost: { postMessage: record } } };
      break;
    case "android":
      win.nativeHost = { postMessage: record };
      break;
    case "android-listener": {
      // Kept apart from the window's listeners: `dispatchMessage` does not reach these, only
      // `emitNative` does, which the returned type does not show.
      const nativeListeners = new Set<(event: { data: unknown }) => void>();
      win.nativeHost = {
        postMessage: record,
        addEventListener: (_type, l) => nativeListeners.add(l),
        removeEventListener: (_type, l) => nativeListeners.delete(l),
      };
      (win as { emitNative?: (data: unknown) => void }).emitNative = (data) => {
        for (const l of [...nativeListeners]) l({ data });
      };
      break;
    }
    case "iframe":
    case "cross-origin-iframe": {
      const parentOrigin = transport === "iframe" ? origin : "http://other.test";
      (win as { parent: unknown }).parent = {
        location: { origin: parentOrigin },
        postMessage: (text: string, targetOrigin: string) => {
          // Both iframe kinds accept only the module's own origin as target; posting to "*" throws
          // instead of being recorded.
          if (targetOrigin !== origin) throw new Error(`posted to ${targetOrigin}`);
          record(text);
        },
      };
      if (transport === "cross-origin-iframe") {
        // A cross-origin parent's location cannot be read.
        Object.defineProperty((win as { parent: object }).parent, "location", {
          // Replaces the plain `location` set above, so the read throws before `origin` is
          // reached.
          get() {
            throw new Error("SecurityError");
          },
        });
      }
      break;
    }
    case "none":
      break;
  }
  return win;
}

/** The last call the module posted through `win`. */
export function lastCall(win: FakeHostWindow): { id: number; method: string; arguments: unknown } {
  // Replies and other messages are skipped. Without a call the result is undefined, despite the
  // return type.
  const calls = win.sent.filter((m) => m.kind === "call");
  return calls[calls.length - 1] as { id: number; method: string; arguments: unknown };
}

/** The host answers the last bridge call with `result`. */
export function answerLastCall(win: FakeHostWindow, result: unknown): void {
  // The channel is fixed, so this suits bridge calls only. An undefined `result` is dropped by
  // JSON, leaving a reply without that key.
  win.moduleHost?.receive(
    JSON.stringify({ kind: "reply", channel: "FlutterPlatformBridge", id: lastCall(win).id, result }),
  );
}

/** The host fails the last bridge call with the error `code`. */
export function failLastCall(win: FakeHostWindow, code: string): void {
  // Carries `error` and no `result` key.
  win.moduleHost?.receive(
    JSON.stringify({
      kind: "reply",
      channel: "FlutterPlatformBridge",
      id: lastCall(win).id,
      error: { code },
    }),
  );
}
