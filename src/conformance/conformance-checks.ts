/**
 * The checks of the host conformance page and the rules that judge the host's answers, without
 * DOM or timers, so that each rule is tested on its own.
 */
import { isPlainObject, textForm } from "../common/utils/text-form";
import { type HostMessage, parseHostMessage } from "../core/host-protocol";

/** The channel of the page's own report; hosts that do not know it ignore its events. */
export const CONFORMANCE_CHANNEL = "Conformance";
/** The event with the summary, sent after every change of a result. */
export const SUMMARY_EVENT = "summary";

export type CheckId =
  | "ready"
  | "getHost"
  | "getHeaderParams"
  | "unknownMethod"
  | "replyIds"
  | "strayReply"
  | "subframe"
  | "goToNative"
  | "selectAndUploadFromPhotos"
  | "setHost"
  | "back"
  | "close";

export interface CheckDefinition {
  readonly id: CheckId;
  readonly title: string;
  /** What the tester does for the check; absent for the checks that run by themselves. */
  readonly action?: string;
}

/** Every check, in the order the page shows them. */
export const CHECKS: readonly CheckDefinition[] = [
  { id: "ready", title: 'After "ready" the host answers the page\'s calls' },
  { id: "getHost", title: '"getHost" answers a map of http(s) addresses (texts or absent)' },
  { id: "getHeaderParams", title: '"getHeaderParams" answers a map of texts only' },
  { id: "unknownMethod", title: "A method the host does not know gets an error reply" },
  { id: "replyIds", title: "Every reply carries the id of a call of the page and arrives once" },
  { id: "strayReply", title: "A reply for an id the host never used is ignored without harm" },
  { id: "subframe", title: "Messages from a subframe do not reach the host" },
  { id: "goToNative", title: '"goToNative" is accepted' },
  {
    id: "selectAndUploadFromPhotos",
    title: '"selectAndUploadFromPhotos" answers a text',
    action: 'Press "Pick a picture", then pick one or cancel',
  },
  {
    id: "setHost",
    title: 'The host\'s "setHost" carries http(s) addresses and is answered with null',
    action:
      'Send "setHost" from the host: a host sends it only when its addresses change, so its test sends one (the same addresses as "getHost")',
  },
  {
    id: "back",
    title: 'The host\'s "back" reaches the page',
    action: "Press the system back button or make the back gesture",
  },
  {
    id: "close",
    title: 'The page\'s "close" closes the container',
    action: 'Press "Close the container" last: the container must close',
  },
];

export type CheckStatus = "waiting" | "running" | "pass" | "fail";

export interface CheckResult {
  readonly id: CheckId;
  readonly title: string;
  readonly status: CheckStatus;
  /** Why it failed, or what was seen when it passed; "" while nothing is known. */
  readonly reason: string;
}

/** The arguments of the summary event (and of the "close" call's result). */
export interface ConformanceSummary {
  readonly passed: number;
  readonly failed: number;
  /** Checks that have not ended (waiting for the tester or for the host). */
  readonly open: number;
  readonly checks: readonly CheckResult[];
}

export function initialResults(): CheckResult[] {
  return CHECKS.map(({ id, title }) => ({ id, title, status: "waiting", reason: "" }));
}

export function summarize(results: readonly CheckResult[]): ConformanceSummary {
  const count = (status: CheckStatus) => results.filter((result) => result.status === status).length;
  return {
    passed: count("pass"),
    failed: count("fail"),
    open: count("waiting") + count("running"),
    checks: results.map((result) => ({ ...result })),
  };
}

/** The results with the one of `id` replaced. */
export function withResult(
  results: readonly CheckResult[],
  id: CheckId,
  status: CheckStatus,
  reason: string,
): CheckResult[] {
  return results.map((result) => (result.id === id ? { ...result, status, reason } : result));
}

/** A verdict: `undefined` when the value is right, else the reason it is not. */
export type Verdict = string | undefined;

/** The four addresses of "getHost" and "setHost". */
export const ADDRESS_KEYS = ["apiBaseURL", "webBaseURL", "h5BaseURL", "imgBaseURL"] as const;

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The addresses of a "getHost" reply or a "setHost" call: a map whose four address members are
 * each a text that parses as an http(s) URL, or absent (null counts as absent).
 */
export function judgeAddresses(value: unknown): Verdict {
  if (!isPlainObject(value)) return `not a map: ${textForm(value)}`;
  for (const key of ADDRESS_KEYS) {
    const member = value[key];
    if (member === undefined || member === null) continue;
    if (typeof member !== "string") return `"${key}" is a ${typeof member}, not a text: ${textForm(member)}`;
    if (!isHttpUrl(member)) return `"${key}" is not an http(s) URL: "${member}"`;
  }
  return undefined;
}

/** A "getHeaderParams" reply: a map whose every value is a text. */
export function judgeHeaderMap(value: unknown): Verdict {
  if (!isPlainObject(value)) return `not a map: ${textForm(value)}`;
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== "string") return `"${key}" is a ${typeof member}, not a text: ${textForm(member)}`;
  }
  return undefined;
}

/** A "selectAndUploadFromPhotos" result: a text ("" when nothing was uploaded). */
export function judgeUploadResult(value: unknown): Verdict {
  if (typeof value === "string") return undefined;
  return `the result is ${textForm(value)}, not a text ("" when nothing was uploaded)`;
}

/**
 * A value the host answered, as the page shows it: a text in double quotes, so that the empty
 * text ("nothing uploaded") is seen as one; anything else in the app's text form.
 */
export function answerForm(value: unknown): string {
  return typeof value === "string" ? JSON.stringify(value) : textForm(value);
}

/** Something wrong with the replies the host sent, as the ledger saw it. */
export interface ReplyFault {
  readonly id: number;
  readonly reason: string;
}

/**
 * Every message between the page and the host, as texts, judged for the reply rules: a reply
 * must carry the id (and the channel) of a call of the page, and each call gets one reply. Ids set
 * aside for the subframe probe are left to that check.
 */
export class ReplyLedger {
  private readonly calls = new Map<number, { channel: string; method: string }>();
  private readonly answered = new Set<number>();
  private readonly reserved = new Set<number>();
  private readonly faults: ReplyFault[] = [];

  /** Keeps replies with this id out of the rules (the subframe probe's call). */
  reserve(id: number): void {
    this.reserved.add(id);
  }

  /** A text the page sent. */
  sent(text: string): void {
    const message = parseHostMessage(text);
    if (message?.kind === "call")
      this.calls.set(message.id, { channel: message.channel, method: message.method });
  }

  /** A text the page received; gives the fault it found, if any. */
  received(text: unknown): ReplyFault | undefined {
    const message: HostMessage | undefined = parseHostMessage(text);
    if (message?.kind !== "reply" || this.reserved.has(message.id)) return undefined;
    const call = this.calls.get(message.id);
    let reason: string | undefined;
    if (!call) reason = `a reply for id ${message.id}, which the page never used`;
    else if (this.answered.has(message.id)) reason = `a second reply for id ${message.id} ("${call.method}")`;
    else if (call.channel !== message.channel)
      reason = `the reply for id ${message.id} ("${call.method}") came on "${message.channel}", not "${call.channel}"`;
    if (call) this.answered.add(message.id);
    if (!reason) return undefined;
    const fault = { id: message.id, reason };
    this.faults.push(fault);
    return fault;
  }

  /** The faults so far, oldest first. */
  allFaults(): readonly ReplyFault[] {
    return this.faults;
  }
}
