/**
 * Fixtures of every browser test.
 *
 *   import { expect, test } from "./fixtures";
 *
 *   test("the list opens", async ({ openRoute }) => {
 *     const module = await openRoute(RouteNames.serviceProviderList);
 *     await expect(module.locator(`[data-route="${RouteNames.serviceProviderList}"]`)).toBeVisible();
 *   });
 *
 * - `stack`: the backend, the built module (/module/) and the built dev host (/) on a free port,
 *   with a fresh in-memory database seeded for this test alone.
 * - `openRoute(route, args?, { platform?, account? })`: the dev host with that route in its
 *   iframe, once the module has sent "ready"; gives the module's frame. The dev host stays
 *   `page`, so a test can press its controls (test ids in dev/index.html and dev/host/*.ts).
 * - `openModule({ route, arguments?, platform?, account?, hostStub?, beforeLoad?, serviceWorkers? })`:
 *   the built module alone in a new page, with a stub host installed before load
 *   (`window.nativeHost.postMessage`) that records every message and answers the bridge's calls.
 *   Its context blocks service workers unless asked, so `page.route` sees every request: stub
 *   backend answers in `beforeLoad`.
 * - `touchDrag(page, from, to)` and `pullDown(page, { x, y, distance })`: real touch drags through
 *   the DevTools protocol (Playwright has none).
 * - `answerPicker(page, file | null)`: the user at the dev host's picker (upload, or cancel).
 * - `cspViolations` (automatic): every page of the test's contexts (the default `page` with the dev
 *   host and its module frame, `openModule`'s pages, pages and contexts a test opens itself from
 *   `context` or `browser`) reports its Content-Security-Policy violations; a test with one fails
 *   after it ran. `await cspViolations.take()` gives the ones so far and forgets them (a test that
 *   provokes one on purpose).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  test as base,
  type CDPSession,
  expect,
  type Frame,
  type Page,
} from "@playwright/test";
import { moduleUrl, type Platform } from "../dev/host/module-url";
import { type Stack, startStack } from "../dev/stack";
import {
  BRIDGE_CHANNEL,
  type CallMessage,
  CONTAINER_CHANNEL,
  callMessage,
  type EventMessage,
  type HostMessage,
  parseHostMessage,
} from "../src/core/host-protocol";
import {
  type AccountKey,
  accountHeaders,
  DEFAULT_ACCOUNT,
  installStubHost,
  type StubConfig,
  stackAddresses,
} from "./support/stub-host";

export { type AccountKey, accountHeaders, DEFAULT_ACCOUNT, expect };

export interface OpenRouteOptions {
  /** Default: the project's platform ("ios" or "android"). */
  readonly platform?: Platform;
  /** Default: "company". */
  readonly account?: AccountKey;
}

export type OpenRoute = (
  route: string,
  args?: Record<string, unknown>,
  options?: OpenRouteOptions,
) => Promise<Frame>;

/** A message between the module and the stub host, as recorded in the page. */
export interface RecordedMessage {
  readonly direction: "fromModule" | "toModule";
  readonly text: string;
  /** The message as the module's own parser reads it, or null for a text it would ignore. */
  readonly message: HostMessage | null;
}

