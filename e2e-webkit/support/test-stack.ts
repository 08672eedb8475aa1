/**
 * The dev stack of one WebKit test: the backend with a fresh in-memory database, the built module
 * (/module/) and the built dev host (/), as the Chromium suite's fixtures start it. WebDriver
 * cannot see or change the browser's requests, so the stack's server is wrapped here: it records
 * every request, can hold a path's answers back or answer them with a failure or with given data,
 * and serves the iOS host page (`/module/webkit-ios-host.html`: the built page with the stand-in
 * host script before the module's entry).
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { moduleDistDir } from "../../dev/paths";
import { type Stack, startStack } from "../../dev/stack";

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage["headers"];
}

export interface Fault {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

export interface TestStack {
  /** The origin, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  /** Every request the server got, oldest first. */
  readonly requests: SeenRequest[];
  /** The requests to one path. */
  requestsTo(pathname: string): SeenRequest[];
  /** Answers every later request to `pathname` with `fault` (until `heal`). */
  fail(pathname: string, fault: Fault): void;
  /** Answers every later request to `pathname` with `data` in the backend's envelope (until `heal`). */
  answer(pathname: string, data: unknown): void;
  heal(pathname: string): void;
  /** Holds every later request to `pathname` until the returned function is called. */
  hold(pathname: string): () => void;
  close(): Promise<void>;
}

export interface TestStackOptions {
  /** The built module to serve (default dist/). */
  readonly moduleDistDir?: string;
}

/** The page a WebKit test opens to play the iOS host: a stand-in handler, then the module. */
export const IOS_HOST_PAGE = "/module/webkit-ios-host.html";
const IOS_HOST_SCRIPT = "/module/webkit-ios-host.js";
const standInFile = path.join(import.meta.dirname, "ios-host-stand-in.js");

/**
 * The built index.html with the stand-in's script before the page's first script (a classic
 * script runs first), as WKWebView's handler is there before any script of the page runs: the
 * page's own early script already finds it.
 */
async function iosHostPage(distDir: string): Promise<string> {
  const html = await readFile(path.join(distDir, "index.html"), "utf8");
  const entry = html.indexOf("<script");
  if (entry < 0 || !html.includes('<script type="module"'))
    throw new Error("the built index.html has no module script");
  return `${html.slice(0, entry)}<script src="./webkit-ios-host.js"></script>\n    ${html.slice(entry)}`;
}

export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  const uploadDir = await mkdtemp(path.join(tmpdir(), "coc-webkit-uploads-"));
  let stack: Stack;
  try {
    stack = await startStack({
      port: 0,
      database: ":memory:",
      uploadDir,
      moduleMode: "dist",
      ...(options.moduleDistDir ? { moduleDistDir: options.moduleDistDir } : {}),
    });
  } catch (error) {
    await rm(uploadDir, { recursive: true, force: true });
    throw error;
  }
  const distDir = options.moduleDistDir ?? moduleDistDir;
  const requests: SeenRequest[] = [];
  const faults = new Map<string, Fault>();
  const holds = new Map<string, Promise<void>>();
  const releases = new Set<() => void>();

  const server = stack.server;
  const listeners = server.listeners("request") as RequestListener[];
  server.removeAllListeners("request");
  const pass = (req: IncomingMessage, res: ServerResponse) => {
    for (const listener of listeners) listener.call(server, req, res);
  };
  const send = (res: ServerResponse, status: number, contentType: string, body: string) => {
    res.statusCode = status;
    res.setHeader("Content-Type", contentType);
    res.setHeader("Cache-Control", "no-store");
    res.end(body);
  };
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://test");
    requests.push({
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
    });
    const answer = async () => {
      if (url.pathname === IOS_HOST_PAGE) {
        return send(res, 200, "text/html; charset=utf-8", await iosHostPage(distDir));
      }
      if (url.pathname === IOS_HOST_SCRIPT) {
        return send(res, 200, "text/javascript; charset=utf-8", await readFile(standInFile, "utf8"));
      }
      const held = holds.get(url.pathname);
      if (held) await held;
      const fault = faults.get(url.pathname);
      if (fault) {
        // With the CORS header of the backend's own answers, so that the module reads the failure.
        res.setHeader("Access-Control-Allow-Origin", "*");
        return send(res, fault.status, fault.contentType ?? "text/plain; charset=utf-8", fault.body);
      }
      pass(req, res);
    };
    answer().catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  });

  let closing: Promise<void> | undefined;
  return {
    url: stack.url,
    requests,
    requestsTo: (pathname) => requests.filter((request) => request.path === pathname),
    fail: (pathname, fault) => {
      faults.set(pathname, fault);
    },
    answer: (pathname, data) => {
      faults.set(pathname, {
        status: 200,
        contentType: "application/json; charset=utf-8",
        body: JSON.stringify({ code: 200, data, message: "success" }),
      });
    },
    heal: (pathname) => {
      faults.delete(pathname);
    },
    hold(pathname) {
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = () => {
          releases.delete(release);
          if (holds.get(pathname) === held) holds.delete(pathname);
          resolve();
        };
      });
      releases.add(release);
      holds.set(pathname, held);
      return release;
    },
    close() {
      closing ??= (async () => {
        for (const release of [...releases]) release();
        try {
          await stack.close();
        } finally {
          await rm(uploadDir, { recursive: true, force: true });
        }
      })();
      return closing;
    },
  };
}
