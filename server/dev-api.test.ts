/*
 * Exercises the /dev-api routes and the media folders with in-process requests: account listing,
 * uploads, byte ranges, reset, and the check on who may change state. Each test works on its own
 * server and upload folder from freshServer, held in two shared variables that the helpers read
 * when they are called. Requests go through call, with dataOf unpacking the answer, or straight
 * through app.inject where a test needs exact headers or raw bytes. Several refusals are checked
 * twice, by status and by what is left in the upload folder or in a stored flag.
 */
import { readdirSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "./accounts";
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES } from "./media";
import {
  account,
  call,
  dataOf,
  freshServer,
  type MultipartPart,
  multipart,
  OWN_ORIGIN,
  SAMPLE_FILES,
} from "./test-support";

let app: FastifyInstance;
let uploadDir: string;

// The parentheses are needed because a statement starting with a brace would be parsed as a block,
// not as a destructuring assignment.
beforeEach(async () => {
  ({ app, uploadDir } = await freshServer());
});

afterEach(async () => {
  await app.close();
});

const UPLOAD = "/dev-api/upload";

/**
 * The defaults describe a PNG whatever bytes are passed, so filePart(SAMPLE_FILES.webm) is a WebM
 * file declared as photo.png. Tests use that mismatch to show that the content decides.
 */
const filePart = (data: Uint8Array, filename = "photo.png", type = "image/png"): MultipartPart => ({
  name: "file",
  filename,
  type,
  data,
});

/**
 * Leaving out the second argument sends the request as provider-ready, since a default replaces
 * only undefined. Passing null keeps the as option out of the call altogether, which the 401 test
 * relies on.
 */
const upload = (parts: MultipartPart[], as: "company" | "provider-ready" | null = "provider-ready") =>
  call(app, "POST", UPLOAD, { ...(as ? { as } : {}), multipart: multipart(parts) });

describe("accounts", () => {
  it("lists the demo accounts with their header values", async () => {
    const accounts = dataOf<Record<string, unknown>[]>(await call(app, "GET", "/dev-api/accounts"));
    // The order is part of the expectation: the role and page state lists below line up with these
    // keys by position.
    expect(accounts.map((a) => a.key)).toEqual([
      "company",
      "provider-ready",
      "provider-pending",
      "provider-rejected",
    ]);
    expect(accounts.map((a) => a.role)).toEqual(["company", "provider", "provider", "provider"]);
    expect(accounts.map((a) => a.pageState)).toEqual([null, "ready", "pending", "rejected"]);
    // Pairs each listed account with the entry of DEMO_ACCOUNTS at the same index, so a changed
    // order fails here too.
    for (const [index, a] of accounts.entries()) {
      expect(a.headers).toEqual(DEMO_ACCOUNTS[index].headers);
      expect(a.label).toMatch(/\S/);
    }
  });

  it("is not cacheable", async () => {
    const result = await call(app, "GET", "/dev-api/accounts");
    expect(result.response.headers["cache-control"]).toBe("no-store");
  });
});

