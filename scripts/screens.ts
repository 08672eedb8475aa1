/**
 * Takes the screenshots a person looks at before calling a page done, on both engines, of the
 * built module (dist/, built first when stale) against a fresh in-memory reference backend:
 * Chromium through Playwright as a 375 × 812 phone at 2× with touch (the module page itself, with
 * a stub host), and WebKitGTK's MiniBrowser over WebDriver under Xvfb (the dev host's phone,
 * status bar included). Writes `<out>/<engine>-<platform>-<screen>.png`.
 *
 *   npm run screens                               # every screen, both engines, into screenshots/
 *   npm run screens -- --out /tmp/shots           # another folder
 *   npm run screens -- video editor-policy        # the screens whose names contain a word
 *   npm run screens -- --engine webkit            # one engine (chromium or webkit)
 *   npm run screens -- --list                     # the screens' names
 *
 * A screen that cannot be reached fails the run (its name and why are printed, the other screens
 * are still taken). Every browser, server and Xvfb the run started is stopped at the end, also
 * after an error or Ctrl-C.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import type { WebDriver } from "selenium-webdriver";
import { buildDevHost, buildModule, moduleBuildIsStale } from "../dev/build";
import { moduleUrl, type Platform } from "../dev/host/module-url";
import { repoRoot } from "../dev/paths";
import { encodePng } from "../e2e/support/pixels";
import {
  type AccountKey,
  accountHeaders,
  DEFAULT_ACCOUNT,
  installStubHost,
  type StubConfig,
  stackAddresses,
} from "../e2e/support/stub-host";
import {
  By,
  closeBrowser,
  find,
  findByText,
  frameShot,
  frameView,
  inDevHost,
  landscape,
  openBrowser,
  openRoute,
  run,
  waitFor,
  withoutElementFullScreen,
} from "../e2e-webkit/support/browser";
import { startTestStack, type TestStack } from "../e2e-webkit/support/test-stack";
import { startWebKitServer, webkitEnv } from "../e2e-webkit/support/webkit-server";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { CONTAINER_CHANNEL, callMessage, parseHostMessage } from "../src/core/host-protocol";
import { CHROMIUM_ARGS, findChromium, findWebKit, missingWebKit, PHONE } from "./browser.mjs";

type Engine = "chromium" | "webkit";

interface OpenOptions {
  readonly account?: AccountKey;
  /** A backend path whose requests are never answered while the screen is shown. */
  readonly hold?: string;
}

/** What a screen does on the phone, the same on either engine. Selectors are CSS, in the module's document. */
interface Phone {
  open(route: string, args?: Record<string, unknown>, options?: OpenOptions): Promise<void>;
  /** Waits until an element matching `selector` (with exactly `text`, if given) is shown. */
  shown(selector: string, text?: string): Promise<void>;
  /** Taps the shown element matching `selector` (with exactly `text`, if given), once nothing moves. */
  tap(selector: string, text?: string): Promise<void>;
  /** Types `text` at the end of the field matching `selector`. */
  type(selector: string, text: string): Promise<void>;
  /** Runs `body` (JavaScript source of a function body; `arguments` holds the JSON `args`) in the module's document. */
  script<T>(body: string, ...args: unknown[]): Promise<T>;
  /** The host's back (the system back button or gesture). */
  back(): Promise<void>;
  /** Turns the phone on its side: the module's page becomes 812 × 375. */
  landscape(): Promise<void>;
  /** Gives the page the full screen a phone's web view gives it (WKWebView has none for elements). */
  fullScreenAsOnPhone(): Promise<void>;
  /** A PNG of the phone's screen. */
  shot(): Promise<Buffer>;
}

interface Screen {
  readonly name: string;
  readonly show: (phone: Phone) => Promise<void>;
}

const LIST = RouteNames.serviceProviderList;
const HOME = RouteNames.serviceProviderDetail;
const EDIT = RouteNames.edit;
const DETAIL_API = "/coc/app/user/service/provider/detail";
const frameOf = (route: string) => `[data-route="${route}"]`;
const HOME_FRAME = frameOf(HOME);
const EDIT_FRAME = frameOf(EDIT);
const DIALOG = frameOf(RouteNames.videoPlayerDialog);
const VIDEO_CONTROLS = `${DIALOG} [data-testid="video-controls"]:not([data-hidden])`;
const HOME_CONTENT = `${HOME_FRAME} [data-testid="cooperation-home-content"]`;

