/**
 * Endpoints for the dev host under /dev-api/: demo accounts, the showcase providers, the picker's
 * upload, reviews, reset.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DEMO_ACCOUNTS } from "../accounts";
import type { Db } from "../db";
import { isWellFormedText } from "../edit-submission";
import { applyJsonConventions, ok, refuse } from "../envelope";
import {
  clearUploads,
  kindMessage,
  MAX_VIDEO_BYTES,
  type MediaKind,
  type ReceivedFile,
  receiveUpload,
} from "../media";
import { multipartFault, RequestFault, repeatedField } from "../multipart";
import { createRateLimiter, type RateLimit } from "../rate-limit";
import type { Repository } from "../repository";
import { seedDatabase } from "../seed";
import { SEED_PROVIDERS, SHOWCASE_PROVIDER_IDS } from "../seed/providers";
import type { UploadSpace } from "../upload-quota";
import { callerOf, requireLogin, TOO_MANY_REQUESTS } from "./coc-api";

export interface DevApiContext {
  readonly db: Db;
  readonly repo: Repository;
  readonly uploadDir: string;
  /** Each account's budget of uploads; false for none. */
  readonly uploadRateLimit: RateLimit | false;
  readonly uploadSpace: UploadSpace;
}

const MAX_REASON_LENGTH = 200;

/** What the dev host's launcher shows of a showcase provider. */
function showcaseEntry(key: keyof typeof SHOWCASE_PROVIDER_IDS) {
  const providerId = SHOWCASE_PROVIDER_IDS[key];
  const p = SEED_PROVIDERS.find((provider) => provider.id === providerId);
  const pictures = (n: number) => `${n} banner picture${n === 1 ? "" : "s"}`;
  return {
    key,
    providerId,
    companyName: p?.companyName ?? "",
    label: key === "full" ? "Full page" : "Bare page",
    description:
      key === "full"
        ? `policy, profile with video, scope, served objects, ${pictures(p?.kvImage.length ?? 0)}, ${p?.cases.length ?? 0} cases`
        : `${pictures(p?.kvImage.length ?? 0)}, nothing else`,
  };
}

const isKind = (value: string): value is MediaKind => value === "image" || value === "video";

