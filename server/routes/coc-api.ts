/** The module's API under /coc/app/. */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountForHeaders, type DemoAccount } from "../accounts";
import { checkEditSubmission } from "../edit-submission";
import { applyJsonConventions, FORBIDDEN, fail, NOT_LOGGED_IN, ok, refuse } from "../envelope";
import { multipartFault, repeatedField } from "../multipart";
import { createRateLimiter, type RateLimit } from "../rate-limit";
import { type Repository, timestamp } from "../repository";
import { SERVICE_PROVIDER_DICT_TYPE } from "../seed";

export interface ApiContext {
  readonly repo: Repository;
  /** Each caller's request budget; false for none. */
  readonly rateLimit: RateLimit | false;
}

export const TOO_MANY_REQUESTS = "请求过于频繁，请稍后再试";

/** The IM contact type of a service provider. */
const PROVIDER_CONTACT_TYPE = "7";
/**
 * Applies to provinces and target codes separately: 50 of each pass, 51 of either are refused.
 */
const MAX_FILTER_ENTRIES = 50;
const IM_CREATED_AT = "2024-06-01 09:30:00";

/**
 * Filled by requireLogin and read by callerOf. Weak keys let an entry go together with its
 * request, so nothing has to be removed by hand.
 */
const callers = new WeakMap<FastifyRequest, DemoAccount>();

/** The account of a request that passed the login check. */
export function callerOf(request: FastifyRequest): DemoAccount {
  const account = callers.get(request);
  // Reached when a route uses callerOf without requireLogin having run before it. It is a plain
  // Error, so handle passes it on and doesn't turn it into a 400.
  if (!account) throw new Error("request without a checked caller");
  return account;
}

/** Refuses a request without known header values with HTTP 401; otherwise remembers its account. */
export async function requireLogin(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const account = accountForHeaders(request.headers);
  // Returning the reply from the hook tells Fastify that the request is answered, so later hooks
  // and the handler don't run.
  if (!account) return refuse(reply, 401, NOT_LOGGED_IN);
  callers.set(request, account);
  return undefined;
}

type Query = Record<string, string | string[] | undefined>;

/**
 * Marks errors whose message may be shown to the caller; handle rethrows the others.
 */
class BadRequest extends Error {}

/** A query value: absent or a single text; a repeated key is refused. */
function queryValue(query: unknown, key: string): string | undefined {
  // An empty value stays "" and is not turned into undefined, so callers that treat both as
  // missing test for both.
  const value = (query as Query | undefined)?.[key];
  if (Array.isArray(value)) throw new BadRequest(`参数${key}重复`);
  return value;
}

/**
 * " 440000, ,330000" gives ["440000", "330000"]; an absent or empty text gives an empty list.
 * Duplicates are kept.
 */