/**
 * Whether the screen is at rest: its faces loaded, the pictures in view loaded (or failed), and
 * no animation running but the endless ones (an activity indicator turns for ever).
 */
const AT_REST = `
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  };
  if (document.fonts.status !== "loaded") return false;
  if ([...document.querySelectorAll(".qd-network-image")].some((e) => inView(e) && e.dataset.status === "loading")) return false;
  if ([...document.images].some((image) => inView(image) && !image.complete)) return false;
  return document.getAnimations().every((animation) =>
    animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity);`;

async function atRest(phone: Phone): Promise<void> {
  await waitFor("the screen to come to rest", () => phone.script<boolean>(AT_REST), { timeout: 15_000 });
}

async function openHome(phone: Phone, companyId: number): Promise<void> {
  await phone.open(HOME, { companyId: String(companyId) });
  await phone.shown(HOME_CONTENT);
  await atRest(phone);
}

async function openVideo(phone: Phone): Promise<void> {
  await phone.tap(`${HOME_FRAME} button[aria-label="播放视频"]`);
  await phone.shown(`${DIALOG} [data-testid="video-view"][data-initialized]`);
  await phone.shown(`${DIALOG} .video-player__cover [data-status="loaded"]`);
  await waitFor(
    "the video's first picture",
    () =>
      phone.script<boolean>(
        "return document.querySelector(arguments[0])?.readyState >= 2;",
        `${DIALOG} video`,
      ),
    { timeout: 10_000 },
  );
  await phone.shown(VIDEO_CONTROLS);
  await atRest(phone);
}

async function openEdit(phone: Phone): Promise<void> {
  await phone.open(EDIT, {}, { account: "provider-ready" });
  await phone.shown(`${EDIT_FRAME} [data-testid="edit-page"]`);
  await atRest(phone);
}

const entry = (section: string) =>
  `${EDIT_FRAME} [data-testid="edit-section-${section}"] .service-provider-edit-container__entry`;

/** The edit page, then the editor that `selector` (with `text`) opens on `route`. */
function editor(name: string, route: string, selector: string, text?: string): Screen {
  return {
    name: `editor-${name}`,
    show: async (phone) => {
      await openEdit(phone);
      await phone.tap(selector, text);
      await phone.shown(frameOf(route));
      await atRest(phone);
    },
  };
}

const POLICY_FIELD = `${frameOf(RouteNames.editFavouredPolicy)} [data-testid="favoured-policy-input-field"]`;