export interface ModuleCall {
  readonly channel: string;
  readonly id: number;
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * How the stub host answers the module's calls. Without an entry a method gets its default:
 * getHost → this stack's addresses, getHeaderParams → the account's headers,
 * selectAndUploadFromPhotos → "", onBack / goToNative / PageContainer close → null, anything else
 * → an error reply "not_implemented". All values must be JSON.
 */
export interface HostStub {
  /** Result per method name (`null` is a result too). */
  readonly answers?: Readonly<Record<string, unknown>>;
  /** Error reply per method name. */
  readonly errors?: Readonly<Record<string, { readonly code: string; readonly message?: string }>>;
  /** Methods the host never answers. */
  readonly silent?: readonly string[];
  /** Milliseconds before each reply (default 0). */
  readonly replyDelayMs?: number;
  /**
   * Answers from the test itself, for calls that need logic; runs before `answers`. Give
   * `undefined` to fall back to the table and the defaults; throw to make an error reply
   * (an error with a `code` property keeps it).
   */
  readonly onCall?: (call: ModuleCall) => unknown;
}

export interface OpenModuleOptions {
  readonly route: string;
  readonly arguments?: Record<string, unknown>;
  readonly platform?: Platform;
  readonly account?: AccountKey;
  readonly hostStub?: HostStub;
  /** Runs on the new page before the module loads: install `page.route` stubs here. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
  /** Default "block", so that `page.route` sees every request. */
  readonly serviceWorkers?: "allow" | "block";
}

export interface StubHost {
  /** Every message both ways, oldest first. */
  messages(): Promise<RecordedMessage[]>;
  /** The module's calls to the host, optionally of one method. */
  calls(method?: string): Promise<ModuleCall[]>;
  /** The module's events, optionally of one name, as their argument values. */
  events(name?: string): Promise<unknown[]>;
  /** Waits for the `count`-th call of `method` (default the first) and gives it. */
  waitForCall(method: string, options?: { count?: number; timeout?: number }): Promise<ModuleCall>;
  /** Calls the module (host to module) and gives the result of its reply; an error reply throws. */
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The PageContainer "back" call (system back). */
  back(): Promise<unknown>;
  /** The bridge's "setHost" call. */
  setHost(addresses: Record<string, unknown>): Promise<unknown>;
  /** The last page count the module reported, or undefined before its first report. */
  pageCount(): Promise<number | undefined>;
}

export interface ModulePage {
  readonly page: Page;
  readonly host: StubHost;
}

export type OpenModule = (options: OpenModuleOptions) => Promise<ModulePage>;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TouchDragOptions {
  /** Number of touchMove events (default 10). */
  readonly steps?: number;
  /** Pause between moves in ms (default 16, one frame). */
  readonly stepDelayMs?: number;
  /** Pause after the last move before touchEnd, in ms (default 0). */
  readonly holdMs?: number;
}

/** One `securitypolicyviolation` event, as the page reported it. */
export interface CspViolation {
  readonly documentURI: string;
  readonly effectiveDirective: string;
  readonly blockedURI: string;
  readonly sourceFile: string;
  readonly lineNumber: number;
  readonly sample: string;
  readonly disposition: string;
}

export interface CspViolations {
  /** The violations reported so far (after every open page has delivered its reports). */
  list(): Promise<CspViolation[]>;
  /** The violations reported so far; they no longer fail the test. */
  take(): Promise<CspViolation[]>;
  /** Makes every page of `context` report its violations (the fixtures' contexts already do). */
  watch(context: BrowserContext): Promise<void>;
}

type Fixtures = {
  stack: Stack;
  openRoute: OpenRoute;
  openModule: OpenModule;
  cspViolations: CspViolations;
};

// ---- Content-Security-Policy violations of every page ---------------------------------------

const CSP_BINDING = "__e2eCspViolation";

/** Runs in every frame before its own scripts (serialised by Playwright): must not use this file. */
function reportCspViolations(binding: string): void {
  const report = (window as unknown as Record<string, ((v: unknown) => Promise<void>) | undefined>)[binding];
  if (typeof report !== "function") return;
  window.addEventListener(
    "securitypolicyviolation",
    (event) => {
      void report({
        documentURI: event.documentURI,
        effectiveDirective: event.effectiveDirective,
        blockedURI: event.blockedURI,
        sourceFile: event.sourceFile,
        lineNumber: event.lineNumber,
        sample: event.sample,
        disposition: event.disposition,
      });
    },
    true,
  );
}

function cspCollector(): CspViolations & { readonly contexts: Set<BrowserContext> } {
  const found: CspViolation[] = [];
  const contexts = new Set<BrowserContext>();
  /** A round trip to every page: the reports each page sent before it have arrived. */
  const flush = async () => {
    const pages = [...contexts].flatMap((context) => context.pages());
    const settle = (page: Page) => Promise.race([page.evaluate(() => 0).catch(() => 0), wait(2_000)]);
    await Promise.all(pages.map(settle));
  };
  return {
    contexts,
    async watch(context) {
      if (contexts.has(context)) return;
      contexts.add(context);
      await context.exposeBinding(CSP_BINDING, (_source, violation: CspViolation) => {
        found.push(violation);
      });
      await context.addInitScript(reportCspViolations, CSP_BINDING);
    },
    async list() {
      await flush();
      return [...found];
    },
    async take() {
      await flush();
      return found.splice(0);
    },
  };
}

function describeViolation(v: CspViolation): string {
  const where = v.sourceFile ? ` at ${v.sourceFile}:${v.lineNumber}` : "";
  const sample = v.sample ? ` (${v.sample})` : "";
  return `${v.effectiveDirective} blocked ${v.blockedURI || "(inline)"} in ${v.documentURI}${where}${sample}`;
}

function projectPlatform(projectName: string): Platform {
  return projectName === "android" ? "android" : "ios";
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function dispatchTouch(
  session: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  point?: Point,
): Promise<void> {
  await session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
  });
}

