/**
 * The JSON text messages between the module and its native host, read and written the same way
 * by the module, the dev host and the browser tests.
 *
 *   {"kind":"call",  "channel":C, "id":N, "method":M, "arguments":A}
 *   {"kind":"reply", "channel":C, "id":N, "result":R}
 *   {"kind":"reply", "channel":C, "id":N, "error":{"code":T, "message":T, "details":ANY}}
 *   {"kind":"event", "channel":C, "name":E, "arguments":A}
 *
 * What is taken: a JSON object text whose "kind" is one of the three, whose "channel" is a text,
 * and, for a call and a reply, whose "id" is a safe integer (|N| ≤ 2^53 − 1). A call needs a text
 * "method", an event a text "name"; their "arguments" may be any JSON value, absent reads as null.
 * A reply carries exactly one of the keys "result" (any JSON value, null included) and "error"
 * (an object with a text "code", an optional text "message" and optional "details", absent
 * reading as null). Other keys are left alone. Anything else (a reply with neither key or both,
 * "error": null, a "message" that is not a text, a fractional id) is not a message.
 */

/** The bridge's method channel. */
export const BRIDGE_CHANNEL = "FlutterPlatformBridge";
/** The page container's own messages. */
export const CONTAINER_CHANNEL = "PageContainer";

export interface HostErrorBody {
  readonly code: string;
  /** Absent when the sender gave none. */
  readonly message?: string;
  /** null when the sender gave none. */
  readonly details: unknown;
}

export interface CallMessage {
  readonly kind: "call";
  readonly channel: string;
  readonly id: number;
  readonly method: string;
  readonly arguments: unknown;
}

export interface ResultReplyMessage {
  readonly kind: "reply";
  readonly channel: string;
  readonly id: number;
  readonly result: unknown;
}

export interface ErrorReplyMessage {
  readonly kind: "reply";
  readonly channel: string;
  readonly id: number;
  readonly error: HostErrorBody;
}

export type ReplyMessage = ResultReplyMessage | ErrorReplyMessage;

export interface EventMessage {
  readonly kind: "event";
  readonly channel: string;
  readonly name: string;
  readonly arguments: unknown;
}

export type HostMessage = CallMessage | ReplyMessage | EventMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(record, key);
}

function argumentsOf(record: Record<string, unknown>): unknown {
  return has(record, "arguments") ? record.arguments : null;
}

function readError(value: unknown): HostErrorBody | undefined {
  if (!isRecord(value) || typeof value.code !== "string") return undefined;
  const details = has(value, "details") ? value.details : null;
  if (!has(value, "message")) return { code: value.code, details };
  if (typeof value.message !== "string") return undefined;
  return { code: value.code, message: value.message, details };
}

/** Reads one message text; anything that is not one of the four shapes gives `undefined`. */
export function parseHostMessage(text: unknown): HostMessage | undefined {
  if (typeof text !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.channel !== "string") return undefined;
  const { channel } = value;
  switch (value.kind) {
    case "call": {
      const { id, method } = value;
      if (!Number.isSafeInteger(id) || typeof method !== "string") return undefined;
      return { kind: "call", channel, id: id as number, method, arguments: argumentsOf(value) };
    }
    case "reply": {
      const id = value.id;
      if (!Number.isSafeInteger(id)) return undefined;
      const hasResult = has(value, "result");
      if (hasResult === has(value, "error")) return undefined;
      if (hasResult) return { kind: "reply", channel, id: id as number, result: value.result };
      const error = readError(value.error);
      return error ? { kind: "reply", channel, id: id as number, error } : undefined;
    }
    case "event":
      if (typeof value.name !== "string") return undefined;
      return { kind: "event", channel, name: value.name, arguments: argumentsOf(value) };
    default:
      return undefined;
  }
}

/** The text of a call; `undefined` arguments are sent as null. */
export function callMessage(channel: string, id: number, method: string, args: unknown): string {
  return JSON.stringify({ kind: "call", channel, id, method, arguments: args ?? null });
}

/** The text of a reply with a result; `undefined` is sent as null. */
export function replyMessage(channel: string, id: number, result: unknown): string {
  return JSON.stringify({ kind: "reply", channel, id, result: result ?? null });
}

/** The text of an error reply; a missing message is sent as the code, missing details as null. */
export function errorReplyMessage(
  channel: string,
  id: number,
  error: { readonly code: string; readonly message?: string; readonly details?: unknown },
): string {
  const body = { code: error.code, message: error.message ?? error.code, details: error.details ?? null };
  return JSON.stringify({ kind: "reply", channel, id, error: body });
}

/** The text of an event; `undefined` arguments are sent as null. */
export function eventMessage(channel: string, name: string, args: unknown): string {
  return JSON.stringify({ kind: "event", channel, name, arguments: args ?? null });
}