const SCREENS: readonly Screen[] = [
  { name: "home-full-top", show: (phone) => openHome(phone, SHOWCASE_PROVIDER_IDS.full) },
  {
    name: "home-full-end",
    show: async (phone) => {
      await openHome(phone, SHOWCASE_PROVIDER_IDS.full);
      await waitFor("the home page to scroll to its end", () =>
        phone.script<boolean>(
          `const content = document.querySelector(arguments[0]);
           content.scrollTop = content.scrollHeight;
           return content.scrollTop > 0 && content.scrollTop + content.clientHeight >= content.scrollHeight - 1;`,
          HOME_CONTENT,
        ),
      );
      await atRest(phone);
    },
  },
  { name: "home-bare", show: (phone) => openHome(phone, SHOWCASE_PROVIDER_IDS.bare) },
  {
    name: "video-portrait",
    show: async (phone) => {
      await openHome(phone, SHOWCASE_PROVIDER_IDS.full);
      await openVideo(phone);
    },
  },
  {
    name: "video-landscape",
    show: async (phone) => {
      await openHome(phone, SHOWCASE_PROVIDER_IDS.full);
      await phone.landscape();
      await atRest(phone);
      await openVideo(phone);
    },
  },
  {
    name: "video-full-screen",
    show: async (phone) => {
      await openHome(phone, SHOWCASE_PROVIDER_IDS.full);
      await openVideo(phone);
      await phone.fullScreenAsOnPhone();
      await phone.tap(`${DIALOG} [data-testid="video-expand"]`);
      await phone.shown(`${DIALOG} [data-testid="video-player"][data-full-screen]`);
      await phone.shown(VIDEO_CONTROLS);
      await atRest(phone);
    },
  },
  {
    name: "edit-loading",
    show: async (phone) => {
      await phone.open(EDIT, {}, { account: "provider-ready", hold: DETAIL_API });
      await phone.shown('[data-testid="edit-loading"] svg');
      await atRest(phone);
    },
  },
  { name: "edit-loaded", show: openEdit },
  editor("banner", RouteNames.editBanner, `${EDIT_FRAME} .service-provider-banner__edit`),
  editor("profile", RouteNames.profileEdit, entry("profile")),
  editor(
    "case",
    RouteNames.editCaseShow,
    `${EDIT_FRAME} [data-testid="edit-case-item"] button[aria-label="编辑案例"]`,
  ),
  editor("service-object", RouteNames.editServiceObject, entry("objects")),
  editor("service-scope", RouteNames.editServiceScope, entry("scope")),
  editor("policy", RouteNames.editFavouredPolicy, entry("policy")),
  {
    name: "editor-leave-question",
    show: async (phone) => {
      await editor("policy", RouteNames.editFavouredPolicy, entry("policy")).show(phone);
      await phone.type(POLICY_FIELD, "好");
      await phone.back();
      await phone.shown('[data-testid="custom-dialog"]');
      await atRest(phone);
    },
  },
  {
    name: "list",
    show: async (phone) => {
      await phone.open(LIST);
      await phone.shown(".cooperation-lis-row");
      await atRest(phone);
    },
  },
  {
    name: "list-filter",
    show: async (phone) => {
      await phone.open(LIST);
      await phone.shown(".cooperation-lis-row");
      await atRest(phone);
      await phone.tap('[role="tab"]', "地域");
      await phone.shown('[data-testid="cooperation-list-mask"] .cooperation-list-mask__chip');
      await atRest(phone);
    },
  },
];

// ---- Chromium: the module page itself, with a stub host ---------------------------------------

const USER_AGENTS: Record<Platform, string | undefined> = {
  ios: devices["iPhone 13"].userAgent,
  android: devices["Pixel 7"].userAgent,
};

