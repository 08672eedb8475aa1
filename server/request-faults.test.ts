/*
 * Sends faulty requests to the server through Fastify's inject, without a network port, and checks
 * that the answers name the right fault. A fresh server is built before each test and closed after
 * it, so a toggled collect flag can't leak into the next test. The multipart cases build a raw
 * body with the small helpers below and post it through send, which adds login and origin headers.
 * The last group builds a second server over temporary folders holding symbolic links, to check
 * which of them the media routes follow.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import {
  account,
  freshServer,
  type MultipartPart,
  multipart,
  OWN_ORIGIN,
  SAMPLE_FILES,
} from "./test-support";

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await freshServer());
});

afterEach(async () => {
  await app.close();
});

const UPLOAD = "/dev-api/upload";
const COLLECT = "/coc/app/user/service/provider/collect";
/**
 * Used here just for its length, so it must be as long as the boundary that multipart() writes, or
 * truncated cuts at the wrong place.
 */
const BOUNDARY = "----cocTestBoundary7MA4YWxkTrZu0gW";

/**
 * fields("f", 3) gives f0, f1 and f2. The names differ so that a case trips the field count and
 * not the check for repeated names.
 */
const fields = (name: string, count: number): MultipartPart[] =>
  Array.from({ length: count }, (_, i) => ({ name: `${name}${i}`, value: "x" }));
const png: MultipartPart = { name: "file", filename: "a.png", type: "image/png", data: SAMPLE_FILES.png };

/** A multipart body cut off inside its last part, as a dropped connection leaves it. */
function truncated(parts: MultipartPart[]): Buffer {
  const whole = multipart(parts).payload;
  // The closing delimiter is the 34-character boundary plus 8 characters of dashes and line
  // breaks, 42 in all; 4 more bytes come off the last part's data. For an id of "1010" that
  // removes the whole value and leaves the part open.
  return whole.subarray(0, whole.length - `\r\n--${BOUNDARY}--\r\n`.length - 4);
}

interface RawBody {
  contentType: string;
  payload: Buffer;
}

const form = (parts: MultipartPart[]): RawBody => multipart(parts);
/**
 * The body itself is well formed; the header just doesn't say which boundary separates its parts.
 */
const noBoundary = (parts: MultipartPart[]): RawBody => ({
  contentType: "multipart/form-data",
  payload: multipart(parts).payload,
});
/**
 * The content type comes from a separate, empty multipart call, so this relies on multipart()
 * using the same boundary every time.
 */
const cut = (parts: MultipartPart[]): RawBody => ({
  contentType: multipart([]).contentType,
  payload: truncated(parts),
});

/**
 * The origin is needed because the dev API refuses a POST from elsewhere with 403 before it looks
 * at the body. The content type is set after the account headers are spread, so the one under test
 * wins.
 */
async function send(url: string, body: RawBody) {
  const response = await app.inject({
    method: "POST",
    url,
    headers: { ...account("provider-ready").headers, origin: OWN_ORIGIN, "content-type": body.contentType },
    payload: body.payload,
  });
  return { status: response.statusCode, body: response.json() as { code: number; message: string } };
}

describe("malformed multipart", () => {
  // The counts are chosen against the routes' limits: upload takes 5 fields, so 8 are too many,
  // and collect takes 10, so 12 are. Collect allows 0 files, so a single one is already a fault.
  const cases: [string, string, RawBody, RegExp][] = [
    ["upload without a boundary", UPLOAD, noBoundary([png]), /boundary/],
    ["upload cut off inside the file", UPLOAD, cut([{ name: "kind", value: "image" }, png]), /不完整/],
    ["upload with too many fields", UPLOAD, form([...fields("f", 8), png]), /字段过多/],
    [
      "upload with two kind fields",
      UPLOAD,
      form([{ name: "kind", value: "image" }, { name: "kind", value: "video" }, png]),
      /参数kind重复/,
    ],
    ["upload with two files", UPLOAD, form([png, { ...png, name: "file" }]), /文件过多/],
    ["collect without a boundary", COLLECT, noBoundary([{ name: "id", value: "1010" }]), /boundary/],
    ["collect cut off inside a field", COLLECT, cut([{ name: "id", value: "1010" }]), /不完整/],
    [
      "collect with too many fields",
      COLLECT,
      form([...fields("f", 12), { name: "id", value: "1010" }]),
      /字段过多/,
    ],
    [
      "collect with two id fields",
      COLLECT,
      form([
        { name: "id", value: "1010" },
        { name: "id", value: "1011" },
      ]),
      /参数id重复/,
    ],
    ["collect with a file", COLLECT, form([{ name: "id", value: "1010" }, png]), /不接受文件/],
  ];

  it.each(cases)("%s answers a 400 envelope naming the fault", async (_name, url, body, message) => {
    const result = await send(url, body);
    expect(result.body.code).toBe(400);
    // The envelope code is fixed at 400, while the HTTP status may be 200 or 400, since routes
    // differ in whether they put the fault in the status as well.
    expect([200, 400]).toContain(result.status);
    expect(result.body.message).toMatch(message);
    // Guards against a parser fault being reported as an oversized file.
    expect(result.body.message).not.toBe("上传的文件过大");
  });

  // Both values are the same here, and the repeat must still be refused. The route reads all parts
  // before it toggles, so the refusal comes before any change.
  it("toggles nothing when the id comes twice", async () => {
    await send(
      COLLECT,
      form([
        { name: "id", value: "1010" },
        { name: "id", value: "1010" },
      ]),
    );
    // Read back with the same account, because the collect flag belongs to the calling user.
    const detail = await app.inject({
      method: "POST",
      url: "/coc/app/user/service/provider/detail?id=1010",
      headers: { ...account("provider-ready").headers, "content-type": "application/json" },
      payload: "{}",
    });
    expect(detail.json().data.collectFlag).toBe(false);
  });
});

