/**
 * The machinery of the fault matrix: the faults a backend answer can have, a route handler whose
 * fault changes per row, what the page showed (toasts, page errors, unhandled rejections, console
 * errors) and the printed table. The expected outcome of each row lives in the test file.
 */
import { createServer, type Server } from "node:net";
import type { Page, Route } from "@playwright/test";

/** How one backend answer goes wrong. */
export type FaultKind = "no-answer" | "status" | "bad-200" | "never";

export interface Fault {
  /** Short name in the printed table. */
  readonly name: string;
  readonly kind: FaultKind;
  /** HTTP status for "status" faults. */
  readonly status?: number;
  /** What the route does with the intercepted call; "hold" keeps it unanswered. */
  readonly respond: (route: Route) => Promise<void> | "hold";
}

/** A text a gateway in front of the backend answers with: an HTML page. */
export const htmlBody = (status: number) =>
  `<html><head><title>${status}</title></head><body><h1>${status} 错误</h1></body></html>`;

/** The backend's own envelope of an error. */
export const jsonErrorBody = (status: number) => ({ code: status, data: null, message: "服务繁忙" });

/** The malformed 200 bodies. */
export const MALFORMED_JSON = '{"code":200,"data":{"totalPage":';
export const TEXT_BODY = "OK";

const fulfillJson = (route: Route, status: number, body: unknown) =>
  route.fulfill({ status, contentType: "application/json; charset=utf-8", body: JSON.stringify(body) });

const ABORTS = [
  ["connection refused", "connectionrefused"],
  ["connection reset", "connectionreset"],
  ["timed out", "timedout"],
  ["name not resolved", "namenotresolved"],
  ["offline", "internetdisconnected"],
] as const;

const STATUSES = [401, 403, 404, 429, 500, 502, 503, 504] as const;

/**
 * Every fault of the matrix, in table order. `wrongShape` is the "data" of a 200 envelope that
 * the request's reader cannot use (a list where a map is read, and so on).
 */
export function faults(wrongShape: unknown): Fault[] {
  const list: Fault[] = [];
  for (const [name, code] of ABORTS) {
    list.push({ name, kind: "no-answer", respond: (route) => route.abort(code) });
  }
  for (const status of STATUSES) {
    list.push({
      name: `HTTP ${status} HTML`,
      kind: "status",
      status,
      respond: (route) => route.fulfill({ status, contentType: "text/html", body: htmlBody(status) }),
    });
    list.push({
      name: `HTTP ${status} JSON`,
      kind: "status",
      status,
      respond: (route) => fulfillJson(route, status, jsonErrorBody(status)),
    });
  }
  list.push(
    {
      name: "200 malformed JSON",
      kind: "bad-200",
      respond: (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: MALFORMED_JSON }),
    },
    {
      name: "200 truncated body",
      kind: "bad-200",
      // The connection ends in the middle of the body (Playwright's own answers are always whole).
      respond: async (route) => route.continue({ url: await truncatingServerUrl() }),
    },
    {
      name: "200 empty body",
      kind: "bad-200",
      respond: (route) => route.fulfill({ status: 200, contentType: "application/json", body: "" }),
    },
    {
      name: "200 text body",
      kind: "bad-200",
      respond: (route) => route.fulfill({ status: 200, contentType: "text/plain", body: TEXT_BODY }),
    },
    {
      name: '200 "code" as text',
      kind: "bad-200",
      respond: (route) => fulfillJson(route, 200, { code: "200", data: null, message: "成功" }),
    },
    {
      name: '200 no "message"',
      kind: "bad-200",
      respond: (route) => fulfillJson(route, 200, { code: 500, data: null }),
    },
    {
      name: '200 "data" wrong shape',
      kind: "bad-200",
      respond: (route) => fulfillJson(route, 200, { code: 200, data: wrongShape, message: "成功" }),
    },
    { name: "never answers", kind: "never", respond: () => "hold" },
  );
  return list;
}

let truncating: Promise<string> | undefined;

/**
 * A server that answers every call with status 200, announces a body of 4096 bytes, sends the
 * first 19 and closes the connection. One per worker; it does not keep the worker alive.
 */
function truncatingServerUrl(): Promise<string> {
  truncating ??= new Promise<string>((resolve, reject) => {
    const server: Server = createServer((socket) => {
      socket.once("data", () => {
        socket.write(
          "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n" +
            'Connection: close\r\n\r\n{"code":200,"data":',
        );
        setTimeout(() => socket.destroy(), 20);
      });
      socket.on("error", () => {});
    });
    server.unref();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") reject(new Error("no port"));
      else resolve(`http://127.0.0.1:${address.port}/truncated`);
    });
  });
  return truncating;
}

/**
 * A route whose answer is decided per row: without a fault the call goes on to the real backend.
 * Held calls (the "never answers" fault) are kept until `releaseHeld`.
 */
export class FaultSwitch {
  fault: Fault | null = null;
  /** Calls intercepted while a fault was set. */
  hits = 0;
  /** Calls whose faulty answer has been handed to the browser (or that are held). */
  answered = 0;
  /** The body of every matching call, faulty or not, oldest first ("" for none). */
  readonly bodies: string[] = [];
  private held: Route[] = [];

