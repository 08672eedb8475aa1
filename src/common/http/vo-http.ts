import type { EarlyRequest } from "../../core/early-host";
import { FlutterPlatformBridge } from "../../core/flutter-platform-bridge";
import { headerParamsOf } from "../../core/header-params";
import { outcomeValue } from "../../core/host-call-error";
import { object2string } from "../utils/object-convert";
import { isPlainObject, textForm } from "../utils/text-form";
import { wellFormedText } from "../utils/well-formed-text";
import { earlyAnswers } from "./early-answer";
import { headerInit, jsonPostHeaders, sendRequest } from "./http-send";
import {
  HttpStatusException,
  NetWorkBaseError,
  NoAnswerError,
  UnAuthError,
  UnLoginError,
  WithoutInternetError,
} from "./net-work-error";
import { type BaseRequest, RequestMethod } from "./request/base-request";
import { requestUrl } from "./request-url";

export { REQUEST_TIMEOUT_MS } from "./http-send";

/** One answer as the status step sees it: the HTTP status and the decoded body. */
export interface HttpAnswer {
  readonly statusCode: number;
  /** The parsed JSON for a JSON content type, otherwise the body text. */
  readonly data: unknown;
}

/**
 * The HTTP client. Builds the URL from the host's API base address, asks the host for the header
 * values of every call, sends the call, checks the HTTP status and unwraps the envelope
 * {"code", "data", "message"}. The browser verifies server certificates; answers are neither cached
 * nor given cookies. A call that has not ended within `REQUEST_TIMEOUT_MS` counts as one without an
 * answer.
 */
export class VoHttp {
  private static _instance: VoHttp | undefined;

  static getInstance(): VoHttp {
    VoHttp._instance ??= new VoHttp();
    return VoHttp._instance;
  }

  /** The envelope's "data" on success (null when it has none); fails with an error otherwise. */
  async request(request: BaseRequest): Promise<unknown> {
    try {
      return request.requestMethod() === RequestMethod.GET
        ? await this._doGet(request)
        : await this._doPost(request);
    } catch (error) {
      return this.onRequestError(error);
    }
  }

  /** A call that got no answer becomes `WithoutInternetError`; every other error passes unchanged. */
  onRequestError(error: unknown): never {
    if (error instanceof NoAnswerError || isAbort(error)) throw new WithoutInternetError();
    throw error;
  }

  /** The request's URL on the host's API base address (see `requestUrl`). */
  async _uriParse(request: BaseRequest): Promise<string> {
    return requestUrl(await request.url(), request.path(), request.queryParams);
  }

  async _doGet(request: BaseRequest): Promise<unknown> {
    const url = await this._uriParse(request);
    const headers = await FlutterPlatformBridge.getInstance().getHeaderParams();
    const answer = await send(url, { method: "GET", headers: headerInit(headers) });
    return this._statusCodeConver(answer);
  }

  async _doPost(request: BaseRequest): Promise<unknown> {
    const url = await this._uriParse(request);
    if (request.isJson()) {
      const body = jsonText(request.params);
      const offered = earlyAnswers.take(RequestMethod.POST, url, body);
      const early = offered && (await offered);
      if (early) return this._statusCodeConver(await earlyAnswer(early));
      const headers = jsonPostHeaders(await FlutterPlatformBridge.getInstance().getHeaderParams());
      return this._statusCodeConver(await send(url, { method: "POST", headers, body }));
    }
    const headers = headerInit(await FlutterPlatformBridge.getInstance().getHeaderParams());
    const form = new FormData();
    for (const [key, value] of request.params) form.append(key, object2string(value));
    // The multipart boundary comes from the body itself.
    headers.delete("content-type");
    return this._statusCodeConver(await send(url, { method: "POST", headers, body: form }));
  }

  /** 200: the envelope; 401: `UnLoginError`; 403: `UnAuthError`; any other: `HttpStatusException`. */
  _statusCodeConver(answer: HttpAnswer): unknown {
    switch (answer.statusCode) {
      case 200:
        return this._businessConver(answer.data);
      case 401:
        throw new UnLoginError();
      case 403:
        throw new UnAuthError();
      default:
        throw new HttpStatusException(
          answer.statusCode,
          `statusCode:${answer.statusCode},message:${textForm(answer.data)}`,
        );
    }
  }

  /**
   * "code" 200 gives "data" (null when absent). Any other code raises `NetWorkBaseError`, which
   * needs an integer "code" and a text "message"; otherwise, and for an answer that is not a map, a
   * `TypeError` is raised.
   */
  _businessConver(data: unknown): unknown {
    if (!isPlainObject(data)) {
      throw new TypeError(`The answer is not an envelope map: ${textForm(data)}`);
    }
    const { code, message } = data;
    if (code === 200) return data.data ?? null;
    if (typeof code !== "number" || !Number.isInteger(code)) {
      throw new TypeError(`The envelope's "code" must be an integer, got ${textForm(code)}`);
    }
    if (typeof message !== "string") {
      throw new TypeError(`The envelope's "message" must be a text, got ${textForm(message)}`);
    }
    throw new NetWorkBaseError(code, message);
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof DOMException !== "undefined" &&
    error instanceof DOMException &&
    (error.name === "AbortError" || error.name === "TimeoutError")
  );
}

/** Sends one call; the answer with its body decoded. */
async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  const answer = await sendRequest(url, init);
  return { statusCode: answer.status, data: decode(answer.contentType, answer.text) };
}

/**
 * The early script's answer as the module's own call would have ended: the host's header values
 * checked as `getHeaderParams` checks them (its error, if any, is the call's), then the backend's
 * answer, or no answer.
 */
async function earlyAnswer(early: EarlyRequest): Promise<HttpAnswer> {
  headerParamsOf(outcomeValue(await early.headers));
  const answer = await early.answer;
  if (!answer) throw new NoAnswerError("The first request got no answer");
  return { statusCode: answer.status, data: decode(answer.contentType, answer.text) };
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

function decode(contentType: string | null, text: string): unknown {
  if (!isJsonType(contentType) || text.trim() === "") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * JSON text that keeps the order of `Map`s (a plain object would list integer-like keys first).
 * Objects with a `toJson()` are written as what it gives; nothing is written as null. Every text,
 * key or value, is written well-formed (a lone surrogate as U+FFFD): JSON would carry it as an
 * escape that no UTF-8 text can hold, and the backend refuses it.
 */
export function jsonText(value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${textJson(String(k))}:${jsonText(v)}`);
    return `{${parts.join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(",")}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${textJson(k)}:${jsonText(v)}`)
      .join(",")}}`;
  }
  if (value !== null && typeof value === "object") {
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson === "function") return jsonText(toJson.call(value));
  }
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "string") return textJson(value);
  return JSON.stringify(value) ?? "null";
}

function textJson(text: string): string {
  return JSON.stringify(wellFormedText(text));
}