const commaList = (text: string | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");

function positiveId(text: string, key: string): number {
  // Fifteen digits stay below 2^53, so Number is exact. "0", "-1" and "1.5" are refused, while
  // "007" passes as 7.
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new BadRequest(`参数${key}格式错误`);
  return Number(text);
}

/** Runs a handler; a `BadRequest` becomes the envelope code 400 with its message. */
function handle(
  run: (request: FastifyRequest, reply: FastifyReply) => unknown | Promise<unknown>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  return async (request, reply) => {
    try {
      // The await matters: without it, a rejected promise would leave the try block and a
      // BadRequest from an async handler would not be caught.
      return await run(request, reply);
    } catch (error) {
      if (error instanceof BadRequest) return fail(400, error.message);
      throw error;
    }
  };
}

function imUser(
  userId: number,
  identifier: string,
  nick: string,
  faceUrl: string,
  positionName: string,
  companyName: string,
) {
  return {
    id: userId,
    userId,
    subUserId: null,
    identifier,
    nick,
    faceUrl,
    positionName,
    companyName,
    createTime: IM_CREATED_AT,
    updateTime: IM_CREATED_AT,
    deleteFlag: 0,
  };
}

/**
 * The caller's own chat user with its sign-in signature. Only the caller's: a signature lets
 * whoever holds it sign in to the chat service as that user, so the contact's never leaves here.
 */
function ownImUser(caller: DemoAccount) {
  // Taken apart so that the signature fields can be placed right after the identifier; the
  // remaining fields follow unchanged through rest.
  const { id, userId, subUserId, identifier, ...rest } = imUser(
    caller.userId,
    `coc_${caller.userId}`,
    caller.nick,
    "",
    caller.positionName,
    caller.companyName,
  );
  // The signature is 24 random bytes, 32 characters in base64url, and new on every call. It is
  // dated to expire seven days from now.
  return {
    id,
    userId,
    subUserId,
    identifier,
    // A stand-in signature: this backend has no chat service to sign in to.
    usersig: randomBytes(24).toString("base64url"),
    usersigExpireTime: timestamp(new Date(Date.now() + 7 * 86400_000)),
    ...rest,
  };
}

/** Reads the provider id of a collect request: multipart field "id" (or a JSON {"id"}). */
async function collectId(request: FastifyRequest): Promise<string | undefined> {
  if (request.isMultipart()) {
    let id: string | undefined;
    try {
      // The loop runs on to the end of the body even after the id is found, so a second id, a file
      // or a cut-off body is noticed before the caller toggles anything.
      for await (const part of request.parts({
        limits: { files: 0, fields: 10, fieldSize: 200, parts: 10 },
      })) {
        // Other fields are ignored, but they still count towards the limit of 10.
        if (part.type !== "field" || part.fieldname !== "id") continue;
        if (id !== undefined) throw repeatedField("id");
        id = String(part.value);
      }
    } catch (error) {
      // Turns parser faults into answers with a fitting message; an error that multipartFault
      // doesn't recognise is thrown on as it was.
      throw multipartFault(error, "该接口不接受文件") ?? error;
    }
    return id;
  }
  const body = request.body as Record<string, unknown> | null | undefined;
  const value = body?.id;
  // A JSON id may be 1010 or "1010". Other types count as missing, so an array or object never
  // reaches the number check.
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

/**
 * Hooks run in the order they are added. The login check must come before the rate limiter, which
 * takes its key from callerOf and would throw without a remembered account.
 */
export async function registerCocApi(app: FastifyInstance, context: ApiContext): Promise<void> {
  const { repo } = context;
  applyJsonConventions(app);
  app.addHook("onRequest", requireLogin);
  if (context.rateLimit) {
    const limiter = createRateLimiter(context.rateLimit);
    // Counted per account, after the login check: a request without known header values reaches no data.
    app.addHook("onRequest", async (request, reply) => {
      // take gives undefined while the account has budget left, otherwise the value for the
      // Retry-After header. One limiter serves the routes registered here, so they share a single
      // budget per account.
      const retryAfter = limiter.take(callerOf(request).key);
      if (retryAfter === undefined) return undefined;
      reply.header("Retry-After", String(retryAfter));
      return refuse(reply, 429, TOO_MANY_REQUESTS);
    });
  }
  // A function and not a stored value, so every request that needs the names asks the repository
  // again.
  const names = () => repo.serviceObjectNames(SERVICE_PROVIDER_DICT_TYPE);

  app.post(
    "/user/service/provider/page_list",
    handle((request) => {
      const pageText = queryValue(request.query, "pageNum");
      // A missing or empty pageNum means page 1; "0" is refused by positiveId, and anything above
      // 1,000,000 by the next check.
      const pageNum = pageText === undefined || pageText === "" ? 1 : positiveId(pageText, "pageNum");
      if (pageNum > 1_000_000) throw new BadRequest("参数pageNum格式错误");
      const provinces = commaList(queryValue(request.query, "province")).map((p) =>
        positiveId(p, "province"),
      );
      const codes = commaList(queryValue(request.query, "targetCode"));
      // Counted after commaList has dropped empty pieces, so stray commas don't use up the
      // allowance.
      if (provinces.length > MAX_FILTER_ENTRIES || codes.length > MAX_FILTER_ENTRIES) {
        throw new BadRequest("筛选条件过多");
      }
      if (codes.some((code) => code.length > 64)) throw new BadRequest("参数targetCode格式错误");
      return ok(repo.pageList(pageNum, provinces, codes, names()));
    }),
  );

  // Needs no handle wrapper, as it reads no parameter and so raises no BadRequest.
  app.get("/app/address/queryrovinces", async () => ok(repo.provinces()));

  app.get(
    "/dict/ajax/dic_list",
    handle((request) => {
      const dicType = queryValue(request.query, "dicType");
      if (!dicType) throw new BadRequest("缺少参数dicType");
      return ok(repo.dictionary(dicType));
    }),
  );

  app.post(
    "/user/service/provider/detail",
    handle((request, reply) => {
      const caller = callerOf(request);
      const idText = queryValue(request.query, "id");
      // Without an id, a provider gets its own record, looked up by the id in its account; other
      // roles get 403. With an id, any account gets the public detail.
      if (idText === undefined || idText === "") {
        if (caller.role !== "provider" || caller.providerId === undefined)
          return refuse(reply, 403, FORBIDDEN);
        const own = repo.ownRecord(caller.providerId, caller.userId, names());
        return own ? ok(own) : fail(404, "服务商不存在");
      }
      const id = positiveId(idText, "id");
      const detail = repo.publicDetail(id, caller.userId, caller.providerId, names());
      // One message covers both an unknown provider and one taken down, so the caller can't tell
      // them apart.
      return detail ? ok(detail) : fail(404, "服务商不存在或已下架");
    }),
  );

  app.post(
    "/user/service/provider/collect",
    handle(async (request) => {
      const caller = callerOf(request);
      const idText = await collectId(request);
      if (idText === undefined || idText === "") throw new BadRequest("缺少参数id");
      const collected = repo.toggleCollect(caller.userId, positiveId(idText, "id"));
      // Compared with undefined and not tested for truth, so that a result of false is still
      // answered as a success.
      return collected === undefined ? fail(404, "服务商不存在或已下架") : ok(collected);
    }),
  );

  app.get(
    "/im/getImUserByContactId",
    handle((request) => {
      const caller = callerOf(request);
      const contactText = queryValue(request.query, "contactId");
      if (contactText === undefined || contactText === "") throw new BadRequest("缺少参数contactId");
      // Compared as text, so a missing contactType fails here as well.
      if (queryValue(request.query, "contactType") !== PROVIDER_CONTACT_TYPE) {
        throw new BadRequest("不支持的联系人类型");
      }
      const contact = repo.imContact(positiveId(contactText, "contactId"));
      if (!contact) return fail(404, "联系人不存在");
      // The contact goes through plain imUser and therefore has no signature fields. Its company
      // name also serves as its nick.
      return ok({
        myself: ownImUser(caller),
        contact: imUser(
          contact.userId,
          `coc_${contact.userId}`,
          contact.companyName,
          contact.logo,
          "客户经理",
          contact.companyName,
        ),
      });
    }),
  );

  app.post(
    "/user/service/provider/edit",
    handle((request, reply) => {
      const caller = callerOf(request);
      if (caller.role !== "provider" || caller.providerId === undefined) return refuse(reply, 403, FORBIDDEN);
      // Whose page it is comes before what is wrong with it: another provider's id is refused as such.
      const claimed = (request.body as { id?: unknown } | null | undefined)?.id;
      // Compared as text, so 1005 and "1005" both match. A missing id passes this point and is
      // left to checkEditSubmission.
      if (claimed !== undefined && claimed !== null && String(claimed) !== String(caller.providerId)) {
        return refuse(reply, 403, FORBIDDEN);
      }
      // The codes of the served objects that exist now, against which the submission is checked.
      const known = new Set(names().keys());
      const check = checkEditSubmission(request.body, known);
      if (!check.ok) return fail(400, check.message);
      // Repeats the ownership check strictly on the checked value. The text comparison above is
      // looser: [1005] also turns into "1005".
      if (check.value.id !== caller.providerId) return refuse(reply, 403, FORBIDDEN);
      // A false result means an earlier edit is still waiting for review. The write uses the
      // provider id from the account, not the one in the body.
      if (!repo.submitEdit(caller.providerId, caller.userId, check.value)) {
        return fail(409, "主页修改正在审核中，请等待审核结果后再提交");
      }
      return ok(true);
    }),
  );
}