/**
 * A one-finger drag from `from` to `to` (CSS pixels of the page's viewport, as
 * `locator.boundingBox()` gives them, also for elements inside frames): touchStart, `steps`
 * touchMoves, touchEnd. The page's context must have `hasTouch` (the projects do).
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: TouchDragOptions = {},
): Promise<void> {
  const steps = Math.max(1, options.steps ?? 10);
  const delay = options.stepDelayMs ?? 16;
  const session = await page.context().newCDPSession(page);
  try {
    await dispatchTouch(session, "touchStart", from);
    for (let step = 1; step <= steps; step++) {
      await wait(delay);
      const t = step / steps;
      await dispatchTouch(session, "touchMove", {
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
      });
    }
    if (options.holdMs) await wait(options.holdMs);
    await dispatchTouch(session, "touchEnd");
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Pulls down by `distance` from (x, y) (default: the middle of the viewport's upper third). */
export async function pullDown(
  page: Page,
  { x, y, distance, ...options }: { x?: number; y?: number; distance: number } & TouchDragOptions,
): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 375, height: 812 };
  const start = { x: x ?? viewport.width / 2, y: y ?? viewport.height / 3 };
  await touchDrag(page, start, { x: start.x, y: start.y + distance }, { steps: 12, ...options });
}

/** A file for the dev host's picker: a path on disk, or a name, a type and the bytes. */
export type PickedFile =
  string | { readonly name: string; readonly mimeType: string; readonly buffer: Buffer };

/**
 * Plays the user at the dev host's picker (after the module asked for a picture or video):
 * chooses `file`, which the dev host uploads and answers with its path, or cancels (`null`),
 * which answers "".
 */
export async function answerPicker(page: Page, file: PickedFile | null): Promise<void> {
  const sheet = page.getByTestId("picker-sheet");
  await expect(sheet).toBeVisible();
  if (file === null) await sheet.getByTestId("picker-cancel").click();
  else await sheet.getByTestId("picker-input").setInputFiles(file);
  await expect(sheet).toBeHidden({ timeout: 10_000 });
}

// ---- the stub host's record, read from the page ---------------------------------------------

function isCall(message: HostMessage | null): message is CallMessage {
  return message?.kind === "call";
}

function isEvent(message: HostMessage | null): message is EventMessage {
  return message?.kind === "event";
}

function createStubHost(page: Page): StubHost {
  let nextId = 1;
  const messages = async (): Promise<RecordedMessage[]> =>
    (
      await page.evaluate(
        () =>
          (window as unknown as { __stubHost: { messages: { direction: string; text: string }[] } })
            .__stubHost.messages,
      )
    ).map(({ direction, text }) => ({
      direction: direction === "toModule" ? "toModule" : "fromModule",
      text,
      message: parseHostMessage(text) ?? null,
    }));
  const fromModule = async () =>
    (await messages()).filter((m) => m.direction === "fromModule").map((m) => m.message);
  const calls = async (method?: string): Promise<ModuleCall[]> =>
    (await fromModule())
      .filter(isCall)
      .filter((call) => method === undefined || call.method === method)
      .map(({ channel, id, method, arguments: args }) => ({ channel, id, method, arguments: args }));
  const events = async (name?: string): Promise<EventMessage[]> =>
    (await fromModule()).filter(isEvent).filter((event) => name === undefined || event.name === name);
  const call = async (channel: string, method: string, args: unknown = {}): Promise<unknown> => {
    const id = nextId++;
    const replyText = await page.evaluate(
      ({ id, text }) => {
        const stub = (
          window as unknown as {
            __stubHost: { waiting: Map<number, (replyText: string) => void>; send(text: string): void };
          }
        ).__stubHost;
        return new Promise<string>((resolve) => {
          stub.waiting.set(id, resolve);
          stub.send(text);
        });
      },
      { id, text: callMessage(channel, id, method, args) },
    );
    const reply = parseHostMessage(replyText);
    if (reply?.kind !== "reply") throw new Error(`${method}: the module answered ${replyText}`);
    if ("error" in reply) {
      const { code, message = code } = reply.error;
      throw Object.assign(new Error(`${method}: ${code} ${message}`), { code });
    }
    return reply.result;
  };
  return {
    messages,
    calls,
    async events(name?: string) {
      return (await events(name)).map((event) => event.arguments);
    },
    async waitForCall(method, options = {}) {
      const count = options.count ?? 1;
      let found: ModuleCall | undefined;
      await expect
        .poll(
          async () => {
            found = (await calls(method))[count - 1];
            return found !== undefined;
          },
          { timeout: options.timeout ?? 5_000, message: `waiting for call ${count} of "${method}"` },
        )
        .toBe(true);
      return found as ModuleCall;
    },
    call,
    back: () => call(CONTAINER_CHANNEL, "back", {}),
    setHost: (addresses) => call(BRIDGE_CHANNEL, "setHost", addresses),
    async pageCount() {
      const counts = (await events("numberOfPagesInRoute")).map(
        (event) => (event.arguments as { numbers?: number } | null)?.numbers,
      );
      return counts.at(-1);
    },
  };
}