function reviewId(request: FastifyRequest): number | undefined {
  const text = (request.params as { id?: string }).id ?? "";
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The host part of a URL origin or a Host header ("localhost:80" and "http://localhost" are both "localhost"). */
function hostOf(text: string, withScheme: boolean): string | undefined {
  try {
    const url = new URL(withScheme ? text : `http://${text}`);
    if (withScheme && url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return url.host.toLowerCase();
  } catch {
    return undefined;
  }
}

function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/**
 * Calls that change state come only from this server's own pages: the browser's Origin header
 * must name this server (a form or script on another site sends its own origin), and JSON
 * calls must say so (another site cannot send that content type without asking first). The
 * upload is multipart; the origin is what guards it. (A page that points its own name at this
 * machine would pass this check with its name in both headers: the stack refuses foreign Host
 * headers before any of this.)
 */
async function requireOwnOrigin(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.method === "GET" || request.method === "HEAD") return undefined;
  const origin = request.headers.origin;
  const ownHost = request.headers.host === undefined ? undefined : hostOf(request.headers.host, false);
  if (origin === undefined || ownHost === undefined || hostOf(origin, true) !== ownHost) {
    refuse(reply, 403, "只接受本服务器页面的请求");
    return reply;
  }
  const multipart = request.routeOptions.url?.endsWith("/upload") ?? false;
  if (!multipart && mediaTypeOf(request) !== "application/json") {
    refuse(reply, 403, "请以application/json提交");
    return reply;
  }
  return undefined;
}

export async function registerDevApi(app: FastifyInstance, context: DevApiContext): Promise<void> {
  const { db, repo, uploadDir, uploadSpace } = context;
  applyJsonConventions(app);
  app.addHook("onRequest", requireOwnOrigin);
  const uploadLimiter = context.uploadRateLimit ? createRateLimiter(context.uploadRateLimit) : undefined;
  // Counted per account after the login check, before any of the body is read.
  const limitUploads = async (request: FastifyRequest, reply: FastifyReply) => {
    const retryAfter = uploadLimiter?.take(callerOf(request).key);
    if (retryAfter === undefined) return undefined;
    reply.header("Retry-After", String(retryAfter));
    return refuse(reply, 429, TOO_MANY_REQUESTS);
  };

  app.get("/accounts", async () =>
    ok(
      DEMO_ACCOUNTS.map((a) => ({
        key: a.key,
        label: a.label,
        role: a.role,
        headers: a.headers,
        userId: a.userId,
        nick: a.nick,
        companyName: a.companyName,
        providerId: a.providerId ?? null,
        pageState: a.pageState ?? null,
      })),
    ),
  );

  app.get("/showcase", async () => ok([showcaseEntry("full"), showcaseEntry("bare")]));

  app.post("/upload", { onRequest: [requireLogin, limitUploads] }, async (request, reply) => {
    callerOf(request);
    if (!request.isMultipart()) return refuse(reply, 415, "请以multipart/form-data上传文件");
    let kindText: string | undefined;
    let received: ReceivedFile | undefined;
    const seen = new Set<string>();
    try {
      const parts = request.parts({
        // One byte over the largest limit, so that the file's own check sees it pass.
        limits: { files: 1, fields: 5, fieldSize: 200, parts: 6, fileSize: MAX_VIDEO_BYTES + 1 },
      });
      for await (const part of parts) {
        if (seen.has(part.fieldname)) throw repeatedField(part.fieldname);
        seen.add(part.fieldname);
        if (part.type === "field") {
          if (part.fieldname !== "kind") continue;
          kindText = String(part.value);
          if (!isKind(kindText)) throw new RequestFault(400, "参数kind只能是image或video");
        } else if (part.fieldname === "file") {
          received = await receiveUpload(
            uploadDir,
            part.file,
            kindText as MediaKind | undefined,
            uploadSpace,
          );
        } else {
          throw new RequestFault(400, "缺少上传文件");
        }
      }
      if (!received) return refuse(reply, 400, "缺少上传文件");
      // A kind field after the file must still match it.
      const kind = (kindText as MediaKind | undefined) ?? received.type.kind;
      if (received.type.kind !== kind) throw new RequestFault(415, kindMessage(kind));
      const path = await received.keep();
      return ok({ path, kind, mime: received.type.mime, size: received.size });
    } catch (error) {
      await received?.discard();
      const fault = multipartFault(error);
      if (!fault) throw error;
      return refuse(reply, fault.statusCode, fault.message);
    }
  });

  app.get("/reviews", async () => ok(repo.pendingEdits()));

  app.post("/reviews/:id/approve", async (request, reply) => {
    const id = reviewId(request);
    const outcome = id === undefined ? "not_found" : repo.approveEdit(id);
    if (outcome === "not_found") return refuse(reply, 404, "审核记录不存在");
    if (outcome === "not_pending") return refuse(reply, 409, "该修改已审核");
    return ok(true);
  });

  app.post("/reviews/:id/reject", async (request, reply) => {
    const id = reviewId(request);
    const body = request.body as Record<string, unknown> | null | undefined;
    const reason = typeof body?.reason === "string" ? body.reason.trim() : "";
    if (reason === "") return refuse(reply, 400, "请填写驳回原因");
    if (!isWellFormedText(reason)) return refuse(reply, 400, "驳回原因含有无效字符");
    if ([...reason].length > MAX_REASON_LENGTH)
      return refuse(reply, 400, `驳回原因不能超过${MAX_REASON_LENGTH}个字`);
    const outcome = id === undefined ? "not_found" : repo.rejectEdit(id, reason);
    if (outcome === "not_found") return refuse(reply, 404, "审核记录不存在");
    if (outcome === "not_pending") return refuse(reply, 409, "该修改已审核");
    return ok(true);
  });

  app.post("/reset", async () => {
    seedDatabase(db);
    clearUploads(uploadDir);
    uploadSpace.recount(uploadDir);
    return ok(true);
  });
}
