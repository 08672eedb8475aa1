/**
 * The dev host's upload has a budget: each demo account may upload so many files a window, and
 * the upload folder as a whole holds at most so many bytes; past either the upload is refused and
 * stores nothing.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BuildServerOptions, buildServer } from "./app";
import { DEFAULT_UPLOAD_RATE_LIMIT, UPLOAD_RATE_LIMIT_ENV } from "./rate-limit";
import { call, dataOf, multipart, SAMPLE_FILES } from "./test-support";
import { DEFAULT_UPLOAD_SPACE, UPLOAD_SPACE_ENV, uploadSpaceFromEnv } from "./upload-quota";

/**
 * Checks the two upload limits through injected requests, then the parser of the size setting by
 * itself. Servers built within one test share its database and upload folder, so a second one
 * finds the files of the first. A refusal is told by its status, 429 for the rate and 507 for the
 * space, and mostly also by what the folder holds afterwards.
 */
let work: string;
let uploadDir: string;
const servers: FastifyInstance[] = [];

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "coc-upload-quota-"));
  uploadDir = join(work, "uploads");
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // They close before their folder is deleted.
  for (const server of servers.splice(0)) await server.close();
  // The environment is shared by the whole process; a setting left here would change the defaults
  // that later tests rely on.
  delete process.env[UPLOAD_RATE_LIMIT_ENV];
  delete process.env[UPLOAD_SPACE_ENV];
  rmSync(work, { recursive: true, force: true });
});

async function server(options: Partial<BuildServerOptions> = {}): Promise<FastifyInstance> {
  // The options are spread last, so a test can override any default.
  const app = await buildServer({ database: join(work, "db.sqlite"), uploadDir, ...options });
  servers.push(app);
  return app;
}

/**
 * 72 bytes: the 8-byte signature and 64 of filler. The space budgets below are built from it.
 */
const PNG_BYTES = SAMPLE_FILES.png.length;

const upload = (app: FastifyInstance, as: "provider-ready" | "company" = "provider-ready") =>
  call(app, "POST", "/dev-api/upload", {
    as,
    multipart: multipart([
      { name: "kind", value: "image" },
      { name: "file", filename: "a.png", type: "image/png", data: SAMPLE_FILES.png },
    ]),
  });

const stored = () => readdirSync(uploadDir).filter((name) => !name.startsWith("."));

describe("uploads a window", () => {
  it("refuses an account's upload past its budget with 429 and Retry-After; others go on", async () => {
    const app = await server({ uploadRateLimit: { max: 3, windowSeconds: 60 } });
    for (let i = 0; i < 3; i++) dataOf(await upload(app));
    const refused = await upload(app);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, data: null, message: "请求过于频繁，请稍后再试" });
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(refused.response.headers["retry-after"])).toBeGreaterThan(0);
    expect(stored()).toHaveLength(3);
    // The first account is still over its budget here, so this success shows that budgets are kept
    // per account.
    dataOf(await upload(app, "company"));
  });

  it("has a budget by default, which a session's few uploads never reach", async () => {
    const app = await server();
    for (let i = 0; i < DEFAULT_UPLOAD_RATE_LIMIT.max; i++) dataOf(await upload(app));
    expect((await upload(app)).status).toBe(429);
    expect(DEFAULT_UPLOAD_RATE_LIMIT.max).toBeGreaterThanOrEqual(20);
  });

  it(`is set by ${UPLOAD_RATE_LIMIT_ENV}`, async () => {
    process.env[UPLOAD_RATE_LIMIT_ENV] = "1/60";
    const app = await server();
    dataOf(await upload(app));
    expect((await upload(app)).status).toBe(429);
  });
});

describe("the upload folder's size", () => {
  it("refuses an upload that would pass it with 507, storing nothing, until a reset", async () => {
    // 226 bytes: three files take 216, and a fourth would need 288. The spare 10 bytes are too few
    // for another file.
    const app = await server({ uploadSpace: PNG_BYTES * 3 + 10 });
    for (let i = 0; i < 3; i++) dataOf(await upload(app));
    const refused = await upload(app);
    expect(refused.status).toBe(507);
    expect(refused.body).toEqual({ code: 507, data: null, message: "上传空间已满，请重置数据后再上传" });
    // Reads the whole folder rather than stored(), so a temporary file left by the refused upload
    // would be counted as well.
    expect(readdirSync(uploadDir)).toHaveLength(3);
    dataOf(await call(app, "POST", "/dev-api/reset"));
    dataOf(await upload(app));
  });

  it("counts the files already in the folder when the server starts", async () => {
    // The budget is exactly 144 bytes, and the second file still fits because only a total above
    // the maximum is refused.
    const first = await server({ uploadSpace: PNG_BYTES * 2 });
    for (let i = 0; i < 2; i++) dataOf(await upload(first));
    await first.close();
    // The new server starts with fresh counters, so it can refuse only by measuring the folder:
    // 144 bytes there plus 72 more exceed 144.
    const next = await server({ uploadSpace: PNG_BYTES * 2 });
    expect((await upload(next)).status).toBe(507);
    expect(stored()).toHaveLength(2);
  });

  it(`is set by ${UPLOAD_SPACE_ENV}`, async () => {
    // 82 bytes leave room for one file of 72, not for two.
    process.env[UPLOAD_SPACE_ENV] = `${PNG_BYTES + 10}`;
    const app = await server();
    dataOf(await upload(app));
    expect((await upload(app)).status).toBe(507);
  });

  it("is checked while the file arrives, before the file's own limit", async () => {
    const app = await server({ uploadSpace: 1024 * 1024 });
    // Just over 2 MB: past the 1 MB budget, but below the 10 MB picture limit, whose refusal would
    // be a 413.
    const big = Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(2 * 1024 * 1024)]);
    const result = await call(app, "POST", "/dev-api/upload", {
      as: "provider-ready",
      multipart: multipart([{ name: "file", filename: "a.png", type: "image/png", data: big }]),
    });
    expect(result.status).toBe(507);
    expect(readdirSync(uploadDir)).toEqual([]);
  });
});

describe("uploadSpaceFromEnv", () => {
  // Units count in steps of 1024, so "800KB" is 819,200 bytes. Case and a space before the unit do
  // not matter, and an unset or empty setting gives the default.
  it.each([
    [undefined, DEFAULT_UPLOAD_SPACE],
    ["", DEFAULT_UPLOAD_SPACE],
    ["off", false],
    ["4096", 4096],
    ["800KB", 800 * 1024],
    ["2gb", 2 * 1024 ** 3],
    ["300 MB", 300 * 1024 ** 2],
  ] as const)("reads %j", (text, expected) => {
    expect(uploadSpaceFromEnv(text)).toBe(expected);
  });

  // "0" matches the pattern but yields less than one byte; the others fail the pattern itself,
  // which takes whole numbers and units up to GB.
  it.each(["lots", "0", "-1MB", "1.5GB", "12TB"])("refuses %j with a message naming the setting", (text) => {
    expect(() => uploadSpaceFromEnv(text)).toThrow(new RegExp(UPLOAD_SPACE_ENV));
  });

  it("is bounded by default", () => {
    expect(DEFAULT_UPLOAD_SPACE).toBeLessThanOrEqual(1024 ** 3);
    expect(DEFAULT_UPLOAD_SPACE).toBeGreaterThanOrEqual(100 * 1024 ** 2);
  });
});