describe("a JSON body over 1 MB", () => {
  // 1,048,576 letters plus the 13 bytes of {"reason":""} make 1,048,589 bytes, just over the
  // limit.
  const big = JSON.stringify({ reason: "x".repeat(1024 * 1024) });
  // The limit applies while the body is read, before the handler runs, so review 1 need not exist.
  // The login and origin checks run earlier still, which is why the request carries valid headers
  // for both.
  it.each([
    ["a page submission", "/coc/app/user/service/provider/edit"],
    ["a rejection", "/dev-api/reviews/1/reject"],
  ])("%s answers 413 naming the body, not an upload", async (_name, url) => {
    const response = await app.inject({
      method: "POST",
      url,
      headers: {
        ...account("provider-ready").headers,
        origin: OWN_ORIGIN,
        "content-type": "application/json",
      },
      payload: big,
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ code: 413, data: null, message: "请求体过大，不能超过1MB" });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("answers outside the routes", () => {
  // page_list is registered for POST only, so a GET finds no route and counts as unknown.
  const cases: [string, "GET" | "POST", string][] = [
    ["an unknown /coc/ path", "GET", "/coc/elsewhere"],
    ["an unknown /coc/app/ path", "GET", "/coc/app/none"],
    ["an unknown /dev-api/ path", "GET", "/dev-api/none"],
    ["a wrong method", "GET", "/coc/app/user/service/provider/page_list"],
  ];

  it.each(cases)("%s answers 404 in the envelope with nosniff", async (_name, method, url) => {
    const response = await app.inject({ method, url, headers: account("company").headers });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, data: null, message: "接口不存在" });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("answers broken JSON on an unknown /coc/ path in the envelope", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/coc/none",
      headers: { "content-type": "application/json" },
      payload: "{",
    });
    // Leaves the exact status open and requires only that the envelope repeats it.
    expect(response.json()).toMatchObject({ data: null, code: response.statusCode });
  });

  // Media answers are plain text and not the JSON envelope, and these requests carry no account
  // headers.
  it.each([
    "/media/seed/none.png",
    "/media/uploads/0123456789abcdef0123456789abcdef.png",
    "/media/elsewhere.png",
    "/media/",
  ])("%s answers a plain 404", async (url) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.headers["content-type"]).toMatch(/^text\/plain/);
    expect(response.body).toBe("Not found");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  // A null account sends no login headers. The dic_list case fails because it leaves out dicType.
  it.each([
    ["a data answer", "POST", "/coc/app/user/service/provider/page_list?pageNum=1", "company"],
    ["a refusal", "POST", "/coc/app/user/service/provider/page_list?pageNum=1", null],
    ["a field error", "GET", "/coc/app/dict/ajax/dic_list", "company"],
    ["the accounts", "GET", "/dev-api/accounts", null],
  ] as const)("%s carries nosniff", async (_name, method, url, as) => {
    // Body and content type are added for POST only, so the GET cases stay without a body.
    const response = await app.inject({
      method,
      url,
      headers: {
        ...(as ? account(as).headers : {}),
        ...(method === "POST" ? { "content-type": "application/json" } : {}),
      },
      ...(method === "POST" ? { payload: "{}" } : {}),
    });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("media folders and symbolic links", () => {
  let work: string;
  let linked: FastifyInstance;

  beforeEach(async () => {
    work = mkdtempSync(join(tmpdir(), "coc-links-"));
    const media = join(work, "media");
    const uploads = join(work, "uploads");
    // A sibling of both served folders, so whatever is reached here has left them.
    const outside = join(work, "outside");
    for (const dir of [media, uploads, outside, join(media, "logos")]) mkdirSync(dir, { recursive: true });
    writeFileSync(join(outside, "secret.png"), SAMPLE_FILES.png);
    writeFileSync(join(media, "logos", "inside.png"), SAMPLE_FILES.png);
    symlinkSync(join(outside, "secret.png"), join(media, "logos", "secret.png"));
    // Links a whole folder, so the file requested through it is an ordinary file and only its
    // parent is a link.
    symlinkSync(outside, join(media, "away"));
    // The counterpart that must work: its target lies inside the media folder.
    symlinkSync(join(media, "logos", "inside.png"), join(media, "logos", "alias.png"));
    symlinkSync(join(outside, "secret.png"), join(uploads, "0123456789abcdef0123456789abcdef.png"));
    linked = await buildServer({ database: ":memory:", mediaDir: media, uploadDir: uploads });
  });

  afterEach(async () => {
    // The server is closed before the folders it serves are deleted.
    await linked.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Covers a linked file, a linked folder, a query string, an encoded letter (%73 is "s", so the
  // name is again secret.png) and the uploads folder.
  it.each([
    "/media/seed/logos/secret.png",
    "/media/seed/away/secret.png",
    "/media/seed/logos/secret.png?download=1",
    "/media/seed/logos/%73ecret.png",
    "/media/uploads/0123456789abcdef0123456789abcdef.png",
  ])("does not follow %s out of the media folders", async (url) => {
    const response = await linked.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe("Not found");
  });

  it("follows a link that stays inside its folder", async () => {
    // inside.png is an ordinary file and shows that the folder is served at all; without it, the
    // 404s above could come from a wrong path.
    for (const url of ["/media/seed/logos/inside.png", "/media/seed/logos/alias.png"]) {
      const response = await linked.inject({ method: "GET", url });
      expect(response.statusCode, url).toBe(200);
      expect(response.rawPayload.equals(SAMPLE_FILES.png)).toBe(true);
    }
  });
});
