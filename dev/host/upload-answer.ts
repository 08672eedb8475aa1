/**
 * What the dev host takes from the backend's answer to an upload before it hands a path to the
 * module. A host must not pass on whatever text came back: an error page, a proxy's login page or
 * a truncated answer would become the address of a picture on the provider's public page. Only an
 * answer in the backend's envelope with code 200, whose `data` names a stored upload of the kind
 * asked for, gives a path; anything else is a failed upload.
 */

export type UploadKind = "image" | "video";

/** The answer as it came over HTTP. */
export interface UploadHttpAnswer {
  readonly status: number;
  /** The Content-Type header, or "" when there is none. */
  readonly contentType: string;
  readonly body: string;
}

export type UploadAnswer =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly reason: string };

/** Where the backend stores uploads, and the names it gives them (its own extension per type). */
const STORED_UPLOAD: Readonly<Record<UploadKind, RegExp>> = {
  image: /^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/,
  video: /^\/media\/uploads\/[0-9a-f]{32}\.(mp4|webm)$/,
};

/** Longest answer text quoted in a reason: a whole HTML page would flood the log. */
const QUOTE_LENGTH = 80;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function quote(text: string): string {
  const shown = text.length > QUOTE_LENGTH ? `${text.slice(0, QUOTE_LENGTH)}…` : text;
  return JSON.stringify(shown);
}

function failed(reason: string): UploadAnswer {
  return { ok: false, reason };
}

/** The stored file's path from an upload answer, or why the answer is not one. */
export function readUploadAnswer(answer: UploadHttpAnswer, kind: UploadKind): UploadAnswer {
  let envelope: unknown;
  try {
    envelope = JSON.parse(answer.body);
  } catch {
    envelope = undefined;
  }
  const message = isRecord(envelope) && typeof envelope.message === "string" ? envelope.message : "";
  if (answer.status !== 200) {
    return failed(`HTTP ${answer.status}${message ? ` ${message}` : ""}`);
  }
  if (!/^application\/([\w.+-]+\+)?json\s*(;|$)/i.test(answer.contentType.trim())) {
    return failed(`the answer is not JSON (${answer.contentType || "no content type"})`);
  }
  if (!isRecord(envelope) || !("code" in envelope) || !("data" in envelope)) {
    return failed(`the answer is not the envelope {"code","data","message"}: ${quote(answer.body)}`);
  }
  if (envelope.code !== 200) {
    return failed(`code ${JSON.stringify(envelope.code)}${message ? ` ${message}` : ""}`);
  }
  const data = envelope.data;
  if (!isRecord(data) || typeof data.path !== "string") {
    return failed(`the answer's data holds no path: ${quote(JSON.stringify(data) ?? "")}`);
  }
  if (data.kind !== kind) {
    return failed(`a ${kind} was asked for, the answer is a ${quote(String(data.kind))}`);
  }
  if (!STORED_UPLOAD[kind].test(data.path)) {
    return failed(`the answer's path is not a stored ${kind}: ${quote(data.path)}`);
  }
  return { ok: true, path: data.path };
}