/** The Chromium phone of one platform; each `open` starts a new browser context. */
function chromiumPhone(
  browser: Browser,
  stack: TestStack,
  platform: Platform,
): Phone & { close(): Promise<void> } {
  let context: BrowserContext | undefined;
  let current: Page | undefined;
  let nextId = 1;
  const page = () => {
    if (!current) throw new Error("no page is open");
    return current;
  };
  const target = (selector: string, text?: string) => {
    const all = page().locator(selector);
    const exact =
      text === undefined
        ? all
        : all.filter({ hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`) });
    return exact.first();
  };
  const phone: Phone & { close(): Promise<void> } = {
    async open(route, args = {}, options = {}) {
      await context?.close();
      context = await browser.newContext({
        ...PHONE,
        userAgent: USER_AGENTS[platform],
        // So that page.route sees every request.
        serviceWorkers: "block",
      });
      context.setDefaultTimeout(10_000);
      current = await context.newPage();
      const config: StubConfig = {
        answers: {
          getHost: stackAddresses(stack),
          getHeaderParams: accountHeaders(options.account ?? DEFAULT_ACCOUNT),
        },
        errors: {},
        silent: [],
        replyDelayMs: 0,
        hasOnCall: false,
      };
      // tsx names inner functions through a `__name` helper, which the page does not have.
      await current.addInitScript({
        content: `var __name = function (target) { return target; }; (${installStubHost})(${JSON.stringify(config)});`,
      });
      // Held: never answered.
      if (options.hold) await current.route(`**${options.hold}`, () => {});
      await current.goto(moduleUrl(`${stack.url}/module/`, { route, arguments: args, platform }));
      await waitFor(
        'the module\'s "ready"',
        async () => {
          const texts = await page().evaluate(() =>
            (
              window as unknown as { __stubHost: { messages: { direction: string; text: string }[] } }
            ).__stubHost.messages
              .filter((message) => message.direction === "fromModule")
              .map((message) => message.text),
          );
          return texts.some((text) => {
            const message = parseHostMessage(text);
            return message?.kind === "event" && message.name === "ready";
          });
        },
        { timeout: 10_000 },
      );
    },
    async shown(selector, text) {
      await target(selector, text).waitFor({ state: "visible" });
    },
    async tap(selector, text) {
      await atRest(phone);
      await target(selector, text).click();
    },
    async type(selector, text) {
      await target(selector).click();
      await target(selector).pressSequentially(text);
    },
    script<T>(body: string, ...args: unknown[]) {
      // An expression, not a function: the page's Content-Security-Policy forbids building one from text.
      return page().evaluate(`(function () { ${body} }).apply(null, ${JSON.stringify(args)})`) as Promise<T>;
    },
    async back() {
      const text = callMessage(CONTAINER_CHANNEL, nextId++, "back", {});
      await page().evaluate((message) => {
        (window as unknown as { __stubHost: { send(text: string): void } }).__stubHost.send(message);
      }, text);
    },
    async landscape() {
      await page().setViewportSize({ width: PHONE.viewport.height, height: PHONE.viewport.width });
    },
    async fullScreenAsOnPhone() {
      // An Android web view and Chromium give the page the browser's full screen.
    },
    shot: () => page().screenshot(),
    async close() {
      await context?.close();
      context = undefined;
    },
  };
  return phone;
}

// ---- WebKit: the dev host's phone in MiniBrowser ----------------------------------------------

function webkitPhone(
  driver: WebDriver,
  stack: TestStack,
  platform: Platform,
): Phone & { close(): Promise<void> } {
  let release: (() => void) | undefined;
  const element = (selector: string, text?: string) =>
    text === undefined ? find(driver, selector) : findByText(driver, selector, text);
  const phone: Phone & { close(): Promise<void> } = {
    async open(route, args = {}, options = {}) {
      release?.();
      release = options.hold ? stack.hold(options.hold) : undefined;
      await openRoute(driver, stack, route, args, { platform, account: options.account ?? DEFAULT_ACCOUNT });
    },
    async shown(selector, text) {
      await element(selector, text);
    },
    async tap(selector, text) {
      await atRest(phone);
      await (await element(selector, text)).click();
    },
    async type(selector, text) {
      const field = await element(selector);
      const before = await run<string>(
        driver,
        "return document.querySelector(arguments[0]).value;",
        selector,
      );
      await field.click();
      await field.sendKeys(text);
      await waitFor(
        `"${text}" typed`,
        async () =>
          (await run<string>(driver, "return document.querySelector(arguments[0]).value;", selector)) ===
          before + text,
      );
    },
    script: <T>(body: string, ...args: unknown[]) => run<T>(driver, body, ...args),
    back: () =>
      inDevHost(driver, async () => {
        await driver.findElement(By.css('[data-testid="back-button"]')).click();
      }),
    landscape: () => landscape(driver),
    fullScreenAsOnPhone: () => withoutElementFullScreen(driver),
    async shot() {
      return encodePng(await frameShot(driver, await frameView(driver, '[data-testid="phone"]')));
    },
    async close() {
      release?.();
      release = undefined;
    },
  };
  return phone;
}

// ---- the run ------------------------------------------------------------------------------------

/** Set by Ctrl-C (or SIGTERM): no further screen is taken, and none is reported as failed. */
let interrupted = false;

/** What to stop when the run ends, newest first; each runs once. */
const stops: (() => Promise<void>)[] = [];

async function stopAll(): Promise<void> {
  while (stops.length > 0) {
    const stop = stops.pop();
    await stop?.().catch((error: unknown) => console.error(error));
  }
}

interface Failure {
  readonly shot: string;
  readonly error: unknown;
}

async function takeScreens(
  engine: Engine,
  platform: Platform,
  phone: Phone,
  screens: readonly Screen[],
  out: string,
  failures: Failure[],
): Promise<void> {
  for (const screen of screens) {
    if (interrupted) return;
    const shot = `${engine}-${platform}-${screen.name}`;
    const started = Date.now();
    const file = path.join(out, `${shot}.png`);
    // A picture of an earlier run must not stand in for a screen this run could not reach.
    rmSync(file, { force: true });
    try {
      await screen.show(phone);
      writeFileSync(file, await phone.shot());
      console.log(`  ${shot}.png (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      if (interrupted) return;
      failures.push({ shot, error });
      console.error(`  ${shot}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

async function runChromium(stack: TestStack, screens: readonly Screen[], out: string, failures: Failure[]) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS],
    // This run stops the browser itself, on Ctrl-C too.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  stops.push(() => browser.close());
  for (const platform of ["ios", "android"] as const) {
    if (interrupted) return;
    const phone = chromiumPhone(browser, stack, platform);
    stops.push(() => phone.close());
    await takeScreens("chromium", platform, phone, screens, out, failures);
  }
}

async function runWebKit(stack: TestStack, screens: readonly Screen[], out: string, failures: Failure[]) {
  const missing = missingWebKit();
  if (missing.length > 0) throw new Error(`WebKit cannot run. Missing:\n  - ${missing.join("\n  - ")}`);
  const tools = findWebKit();
  const runDir = mkdtempSync(path.join(tmpdir(), "coc-screens-webkit-"));
  stops.push(async () => rmSync(runDir, { recursive: true, force: true }));
  const server = await startWebKitServer({ driver: tools.driver!, xvfb: tools.xvfb! }, webkitEnv(runDir));
  stops.push(() => server.stop());
  const driver = await openBrowser({ server: server.url, binary: tools.miniBrowser });
  stops.push(() => closeBrowser(driver));
  // WebKit is the engine of iOS's WKWebView; Android's web view is Chromium.
  const phone = webkitPhone(driver, stack, "ios");
  stops.push(() => phone.close());
  await takeScreens("webkit", "ios", phone, screens, out, failures);
}

function options() {
  const { values, positionals } = parseArgs({
    options: {
      out: { type: "string", default: path.join(repoRoot, "screenshots") },
      engine: { type: "string", multiple: true },
      list: { type: "boolean", default: false },
    },
    allowPositionals: true,
  });
  const engines = (values.engine ?? ["chromium", "webkit"]) as Engine[];
  for (const engine of engines) {
    if (engine !== "chromium" && engine !== "webkit")
      throw new Error(`--engine takes chromium or webkit, not "${engine}"`);
  }
  const screens = SCREENS.filter(
    (screen) => positionals.length === 0 || positionals.some((word) => screen.name.includes(word)),
  );
  if (screens.length === 0) throw new Error(`no screen's name contains ${positionals.join(" or ")}`);
  return { out: path.resolve(values.out), engines, screens, list: values.list };
}

async function main(): Promise<number> {
  const { out, engines, screens, list } = options();
  if (list) {
    for (const screen of SCREENS) console.log(screen.name);
    return 0;
  }
  const started = Date.now();
  if (moduleBuildIsStale()) {
    console.log("dist/ is missing or older than the sources: building the module…");
    await buildModule();
  }
  // The stack serves the dev host beside the module.
  await buildDevHost();
  mkdirSync(out, { recursive: true });
  const stack = await startTestStack();
  stops.push(() => stack.close());
  const failures: Failure[] = [];
  for (const engine of engines) {
    if (interrupted) break;
    console.log(`${engine}:`);
    try {
      await (engine === "chromium" ? runChromium : runWebKit)(stack, screens, out, failures);
    } catch (error) {
      if (interrupted) break;
      failures.push({ shot: engine, error });
      console.error(`  ${engine}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (interrupted) return 130;
  console.log(`Screenshots in ${out} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (failures.length === 0) return 0;
  console.error(`\n${failures.length} screen(s) could not be reached:`);
  for (const { shot, error } of failures)
    console.error(`- ${shot}: ${error instanceof Error ? error.stack : error}`);
  return 1;
}

const running = main();
const onSignal = (signal: NodeJS.Signals) => {
  interrupted = true;
  console.error(`\n${signal}: stopping the browsers and servers…`);
  // Stopping the browsers makes the screen in progress fail at once; whatever the run still
  // started meanwhile is stopped once it has given up.
  const settled = Promise.race([
    running.catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, 10_000)),
  ]);
  void stopAll()
    .then(() => settled)
    .then(stopAll)
    .finally(() => process.exit(signal === "SIGINT" ? 130 : 143));
};
process.once("SIGINT", onSignal);
process.once("SIGTERM", onSignal);
try {
  process.exitCode = await running;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await stopAll();
}