  constructor(private readonly matches: (url: URL) => boolean) {}

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => this.matches(url),
      async (route) => {
        this.bodies.push(route.request().postData() ?? "");
        const fault = this.fault;
        if (!fault) return route.fallback();
        this.hits += 1;
        const done = fault.respond(route);
        if (done === "hold") this.held.push(route);
        else await done.catch(() => {});
        this.answered += 1;
      },
    );
  }

  /** Answers the held calls with an abort (the page gave up on them already, or never will). */
  async releaseHeld(): Promise<void> {
    const held = this.held;
    this.held = [];
    for (const route of held) await route.abort("failed").catch(() => {});
  }
}

/** Installed before the module loads: records toasts, unhandled rejections and uncaught errors. */
function instrument(): void {
  type Log = { toastNodes: Element[]; rejections: string[]; errors: string[] };
  const log: Log = { toastNodes: [], rejections: [], errors: [] };
  (window as unknown as { __faultLog: Log }).__faultLog = log;
  const describe = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  window.addEventListener("unhandledrejection", (event) => log.rejections.push(describe(event.reason)));
  window.addEventListener("error", (event) => log.errors.push(describe(event.error ?? event.message)));
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(".zub-toast-card")) log.toastNodes.push(node);
        for (const card of node.querySelectorAll(".zub-toast-card")) log.toastNodes.push(card);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** What a page showed and wrote since the last `reset`. */
export class PageWatch {
  private pageErrors: string[] = [];
  private consoleErrors: string[] = [];

