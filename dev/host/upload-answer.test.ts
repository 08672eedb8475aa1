/*
 * Pins down which HTTP answers count as a finished upload. The two helpers build a good answer by
 * default, and each row changes the one part it is about, from the content type down to the stored
 * path. An accepted answer gives the path; a refused one gives a reason, of which the rows check
 * only the telling part.
 */
import { describe, expect, it } from "vitest";
import { readUploadAnswer, type UploadHttpAnswer, type UploadKind } from "./upload-answer";

/**
 * The charset parameter is part of the default, so the accepted rows also show that it does not
 * keep the type from being read as JSON.
 */
const JSON_TYPE = "application/json; charset=utf-8";
const PICTURE = "/media/uploads/0123456789abcdef0123456789abcdef.png";
const VIDEO = "/media/uploads/0123456789abcdef0123456789abcdef.mp4";

/**
 * `code` is typed unknown so that a row can pass the text "200", which must be refused although it
 * looks like the number.
 */
function envelope(data: unknown, code: unknown = 200, message = "success"): string {
  return JSON.stringify({ code, data, message });
}

/**
 * `status` is the HTTP status and is separate from the `code` inside the body; a row can let one
 * succeed while the other fails.
 */
function answer(body: string, status = 200, contentType = JSON_TYPE): UploadHttpAnswer {
  return { status, contentType, body };
}

describe("readUploadAnswer", () => {
  // The last row leaves out `mime` and `size`, so an answer is accepted without them.
  it.each<[string, UploadHttpAnswer, UploadKind, string]>([
    [
      "a stored picture",
      answer(envelope({ path: PICTURE, kind: "image", mime: "image/png", size: 67 })),
      "image",
      PICTURE,
    ],
    [
      "a stored video",
      answer(envelope({ path: VIDEO, kind: "video", mime: "video/mp4", size: 9 })),
      "video",
      VIDEO,
    ],
    [
      "a JSON type with a suffix",
      answer(envelope({ path: PICTURE, kind: "image" }), 200, "application/vnd.x+json"),
      "image",
      PICTURE,
    ],
  ])("takes %s", (_name, http, kind, path) => {
    expect(readUploadAnswer(http, kind)).toEqual({ ok: true, path });
  });

  // The reasons also show which check wins. A 502 with plain text is reported by its status and
  // not as "not JSON", and an envelope with code 500 is refused although its path is well formed.
  // Kind and file name are checked separately: a ".mp4" path labelled "image" passes the kind and
  // still fails as "not a stored image". The 5 MB row repeats "a" 5,242,880 times between a
  // correct folder and ending, so only the name in the middle can get it refused.
  it.each<[string, UploadHttpAnswer, UploadKind, string]>([
    [
      "an HTML page with status 200",
      answer("<!doctype html><p>Sign in</p>", 200, "text/html"),
      "image",
      "not JSON (text/html)",
    ],
    ["a path as plain text", answer(PICTURE, 200, "text/plain"), "image", "not JSON"],
    [
      "HTTP 413 with the backend's message",
      answer(envelope(null, 413, "图片不能超过10MB"), 413),
      "image",
      "HTTP 413 图片不能超过10MB",
    ],
    ["HTTP 502 from a proxy", answer("Bad gateway", 502, "text/plain"), "image", "HTTP 502"],
    [
      "the envelope with another code",
      answer(envelope({ path: PICTURE, kind: "image" }, 500, "上传失败")),
      "image",
      "code 500 上传失败",
    ],
    ["the code as a text", answer(envelope({ path: PICTURE, kind: "image" }, "200")), "image", 'code "200"'],
    ["JSON that is no envelope", answer(JSON.stringify({ path: PICTURE })), "image", "not the envelope"],
    ["a JSON text", answer(JSON.stringify(PICTURE)), "image", "not the envelope"],
    ["broken JSON", answer('{"code":200,"data":'), "image", "not the envelope"],
    ["data without a path", answer(envelope({ url: PICTURE, kind: "image" })), "image", "holds no path"],
    ["data as the path itself", answer(envelope(PICTURE)), "image", "holds no path"],
    [
      "a video where a picture was asked",
      answer(envelope({ path: VIDEO, kind: "video" })),
      "image",
      "a image was asked for",
    ],
    [
      "a picture's kind with a video's name",
      answer(envelope({ path: VIDEO, kind: "image" })),
      "image",
      "not a stored image",
    ],
    [
      "a 5 MB path",
      answer(envelope({ path: `/media/uploads/${"a".repeat(5 * 1024 * 1024)}.png`, kind: "image" })),
      "image",
      "not a stored image",
    ],
    [
      "a path of another site",
      answer(envelope({ path: "https://evil.example/x.png", kind: "image" })),
      "image",
      "not a stored image",
    ],
    [
      "a path out of the folder",
      answer(envelope({ path: "/media/uploads/../../package.json", kind: "image" })),
      "image",
      "not a stored image",
    ],
    [
      "a script address",
      answer(envelope({ path: "javascript:alert(1)", kind: "image" })),
      "image",
      "not a stored image",
    ],
    ["an empty path", answer(envelope({ path: "", kind: "image" })), "image", "not a stored image"],
  ])("refuses %s", (_name, http, kind, reason) => {
    const read = readUploadAnswer(http, kind);
    expect(read.ok).toBe(false);
    // The conditional narrows the result type so that `reason` can be read; the "" branch could
    // not contain any expected reason.
    expect(read.ok ? "" : read.reason).toContain(reason);
  });

  // The body holds over 10,000 characters, yet the whole reason, quote included, must stay under
  // 200 so that it remains readable as a message.
  it("quotes at most the start of a long answer", () => {
    const read = readUploadAnswer(answer(JSON.stringify({ page: "x".repeat(10_000) })), "image");
    expect(read.ok ? "" : read.reason.length).toBeLessThan(200);
  });
});
