/**
 * The upload over a real connection: a file over its kind's limit is refused while it arrives,
 * without reading the rest of the body, and refused uploads leave no memory or files behind.
 */
import { readdirSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES } from "./media";
import { account, freshServer, SAMPLE_FILES } from "./test-support";

const MB = 1024 * 1024;
/**
 * What the sockets and the parser may hold on top of what the server read (more on a busy
 * machine); still far below what each test would send if the server read on.
 */
const IN_FLIGHT = 16 * MB;

let app: FastifyInstance;
let uploadDir: string;
let origin: string;

beforeAll(async () => {
  ({ app, uploadDir } = await freshServer());
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
});

const BOUNDARY = "----cocStreamBoundary";
const CHUNK = Buffer.alloc(64 * 1024, 7);

/** A multipart body made while it is sent: the file is `head` and then zeros up to `fileBytes`. */
function body(
  kind: string | undefined,
  head: Buffer,
  fileBytes: number,
  counter: { sent: number },
): Readable {
  const opening = Buffer.from(
    `${kind ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n` : ""}` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big"\r\n` +
      "Content-Type: application/octet-stream\r\n\r\n",
  );
  let left = fileBytes - head.length;
  let stage = 0;
  return new Readable({
    read() {
      let chunk: Buffer | null;
      if (stage === 0) {
        chunk = Buffer.concat([opening, head]);
        stage = 1;
      } else if (left > 0) {
        chunk = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
        left -= chunk.length;
      } else if (stage === 1) {
        chunk = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
        stage = 2;
      } else {
        chunk = null;
      }
      if (chunk) counter.sent += chunk.length;
      this.push(chunk);
    },
  });
}

interface Outcome {
  status: number;
  message: string;
  /** Bytes of the body handed to the connection when the answer had come. */
  sent: number;
}

function upload(kind: string | undefined, head: Buffer, fileBytes: number): Promise<Outcome> {
  const counter = { sent: 0 };
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/dev-api/upload`, {
      method: "POST",
      headers: {
        ...account("provider-ready").headers,
        origin,
        "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    const source = body(kind, head, fileBytes, counter);
    req.on("response", (res) => {
      const sent = counter.sent;
      source.unpipe(req);
      source.destroy();
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const answer = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { message: string };
        resolve({ status: res.statusCode ?? 0, message: answer.message, sent });
      });
      res.on("error", reject);
    });
    // The server stops reading and closes: writing the rest may fail, which is the point.
    req.on("error", () => {});
    source.pipe(req);
  });
}

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

describe("oversized uploads", () => {
  it.each([
    ["a picture declared as one", "image", SAMPLE_FILES.png, MAX_IMAGE_BYTES, 40 * MB, "图片不能超过10MB"],
    [
      "a picture known by its content",
      undefined,
      SAMPLE_FILES.jpeg,
      MAX_IMAGE_BYTES,
      40 * MB,
      "图片不能超过10MB",
    ],
    ["a video", "video", SAMPLE_FILES.mp4, MAX_VIDEO_BYTES, 80 * MB, "视频不能超过50MB"],
  ])(
    "refuse %s once it passes its limit, without reading on",
    async (_name, kind, head, limit, size, message) => {
      const outcome = await upload(kind, head, size);
      expect(outcome).toMatchObject({ status: 413, message });
      expect(outcome.sent).toBeLessThan(limit + IN_FLIGHT);
      expect(readdirSync(uploadDir)).toEqual([]);
    },
  );

  it("gives the memory back after ten refused at once", async () => {
    gc();
    const before = held();
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, held());
    }, 5);
    try {
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, () => upload("image", SAMPLE_FILES.png, 30 * MB)),
      );
      for (const outcome of outcomes) expect(outcome.status).toBe(413);
    } finally {
      clearInterval(sampler);
    }
    // The closed sockets let go of their buffers once their close has run.
    await new Promise((resolve) => setTimeout(resolve, 250));
    gc();
    gc();
    const after = held();
    // Ten bodies of 30 MB: buffering them would hold 300 MB; streaming holds a few chunks each.
    // (Other test files run beside this one, so the tolerance leaves room for their noise.)
    expect(peak - before).toBeLessThan(64 * MB);
    expect(after - before).toBeLessThan(32 * MB);
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it("still stores a file within its limit", async () => {
    const outcome = await upload("image", SAMPLE_FILES.png, MAX_IMAGE_BYTES);
    expect(outcome.status).toBe(200);
    expect(readdirSync(uploadDir)).toHaveLength(1);
  });
});