  private constructor(private readonly page: Page) {
    page.on("pageerror", (error) => this.pageErrors.push(`${error.name}: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      // The browser's own line for every failed or non-2xx load is not the module's.
      if (/^Failed to load resource/.test(message.text())) return;
      this.consoleErrors.push(message.text());
    });
  }

  /** Call in `beforeLoad`, before the module's first script runs. */
  static async install(page: Page): Promise<PageWatch> {
    await page.addInitScript(instrument);
    return new PageWatch(page);
  }

  /** Starts a new row: forgets what was seen so far. */
  async reset(): Promise<void> {
    this.pageErrors = [];
    this.consoleErrors = [];
    await this.page.evaluate(() => {
      const log = (window as unknown as { __faultLog?: { toastNodes: Element[]; rejections: string[] } })
        .__faultLog;
      if (!log) return;
      log.toastNodes.length = 0;
      log.rejections.length = 0;
    });
  }

  /** The texts of the toasts shown since the last reset, oldest first. */
  toasts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const log = (window as unknown as { __faultLog?: { toastNodes: Element[] } }).__faultLog;
      return (log?.toastNodes ?? []).map((node) => (node.textContent ?? "").trim());
    });
  }

  /** Page errors, unhandled rejections, uncaught errors and console errors since the last reset. */
  async problems(): Promise<string[]> {
    const inPage = await this.page.evaluate(() => {
      const log = (window as unknown as { __faultLog?: { rejections: string[]; errors: string[] } })
        .__faultLog;
      return [
        ...(log?.rejections ?? []).map((r) => `unhandled rejection: ${r}`),
        ...(log?.errors ?? []).map((e) => `error: ${e}`),
      ];
    });
    return [
      ...this.pageErrors.map((e) => `pageerror: ${e}`),
      ...inPage,
      ...this.consoleErrors.map((e) => `console.error: ${e}`),
    ];
  }
}

/** One printed row. */
export interface MatrixRow {
  readonly request: string;
  readonly fault: string;
  readonly expected: string;
  readonly observed: string;
  readonly pass: boolean;
}

const cut = (text: string, width: number) => (text.length > width ? `${text.slice(0, width - 1)}…` : text);

/** The table of one request's rows, as `npm test` prints it. */
export function matrixTable(rows: readonly MatrixRow[]): string {
  const header = ["request", "fault", "expected", "observed", "result"];
  const cells = rows.map((row) => [
    row.request,
    row.fault,
    cut(row.expected, 140),
    cut(row.observed, 140),
    row.pass ? "pass" : "FAIL",
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(" | ")} |`;
  return [line(header), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...cells.map(line)].join("\n");
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a row must show: the toasts in order, and the page's state in its case's own words. */
export interface Expectation {
  readonly toasts: readonly string[];
  readonly state: string;
}

/** One request as its page sends it, seen through one opened page. */
export interface MatrixCase {
  /** "CooperationListReuest (list page, 全部)" and the like. */
  readonly request: string;
  readonly page: Page;
  readonly faults: FaultSwitch;
  readonly watch: PageWatch;
  /** The state before the row starts, handed to `expected` (for faults that must change nothing). */
  before?(): Promise<string>;
  expected(fault: Fault, before: string): Expectation;
  /** Makes the page send the request. */
  trigger(): Promise<void>;
  /** The page's state now, in the words `expected` uses. */
  observe(): Promise<string>;
  /** With the fault removed: back works and the page still does its job; throws when not. */
  usable(): Promise<void>;
  /** After every row, with no fault, the request sent once more shows this (read just before). */
  readonly recovery: Expectation | (() => Promise<Expectation>);
  /** How the request is sent that last time (default `trigger`). */
  recoverTrigger?(): Promise<void>;
}

/** A minute without an answer: well past the client's own time limit. */
const NEVER_ANSWERS_WAIT_MS = 60_000;

const describeOutcome = (toasts: readonly string[], state: string) =>
  `toast ${toasts.length ? toasts.map((t) => `"${t}"`).join(", ") : "none"}; ${state}`;

async function poll(condition: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * The faults cut into groups of a few rows, each group one test (run side by side): the failed
 * connections, the client errors, the server errors, and the 200s the page cannot use with the
 * answer that never comes.
 */
export const FAULT_GROUPS = [
  { name: "no answer", has: (fault: Fault) => fault.kind === "no-answer" },
  { name: "HTTP 4xx", has: (fault: Fault) => fault.kind === "status" && (fault.status ?? 0) < 500 },
  { name: "HTTP 5xx", has: (fault: Fault) => fault.kind === "status" && (fault.status ?? 0) >= 500 },
  { name: "bad 200 and never", has: (fault: Fault) => fault.kind === "bad-200" || fault.kind === "never" },
] as const;

/**
 * Runs every fault of `list` through `matrixCase` and gives the rows, the recovery row last
 * (its fault column says after which rows: `after`).
 */
export async function runMatrix(
  matrixCase: MatrixCase,
  list: readonly Fault[],
  after = "the rows",
): Promise<MatrixRow[]> {
  const { page, faults: faultSwitch, watch } = matrixCase;
  const rows: MatrixRow[] = [];
  for (const fault of list) {
    const before = (await matrixCase.before?.()) ?? "";
    const expected = matrixCase.expected(fault, before);
    await watch.reset();
    faultSwitch.fault = fault;
    const answeredBefore = faultSwitch.answered;
    const notes: string[] = [];
    await matrixCase.trigger();
    const sent = await poll(async () => faultSwitch.answered > answeredBefore, 5_000);
    if (!sent) notes.push("the request was not sent");
    if (fault.kind === "never") await page.clock.fastForward(NEVER_ANSWERS_WAIT_MS);
    let toasts: string[] = [];
    let state = "";
    // The toast comes with the state or before it; the state is read only once the toasts match.
    const matched = await poll(async () => {
      toasts = await watch.toasts();
      if (!sameList(toasts, expected.toasts)) return false;
      state = await matrixCase.observe();
      return state === expected.state;
    }, 3_000);
    if (!matched) state = await matrixCase.observe();
    if (matched) {
      // Nothing more may follow: no late toast, no late change.
      await sleep(150);
      toasts = await watch.toasts();
      state = await matrixCase.observe();
    }
    faultSwitch.fault = null;
    await faultSwitch.releaseHeld();
    try {
      await matrixCase.usable();
    } catch (error) {
      notes.push(`not usable afterwards: ${error instanceof Error ? error.message.split("\n")[0] : error}`);
    }
    notes.push(...(await watch.problems()));
    const outcomeMatches = sameList(toasts, expected.toasts) && state === expected.state;
    rows.push({
      request: matrixCase.request,
      fault: fault.name,
      expected: describeOutcome(expected.toasts, expected.state),
      observed: [describeOutcome(toasts, state), ...notes].join("; "),
      pass: outcomeMatches && notes.length === 0,
    });
  }
  await watch.reset();
  let observed: string;
  const { recovery } = matrixCase;
  let expected: Expectation = { toasts: [], state: "works again" };
  try {
    expected = typeof recovery === "function" ? await recovery() : recovery;
    await (matrixCase.recoverTrigger ?? matrixCase.trigger).call(matrixCase);
    let toasts: string[] = [];
    let state = "";
    const matched = await poll(async () => {
      toasts = await watch.toasts();
      state = await matrixCase.observe();
      return sameList(toasts, expected.toasts) && state === expected.state;
    }, 5_000);
    if (matched) await sleep(250);
    observed = describeOutcome(await watch.toasts(), await matrixCase.observe());
  } catch (error) {
    observed = `failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`;
  }
  const problems = await watch.problems();
  const expectedText = describeOutcome(expected.toasts, expected.state);
  rows.push({
    request: matrixCase.request,
    fault: `none (after ${after})`,
    expected: expectedText,
    observed: [observed, ...problems].join("; "),
    pass: observed === expectedText && problems.length === 0,
  });
  return rows;
}

/**
 * The attachment that carries a test's rows to the reporter (e2e/support/fault-matrix-reporter.ts),
 * which prints every request's table whole once all tests have run, however they were spread over
 * the workers. `order` places the test's rows in the request's table.
 */
export const ROWS_ATTACHMENT = "fault-matrix-rows";

export interface AttachedRows {
  readonly order: readonly number[];
  readonly rows: readonly MatrixRow[];
}

export { describeOutcome };
