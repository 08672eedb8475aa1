/**
 * Answers of requests no route sees: a path the router cannot decode (a malformed percent escape)
 * and a request the HTTP parser refuses (headers over Node's 16 KB limit, a broken header line).
 * They carry the envelope (plain text under /media/, as its other faults), nosniff and no-store,
 * like every other answer of the backend.
 */
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./envelope";

export const BAD_URL = "请求地址格式错误";
export const URL_TOO_LONG = "请求地址过长";
export const HEADERS_TOO_LARGE = "请求头过大";
export const REQUEST_TIMEOUT = "请求超时";
export const BAD_REQUEST = "请求格式错误";

/** Fastify's `frameworkErrors`: the router's refusals, before any hook or route runs. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  reply.header("X-Content-Type-Options", "nosniff");
  if ((request.raw.url ?? "").startsWith("/media/")) {
    reply.header("Access-Control-Allow-Origin", "*");
    reply
      .code(status)
      .type("text/plain; charset=utf-8")
      .send(status >= 500 ? "Server error" : "Bad request");
    return;
  }
  if (status >= 500) request.log.error(error);
  const message = status === 400 ? BAD_URL : status === 414 ? URL_TOO_LONG : "服务器内部错误";
  reply.header("Cache-Control", "no-store");
  reply.code(status).send(fail(status, message));
}

interface ParserError extends Error {
  code?: string;
}

/** A socket that may carry a response already begun (a keep-alive connection). */
interface HttpSocket extends Duplex {
  _httpMessage?: { headersSent?: boolean } | null;
}

/**
 * The server's `clientError` listener: the request never became one, so the answer is written on
 * the socket itself, whole, and the connection closes. Nothing is written over a response already
 * begun on the same connection.
 */
export function answerClientError(error: ParserError, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const inFlight = (socket as HttpSocket)._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy(error);
    return;
  }
  const [status, message] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, HEADERS_TOO_LARGE]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, REQUEST_TIMEOUT]
        : [400, BAD_REQUEST];
  const body = JSON.stringify(fail(status, message));
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    "X-Content-Type-Options: nosniff",
    "Cache-Control: no-store",
    "Connection: close",
  ].join("\r\n");
  socket.end(`${head}\r\n\r\n${body}`, () => socket.destroy());
}