export const test = base.extend<Fixtures>({
  cspViolations: [
    async ({ context, browser }, use) => {
      const collector = cspCollector();
      await collector.watch(context);
      // Contexts a test (or a fixture) opens from the browser report theirs as well.
      const newContext: Browser["newContext"] = browser.newContext;
      browser.newContext = async (...args) => {
        const created = await newContext.apply(browser, args);
        await collector.watch(created);
        return created;
      };
      try {
        await use(collector);
      } finally {
        browser.newContext = newContext;
      }
      const violations = await collector.list();
      expect(
        violations.map(describeViolation),
        "Content-Security-Policy violations of this test's pages",
      ).toEqual([]);
    },
    { auto: true },
  ],

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  stack: async ({}, use) => {
    const uploadDir = await mkdtemp(path.join(tmpdir(), "coc-e2e-uploads-"));
    const stack = await startStack({ port: 0, database: ":memory:", uploadDir, moduleMode: "dist" });
    try {
      await use(stack);
    } finally {
      await stack.close();
      await rm(uploadDir, { recursive: true, force: true });
    }
  },

  openRoute: async ({ page, stack }, use, testInfo) => {
    await use(async (route, args = {}, options = {}) => {
      const params = new URLSearchParams();
      params.set("route", route);
      params.set("arguments", JSON.stringify(args));
      params.set("platform", options.platform ?? projectPlatform(testInfo.project.name));
      params.set("account", options.account ?? DEFAULT_ACCOUNT);
      await page.goto(`${stack.url}/?${params.toString()}`);
      await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready", {
        timeout: 10_000,
      });
      const handle = await page.getByTestId("module-frame").elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error("the dev host shows no module frame");
      return frame;
    });
  },

  openModule: async (
    { browser, stack, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, cspViolations },
    use,
    testInfo,
  ) => {
    const contexts: { close(): Promise<void> }[] = [];
    await use(async (options) => {
      const context = await browser.newContext({
        viewport,
        userAgent,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        locale,
        serviceWorkers: options.serviceWorkers ?? "block",
      });
      contexts.push(context);
      await cspViolations.watch(context);
      const page = await context.newPage();
      const stub = options.hostStub ?? {};
      const account = options.account ?? DEFAULT_ACCOUNT;
      const answers: Record<string, unknown> = {
        getHost: stackAddresses(stack),
        getHeaderParams: accountHeaders(account),
        ...stub.answers,
      };
      const onCall = stub.onCall;
      if (onCall) {
        await page.exposeFunction("__stubHostAnswer", async (text: string) => {
          try {
            const result = await onCall(JSON.parse(text) as ModuleCall);
            return JSON.stringify(result === undefined ? { fallback: true } : { result });
          } catch (error) {
            const code = (error as { code?: unknown }).code;
            return JSON.stringify({
              error: {
                code: typeof code === "string" ? code : "error",
                message: error instanceof Error ? error.message : String(error),
              },
            });
          }
        });
      }
      await page.addInitScript(installStubHost, {
        answers,
        errors: { ...stub.errors },
        silent: [...(stub.silent ?? [])],
        replyDelayMs: stub.replyDelayMs ?? 0,
        hasOnCall: onCall !== undefined,
      } satisfies StubConfig);
      if (options.beforeLoad) await options.beforeLoad(page);
      const url = moduleUrl(`${stack.url}/module/`, {
        route: options.route,
        arguments: options.arguments ?? {},
        platform: options.platform ?? projectPlatform(testInfo.project.name),
      });
      await page.goto(url);
      const host = createStubHost(page);
      await expect
        .poll(async () => (await host.events("ready")).length, {
          message: 'waiting for the module\'s "ready"',
        })
        .toBeGreaterThan(0);
      return { page, host };
    });
    // The pages' last reports arrive before their contexts close.
    await cspViolations.list();
    for (const context of contexts) await context.close();
  },
});
