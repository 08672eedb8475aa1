import type { HostOutcome } from "./host-call-error";
import { type HostWindow, hasHost, listenToHost, postToHost, randomStartId } from "./host-link";
import {
  CONTAINER_CHANNEL,
  callMessage,
  eventMessage,
  parseHostMessage,
  type ReplyMessage,
} from "./host-protocol";

/**
 * The host link of the page's early script, which runs from the page itself before the module's
 * code has loaded, so that the first page's request can leave while that code still loads. It
 * speaks for the module until the module's channel takes over (`HostChannel.install`): it installs
 * `window.moduleHost`, sends "ready" (once: the channel does not send it again), makes its calls
 * with ids the channel continues from, and keeps every other message of the host for the channel.
 */

/** The first page's request as the early script sent it, and what became of it. */
export interface EarlyRequest {
  readonly method: "POST";
  readonly url: string;
  readonly body: string;
  /** How the host answered the request's "getHeaderParams". */
  readonly headers: Promise<HostOutcome>;
  /** The backend's answer; null when none came (a network failure, the time limit) or none was sent. */
  readonly answer: Promise<EarlyAnswer | null>;
}

/** One answer of the backend as it came: the HTTP status, the content type and the body text. */
export interface EarlyAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

/** What the early script leaves on `window` for the module's channel to take over. */
export interface EarlyHost {
  /** The next call id; the module's channel continues from it. */
  nextId: number;
  /** The early calls whose reply has not come yet, by id: each takes its reply. */
  readonly waiting: Map<number, (reply: ReplyMessage) => void>;
  /** The host's calls, events and malformed texts that came meanwhile, in order. */
  readonly inbox: unknown[];
  /** The early calls by method, each for the module to take once. */
  readonly calls: Map<string, Promise<HostOutcome>>;
  /** The first page's request, once the host's addresses are known; undefined when none was sent. */
  request?: Promise<EarlyRequest | undefined>;
  /** Removes `window.moduleHost` and the listener the early script installed. */
  stop(): void;
}

/** The property of `window` that holds the early host while the module's channel has not taken it. */
export const EARLY_HOST_KEY = "moduleHostEarly";

type EarlyWindow = HostWindow & { [EARLY_HOST_KEY]?: EarlyHost };

/** The early host of `win`, if the page's early script left one. */
export function earlyHostOf(win: HostWindow): EarlyHost | undefined {
  return (win as EarlyWindow)[EARLY_HOST_KEY];
}

/** Hands the early host over (once): gives it and removes it from `win`. */
export function takeEarlyHost(win: HostWindow): EarlyHost | undefined {
  const early = earlyHostOf(win);
  if (early) (win as EarlyWindow)[EARLY_HOST_KEY] = undefined;
  return early;
}

/**
 * Starts the host link for the early script: installs `window.moduleHost`, sends "ready" and
 * leaves the early host on `win`. Without a host it does nothing and gives undefined (the module's
 * channel then fails every call with "no_host" at once, as without an early script).
 */
export function startEarlyHost(win: HostWindow): EarlyHost | undefined {
  if (!hasHost(win) || earlyHostOf(win)) return undefined;
  const waiting = new Map<number, (reply: ReplyMessage) => void>();
  const inbox: unknown[] = [];
  const early: EarlyHost = {
    nextId: randomStartId(),
    waiting,
    inbox,
    calls: new Map(),
    stop: listenToHost(win, (text) => {
      const message = parseHostMessage(text);
      if (message?.kind !== "reply") {
        inbox.push(text);
        return;
      }
      // A reply to none of the early calls is one with an unknown id: ignored, as the channel does.
      const take = waiting.get(message.id);
      waiting.delete(message.id);
      take?.(message);
    }),
  };
  (win as EarlyWindow)[EARLY_HOST_KEY] = early;
  postToHost(win, eventMessage(CONTAINER_CHANNEL, "ready", {}));
  return early;
}

/** Calls `method` with `{}` on `channel` through the early host; the call is kept for the module. */
export function earlyCall(
  win: HostWindow,
  early: EarlyHost,
  channel: string,
  method: string,
): Promise<HostOutcome> {
  const id = early.nextId++;
  const outcome = new Promise<HostOutcome>((resolve) => {
    early.waiting.set(id, (reply) =>
      resolve("error" in reply ? { error: reply.error } : { result: reply.result }),
    );
    const failure = postToHost(win, callMessage(channel, id, method, {}));
    if (failure) {
      early.waiting.delete(id);
      resolve({ error: { code: failure.code, message: failure.message, details: null } });
    }
  });
  early.calls.set(method, outcome);
  return outcome;
}
