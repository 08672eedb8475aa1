/**
 * The JSON text messages between a host and the module: calls, replies (a result or an error) and
 * events, each on a named channel.
 */

export const BRIDGE_CHANNEL = "FlutterPlatformBridge";
export const CONTAINER_CHANNEL = "PageContainer";

export interface HostErrorBody {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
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

/** Reads one message text; anything that is not one of the four shapes gives `undefined`. */
export function parseMessage(text: unknown): HostMessage | undefined {
  if (typeof text !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.channel !== "string") return undefined;
  const channel = value.channel;
  switch (value.kind) {
    case "call":
      if (!Number.isInteger(value.id) || typeof value.method !== "string") return undefined;
      return {
        kind: "call",
        channel,
        id: value.id as number,
        method: value.method,
        arguments: value.arguments,
      };
    case "reply": {
      if (!Number.isInteger(value.id)) return undefined;
      const id = value.id as number;
      if ("error" in value) {
        const error = value.error;
        if (!isRecord(error) || typeof error.code !== "string") return undefined;
        const message = typeof error.message === "string" ? error.message : "";
        return { kind: "reply", channel, id, error: { code: error.code, message, details: error.details } };
      }
      if (!("result" in value)) return undefined;
      return { kind: "reply", channel, id, result: value.result };
    }
    case "event":
      if (typeof value.name !== "string") return undefined;
      return { kind: "event", channel, name: value.name, arguments: value.arguments };
    default:
      return undefined;
  }
}

/**
 * Whether a `message` event came from the module: sent by the iframe's own window, from this
 * page's origin. Messages from any other window or origin are not the module's.
 */
export function isFromModule(
  event: { readonly source: unknown; readonly origin: string },
  moduleWindow: unknown,
  ownOrigin: string,
): boolean {
  return moduleWindow != null && event.source === moduleWindow && event.origin === ownOrigin;
}
