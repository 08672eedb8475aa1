/** The answer envelope {"code", "data", "message"} and the shared error handling of the JSON routes. */
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { RequestFault } from "./multipart";

export interface Envelope<T> {
  code: number;
  data: T | null;
  message: string;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data, message: "success" });

export const fail = (code: number, message: string): Envelope<null> => ({ code, data: null, message });

/** A refusal with an HTTP status (401, 403, 404, 413, ...) and an envelope carrying the same code. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(fail(status, message));
}

export const NOT_LOGGED_IN = "请先登录";
export const FORBIDDEN = "非法的访问";
/** A JSON (or other non-multipart) body past the parser's limit of 1 MB. */
export const BODY_TOO_LARGE = "请求体过大，不能超过1MB";

/** Unknown paths and request faults answer in the envelope; unexpected failures are logged and answered without their details. */
export function answerFaultsInEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    refuse(reply, 404, "接口不存在");
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RequestFault) return refuse(reply, error.statusCode, error.message);
    const status = error.statusCode ?? 500;
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return refuse(reply, 413, BODY_TOO_LARGE);
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? "上传的文件过大" : status === 415 ? "不支持的请求格式" : "请求格式错误";
      return refuse(reply, status, message);
    }
    request.log.error(error);
    return refuse(reply, 500, "服务器内部错误");
  });
}

/**
 * Inside one route group: every answer is `no-store` and `nosniff`, unknown paths and request
 * faults answer in the envelope, and unexpected failures are logged and answered without their
 * details.
 */
export function applyJsonConventions(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("Cache-Control", "no-store");
    reply.header("X-Content-Type-Options", "nosniff");
    return payload;
  });
  answerFaultsInEnvelope(app);
}
