/** Helpers of the backend's API tests: a fresh server, calls as a demo account, multipart bodies. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { DEMO_ACCOUNTS, type DemoAccount } from "./accounts";
import { buildServer } from "./app";

export type AccountKey = "company" | "provider-ready" | "provider-pending" | "provider-rejected";

export function account(key: AccountKey): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!found) throw new Error(`no demo account ${key}`);
  return found;
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly uploadDir: string;
}

/** A server on a fresh in-memory database; its upload folder goes away when the app closes. */
export async function freshServer(): Promise<TestServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), "coc-test-uploads-"));
  const app = await buildServer({ database: ":memory:", uploadDir });
  app.addHook("onClose", async () => {
    rmSync(uploadDir, { recursive: true, force: true });
  });
  return { app, uploadDir };
}

export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

/** The origin of the pages of the injected server (its requests carry Host "localhost:80"). */
export const OWN_ORIGIN = "http://localhost";

export interface CallOptions {
  as?: AccountKey;
  /** The Origin header of a POST: this server's by default, as from its own pages; null sends none. */
  origin?: string | null;
  headers?: Record<string, string>;
  json?: unknown;
  multipart?: MultipartBody;
}

export interface CallResult {
  status: number;
  body: Envelope;
  response: LightMyRequestResponse;
}

export async function call(
  app: FastifyInstance,
  method: "GET" | "POST",
  url: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const origin = options.origin === undefined ? (method === "POST" ? OWN_ORIGIN : null) : options.origin;
  const headers: Record<string, string> = {
    ...(options.as ? account(options.as).headers : {}),
    ...(origin !== null ? { origin } : {}),
    ...options.headers,
  };
  let payload: string | Buffer | undefined;
  if (options.multipart) {
    headers["content-type"] = options.multipart.contentType;
    payload = options.multipart.payload;
  } else if (options.json !== undefined) {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(options.json);
  } else if (method === "POST") {
    // The module's POSTs always carry a JSON body, an empty object when there are no parameters.
    headers["content-type"] = "application/json";
    payload = "{}";
  }
  const response = await app.inject({ method, url, headers, ...(payload !== undefined ? { payload } : {}) });
  return { status: response.statusCode, body: response.json() as Envelope, response };
}

export interface MultipartBody {
  readonly contentType: string;
  readonly payload: Buffer;
}

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly filename: string; readonly type: string; readonly data: Uint8Array };

export function multipart(parts: readonly MultipartPart[]): MultipartBody {
  const boundary = "----cocTestBoundary7MA4YWxkTrZu0gW";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ("value" in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        Buffer.from(part.data),
        Buffer.from("\r\n"),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(chunks) };
}

/** The record inside a successful envelope. */
export function dataOf<T = Record<string, unknown>>(result: CallResult): T {
  if (result.status !== 200 || result.body.code !== 200) {
    throw new Error(`expected success, got HTTP ${result.status} ${JSON.stringify(result.body)}`);
  }
  return result.body.data as T;
}

/** Small valid files of each accepted kind (only their first bytes matter to the check). */
export const SAMPLE_FILES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]),
  webp: Buffer.concat([
    Buffer.from("RIFF"),
    Buffer.from([0x40, 0, 0, 0]),
    Buffer.from("WEBPVP8 "),
    Buffer.alloc(48),
  ]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from("ftypisom"), Buffer.alloc(64)]),
  webm: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
    Buffer.from("webm"),
    Buffer.alloc(64),
  ]),
};
