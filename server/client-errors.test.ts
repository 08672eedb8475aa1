/**
 * Requests the router or the HTTP parser refuses before any route sees them (a malformed percent
 * escape, headers over 16 KB, a broken request) still answer as the backend's other answers do:
 * in the envelope (plain text under /media/) with nosniff. Over a real connection, both on the
 * backend's own server and on the dev stack's server that routes to it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "../dev/stack";
import { account, freshServer } from "./test-support";

/**
 * One HTTP answer taken apart by hand. `raw` lower-cases the header names, so tests look them up
 * as "content-type"; a header sent twice keeps only its last value.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends `request` as written and reads the answer until the server closes or it is complete. */
function raw(port: number, request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    // The data, end, error and close events all lead to `finish`, and destroying the socket brings
    // one more close. This flag lets the first complete answer win and stops the later events from
    // rejecting.
    let settled = false;
    const finish = () => {
      if (settled) return;
      // The chunks are joined before decoding, so a Chinese character split between two of them is
      // whole again once both have arrived.
      const text = Buffer.concat(chunks).toString("utf8");
      const end = text.indexOf("\r\n\r\n");
      if (end < 0) return;
      const [statusLine = "", ...lines] = text.slice(0, end).split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = text.slice(end + 4);
      // Without Content-Length this is NaN, and the answer counts as complete once its headers are
      // in. With it, bytes are compared and not characters: "请求头过大" is 5 characters but 15 bytes
      // in UTF-8.
      const length = Number(headers["content-length"] ?? Number.NaN);
      if (Number.isFinite(length) && Buffer.byteLength(body) < length) return;
      settled = true;
      socket.destroy();
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body });
    };
    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      finish();
    });
    socket.on("end", finish);
    // A server that resets after answering: what came before the reset is the answer.
    socket.on("error", (error) => {
      finish();
      if (!settled) reject(error);
    });
    // The last chance for an answer: a connection that closes without a complete one rejects with
    // what did arrive, so the test fails with a clue instead of running into its timeout.
    socket.on("close", () => {
      finish();
      if (!settled) reject(new Error(`no answer: ${JSON.stringify(Buffer.concat(chunks).toString())}`));
    });
    socket.write(request);
  });
}

/**
 * Each header ends with its own line break, so `get` adds just one more to make the blank line
 * that ends the request.
 */
const headerLines = (headers: Record<string, string>) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");

/**
 * The path goes out exactly as written, malformed escapes included. The company account's header
 * values are sent along so that a refusal cannot come from a missing login.
 */
const get = (port: number, path: string, extra: Record<string, string> = {}) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${headerLines({ ...account("company").headers, ...extra })}\r\n`;

/** 17 KB of header values: past Node's 16 KB limit. */
const OVERSIZED = { "x-padding": "a".repeat(17 * 1024) };

const envelopeOf = (answer: RawAnswer) => JSON.parse(answer.body) as unknown;

let app: FastifyInstance;
let work: string;
let stack: Stack;
/**
 * The ports are functions because `describe.each` reads this table while the tests are collected,
 * before `beforeAll` has started either server.
 */
const ports: { name: string; port: () => number }[] = [
  { name: "the backend's own server", port: () => (app.server.address() as AddressInfo).port },
  { name: "the dev stack's server", port: () => stack.port },
];

// Port 0 lets the system pick a free port for each server, so the two never compete for one.
beforeAll(async () => {
  ({ app } = await freshServer());
  await app.listen({ port: 0, host: "127.0.0.1" });
  work = mkdtempSync(join(tmpdir(), "coc-client-errors-"));
  for (const dir of ["module", "host"]) {
    mkdirSync(join(work, dir));
    writeFileSync(join(work, dir, "index.html"), "<p>page</p>");
  }
  stack = await startStack({
    port: 0,
    database: ":memory:",
    uploadDir: join(work, "uploads"),
    moduleMode: "dist",
    moduleDistDir: join(work, "module"),
    devHostDistDir: join(work, "host"),
  });
});

// The optional calls cover a `beforeAll` that failed before both servers were up. The folder goes
// last, because the stack's uploads are inside it.
afterAll(async () => {
  await app?.close();
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});

describe.each(ports)("on $name", ({ port }) => {
  // In each path a percent sign lacks its two hex digits; "%E0%A4%A" is cut short only in its last
  // escape.
  it.each([
    "/coc/app/user/service/provider/detail%zz",
    "/coc/%E0%A4%A",
    "/dev-api/reviews/%/approve",
    "/dev-api/%",
  ])("a malformed escape in %s answers 400 in the envelope with nosniff", async (path) => {
    const answer = await raw(port(), get(port(), path));
    expect(answer.status).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(envelopeOf(answer)).toEqual({ code: 400, data: null, message: "请求地址格式错误" });
  });

  it("a malformed escape under /media/ answers a plain 400 with nosniff", async () => {
    const answer = await raw(port(), get(port(), "/media/seed/%zz.png"));
    expect(answer.status).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.body).toBe("Bad request");
  });

  // Here even the /media/ path gets JSON: `answerClientError` is handed only an error and a
  // socket, so it has no path by which to choose plain text.
  it.each([["/coc/app/app/address/queryrovinces"], ["/dev-api/accounts"], ["/media/seed/video/intro.mp4"]])(
    "headers over 16 KB to %s answer 431 in the envelope with nosniff",
    async (path) => {
      const answer = await raw(port(), get(port(), path, OVERSIZED));
      expect(answer.status).toBe(431);
      expect(answer.headers["content-type"]).toMatch(/^application\/json/);
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.headers.connection).toBe("close");
      expect(envelopeOf(answer)).toEqual({ code: 431, data: null, message: "请求头过大" });
    },
  );

  // A header line without a colon has no error code of its own in `answerClientError`, so it ends
  // in the general 400, whose message differs from the one for a malformed address.
  it("a request the parser cannot read answers 400 in the envelope", async () => {
    const answer = await raw(
      port(),
      `GET /coc/app/x HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nbroken header\r\n\r\n`,
    );
    expect(answer.status).toBe(400);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(envelopeOf(answer)).toEqual({ code: 400, data: null, message: "请求格式错误" });
  });

  // The first answer is thrown away; it only puts the server through a refusal. Each `raw` call
  // opens its own socket, so the second request shows that the server outlived the first.
  it("still answers well-formed requests on a new connection afterwards", async () => {
    await raw(port(), get(port(), "/coc/app/app/address/queryrovinces", OVERSIZED));
    const answer = await raw(port(), get(port(), "/coc/app/app/address/queryrovinces"));
    expect(answer.status).toBe(200);
  });
});