describe("upload", () => {
  it.each([
    ["PNG", "image", SAMPLE_FILES.png, "png", "image/png"],
    ["JPEG", "image", SAMPLE_FILES.jpeg, "jpg", "image/jpeg"],
    ["WebP", "image", SAMPLE_FILES.webp, "webp", "image/webp"],
    ["MP4", "video", SAMPLE_FILES.mp4, "mp4", "video/mp4"],
    ["WebM", "video", SAMPLE_FILES.webm, "webm", "video/webm"],
  ] as const)("stores a %s file and serves it back", async (_name, kind, data, extension, mime) => {
    // The directory field and the path-like filename must not influence where the file lands. The
    // checks below expect a generated name of 32 hex digits directly under /media/uploads/, with
    // an extension that fits the content.
    const result = await upload([
      { name: "kind", value: kind },
      { name: "directory", value: "service/provider/" },
      filePart(data, "../../../etc/evil.name"),
    ]);
    const answer = dataOf<{ path: string; kind: string; mime: string; size: number }>(result);
    expect(answer.path).toMatch(new RegExp(`^/media/uploads/[0-9a-f]{32}\\.${extension}$`));
    expect(answer).toMatchObject({ kind, mime, size: data.length });

    const served = await app.inject({ method: "GET", url: answer.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toContain(mime);
    // 31536000 seconds is 365 days. Such long caching suits these files because each upload is
    // expected under a generated name.
    expect(served.headers["cache-control"]).toContain("max-age=31536000");
    expect(served.rawPayload.equals(Buffer.from(data))).toBe(true);
    // Exactly one file may be in the folder, named like the last segment of the returned path, so
    // a leftover temporary file would fail the test.
    expect(readdirSync(uploadDir)).toEqual([answer.path.split("/").pop()]);
  });

  // The WebM bytes go out under the default photo.png name and image/png type and without a kind
  // field, so the answer "video" can come only from the content.
  it("takes the kind from the content when the field is missing", async () => {
    expect(dataOf<{ kind: string }>(await upload([filePart(SAMPLE_FILES.webm)])).kind).toBe("video");
  });

  it("checks the content, not the name or the declared type", async () => {
    // SVG markup under a PNG name and type. A server that went by either would store a file able
    // to carry script, so the folder must also stay empty.
    const text = Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>");
    const result = await upload([{ name: "kind", value: "image" }, filePart(text, "logo.png", "image/png")]);
    expect(result.status).toBe(415);
    expect(result.body.message).toContain("不支持的文件格式");
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it("refuses a video sent as a picture and the other way round", async () => {
    // Both files are supported formats, so the 415 here comes from the mismatch between the kind
    // field and the content.
    expect((await upload([{ name: "kind", value: "image" }, filePart(SAMPLE_FILES.mp4)])).status).toBe(415);
    expect((await upload([{ name: "kind", value: "video" }, filePart(SAMPLE_FILES.png)])).status).toBe(415);
  });

  it("refuses a kind other than image or video", async () => {
    const result = await upload([{ name: "kind", value: "document" }, filePart(SAMPLE_FILES.png)]);
    expect(result.status).toBe(400);
  });

  it("refuses a picture over 10 MB", async () => {
    // Pads the sample with zero bytes to exactly one byte over the limit. The real PNG bytes stay
    // in front, so the format is still recognised and the size is what gets refused.
    const big = Buffer.concat([
      SAMPLE_FILES.png,
      Buffer.alloc(MAX_IMAGE_BYTES + 1 - SAMPLE_FILES.png.length),
    ]);
    const result = await upload([{ name: "kind", value: "image" }, filePart(big)]);
    expect(result.status).toBe(413);
    expect(result.body.message).toBe("图片不能超过10MB");
    // The same padding without the extra byte lands exactly on the limit and must pass: the
    // maximum is inclusive.
    const fits = Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(MAX_IMAGE_BYTES - SAMPLE_FILES.png.length)]);
    expect((await upload([{ name: "kind", value: "image" }, filePart(fits)])).status).toBe(200);
  });

  it("refuses a video over 50 MB", async () => {
    const big = Buffer.concat([
      SAMPLE_FILES.mp4,
      Buffer.alloc(MAX_VIDEO_BYTES + 1 - SAMPLE_FILES.mp4.length),
    ]);
    const result = await upload([{ name: "kind", value: "video" }, filePart(big, "a.mp4", "video/mp4")]);
    expect(result.status).toBe(413);
    // A video that is refused for its size must leave no partly written file behind.
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it("refuses an upload without a file", async () => {
    const result = await upload([{ name: "kind", value: "image" }]);
    expect(result.status).toBe(400);
    expect(result.body.message).toBe("缺少上传文件");
  });

  it("refuses an upload without known header values", async () => {
    // The file itself is a valid PNG; only the account headers are absent, so the status is 401
    // and not one of the content errors.
    expect((await upload([filePart(SAMPLE_FILES.png)], null)).status).toBe(401);
  });

  it("refuses a body that is not multipart", async () => {
    const result = await call(app, "POST", UPLOAD, { as: "company", json: { file: "x" } });
    expect(result.status).toBe(415);
  });
});

describe("media files", () => {
  it("serves the seeded pictures and the sample video with long caching", async () => {
    for (const [url, type] of [
      ["/media/seed/logos/logo-001.png", "image/png"],
      ["/media/seed/banners/banner-01.jpg", "image/jpeg"],
      ["/media/seed/cases/case-01.webp", "image/webp"],
      ["/media/seed/video/intro.mp4", "video/mp4"],
      ["/media/seed/video/intro.webm", "video/webm"],
    ]) {
      const response = await app.inject({ method: "GET", url });
      // The url is passed as the message so that a failure inside the loop names the file
      // concerned.
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["content-type"]).toContain(type);
      expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  // WebKit (iOS) plays a video only from a server that answers byte ranges.
  it.each([
    ["bytes=0-1", 0, 1],
    ["bytes=100-199", 100, 199],
  ])("answers the byte range %s of the sample video", async (range, first, last) => {
    const url = "/media/seed/video/intro.mp4";
    // The full body is fetched first and serves as the reference for both the total size and the
    // expected slice.
    const whole = await app.inject({ method: "GET", url });
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    const size = whole.rawPayload.length;
    const response = await app.inject({ method: "GET", url, headers: { range } });
    expect(response.statusCode).toBe(206);
    expect(response.headers["content-type"]).toBe("video/mp4");
    expect(response.headers["content-range"]).toBe(`bytes ${first}-${last}/${size}`);
    // Both ends of an HTTP range are inclusive, while subarray excludes its end, hence last + 1.
    // The range 0-1 is two bytes and 100-199 is one hundred.
    expect(response.rawPayload.equals(whole.rawPayload.subarray(first, last + 1))).toBe(true);
  });

  it("answers the byte range of the end of the sample video and refuses one beyond it", async () => {
    const url = "/media/seed/video/intro.mp4";
    const size = (await app.inject({ method: "GET", url })).rawPayload.length;
    // A range without a start asks for that many bytes from the end. For a file of 1000 bytes,
    // bytes=-100 would be answered as 900-999/1000.
    const tail = await app.inject({ method: "GET", url, headers: { range: "bytes=-100" } });
    expect(tail.statusCode).toBe(206);
    expect(tail.headers["content-range"]).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
    // Offsets start at 0, so the last byte is at size - 1 and a range starting at size is the
    // first that cannot be met. The 416 answer reports the real size after an asterisk.
    const beyond = await app.inject({ method: "GET", url, headers: { range: `bytes=${size}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers["content-range"]).toBe(`bytes */${size}`);
  });

  it("answers byte ranges of an uploaded video", async () => {
    const { path } = dataOf<{ path: string }>(
      await upload([{ name: "kind", value: "video" }, filePart(SAMPLE_FILES.mp4, "clip.mp4", "video/mp4")]),
    );
    // An MP4 file opens with a four-byte box size, then the box type "ftyp" and the brand "isom".
    // Bytes 4 to 11 are those eight letters, which shows that the range starts and ends in the
    // right place.
    const response = await app.inject({ method: "GET", url: path, headers: { range: "bytes=4-11" } });
    expect(response.statusCode).toBe(206);
    expect(response.headers["content-type"]).toBe("video/mp4");
    expect(response.rawPayload.toString("latin1")).toBe("ftypisom");
  });

  it.each([
    "/media/seed/../../app.ts",
    "/media/seed/..%2f..%2fapp.ts",
    "/media/uploads/..%2f..%2f..%2fpackage.json",
    "/media/seed/%2e%2e/%2e%2e/db.ts",
  ])("serves nothing outside the media folders: %s", async (url) => {
    const response = await app.inject({ method: "GET", url });
    // Either status counts as a refusal, because the paths climb in different spellings: plain
    // dots, %2f for the slash and %2e for the dot. The body check would also catch the text of a
    // source file such as db.ts, which has import lines.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain("import");
  });
});

describe("reset", () => {
  it("puts the seed data back and removes uploads", async () => {
    // Two changes are made before the reset, one in the upload folder and one in the database, so
    // that both halves of it can be seen.
    dataOf(await upload([filePart(SAMPLE_FILES.png)]));
    dataOf(
      await call(app, "POST", "/coc/app/user/service/provider/collect", {
        as: "company",
        multipart: multipart([{ name: "id", value: "1004" }]),
      }),
    );
    dataOf(await call(app, "POST", "/dev-api/reset"));
    expect(readdirSync(uploadDir)).toEqual([]);
    const detail = dataOf(
      await call(app, "POST", "/coc/app/user/service/provider/detail?id=1004", { as: "company" }),
    );
    // In the seed data this account has collected provider 1004, and the collect call above
    // switched that off. Reading true again shows that the seeded row is back.
    expect(detail.collectFlag).toBe(true);
  });
});

describe("calls that change state", () => {
  const collectOf1004 = async () =>
    dataOf(await call(app, "POST", "/coc/app/user/service/provider/detail?id=1004", { as: "company" }))
      .collectFlag;

  /** A POST to /dev-api/reset as sent by a page somewhere, with the given headers and body. */
  const resetFrom = (headers: Record<string, string>, payload = "") =>
    app.inject({ method: "POST", url: "/dev-api/reset", headers, payload });

  // Switches the seeded flag of 1004 from true to false before each test. A reset that really runs
  // turns it back to true, so the flag tells whether a request got through, independently of its
  // status.
  beforeEach(async () => {
    dataOf(
      await call(app, "POST", "/coc/app/user/service/provider/collect", {
        as: "company",
        multipart: multipart([{ name: "id", value: "1004" }]),
      }),
    );
    expect(await collectOf1004()).toBe(false);
  });

  // Each row breaks at least one of two conditions: the origin must be this server's own, and the
  // body must be declared as JSON. Browsers send form and text/plain posts to other sites without
  // asking first, so the last two rows are refused for their type even with the right origin.
  it.each([
    [
      "a form on another site",
      { origin: "https://elsewhere.example", "content-type": "application/x-www-form-urlencoded" },
      "a=1",
    ],
    [
      "a text/plain form on another site",
      { origin: "https://elsewhere.example", "content-type": "text/plain" },
      "{}",
    ],
    [
      "a script on another site",
      { origin: "http://evil.example:5173", "content-type": "application/json" },
      "{}",
    ],
    [
      "another port of this machine",
      { origin: "http://localhost:8080", "content-type": "application/json" },
      "{}",
    ],
    ["a page without an origin", { "content-type": "application/json" }, "{}"],
    ["an opaque origin", { origin: "null", "content-type": "application/json" }, "{}"],
    [
      "this server's page posting a form",
      { origin: OWN_ORIGIN, "content-type": "application/x-www-form-urlencoded" },
      "a=1",
    ],
    ["this server's page posting text", { origin: OWN_ORIGIN, "content-type": "text/plain" }, "{}"],
  ])("refuses %s and changes nothing", async (_who, headers, payload) => {
    const response = await resetFrom(headers, payload);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ code: 403 });
    // Still false means that the reset did not run; a 403 sent after the work was done would fail
    // here.
    expect(await collectOf1004()).toBe(false);
  });

  it("takes JSON from this server's own pages, whatever port it listens on", async () => {
    // Host and Origin name the same address and port, and the type is JSON, so the call passes.
    // The port is not fixed in advance.
    const response = await resetFrom(
      { host: "127.0.0.1:5173", origin: "http://127.0.0.1:5173", "content-type": "application/json" },
      "{}",
    );
    expect(response.statusCode).toBe(200);
    expect(await collectOf1004()).toBe(true);
  });

  it("refuses an upload from another site and stores nothing", async () => {
    const body = multipart([{ name: "kind", value: "image" }, filePart(SAMPLE_FILES.png)]);
    // The account headers and the multipart body are both valid, leaving the foreign origin as the
    // reason for the 403. The content type comes from the helper because it has to carry the
    // boundary used in the body.
    const response = await app.inject({
      method: "POST",
      url: UPLOAD,
      headers: {
        ...account("provider-ready").headers,
        origin: "https://elsewhere.example",
        "content-type": body.contentType,
      },
      payload: body.payload,
    });
    expect(response.statusCode).toBe(403);
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it("refuses approving or rejecting from another site", async () => {
    for (const url of ["/dev-api/reviews/1/approve", "/dev-api/reviews/1/reject"]) {
      const result = await call(app, "POST", url, {
        origin: "https://elsewhere.example",
        json: { reason: "x" },
      });
      expect(result.status, url).toBe(403);
    }
  });

  it("still lets anyone read, and leaves the module's API alone", async () => {
    // A GET changes nothing, so a foreign origin does not matter to it.
    expect((await call(app, "GET", "/dev-api/reviews", { origin: "https://elsewhere.example" })).status).toBe(
      200,
    );
    // This POST is outside /dev-api and is answered with 200 although its origin is null: the
    // origin rule covers the development routes, not the /coc/app ones.
    const list = await call(app, "POST", "/coc/app/user/service/provider/page_list?pageNum=1", {
      as: "company",
      origin: null,
    });
    expect(list.status).toBe(200);
  });
});
