/**
 * The WebKit suite's browser: one WebKitGTK MiniBrowser session per spec file, driven over
 * WebDriver (the runner, e2e-webkit/run.ts, starts Xvfb and WebKitWebDriver and passes their
 * address in WEBKIT_WEBDRIVER_URL), and the few helpers the specs share.
 */
import { Builder, By, Capabilities, type WebDriver, type WebElement } from "selenium-webdriver";
import type { Platform } from "../../dev/host/module-url";
import { type Box, crop, decodePng, type Picture } from "../../e2e/support/pixels";
import type { TestStack } from "./test-stack";

export { By };

/** The dev host's phone frame is 375 × 812 next to its panels: a window that shows it whole. */
const WINDOW = { width: 1280, height: 1000 };

export interface BrowserPlace {
  /** The WebDriver server's address (default: WEBKIT_WEBDRIVER_URL). */
  readonly server?: string;
  /** The MiniBrowser to start (default: MINIBROWSER_PATH). */
  readonly binary?: string;
}

export async function openBrowser(place: BrowserPlace = {}): Promise<WebDriver> {
  const server = place.server ?? process.env.WEBKIT_WEBDRIVER_URL;
  const binary = place.binary ?? process.env.MINIBROWSER_PATH;
  if (!server || !binary) {
    throw new Error(
      "WEBKIT_WEBDRIVER_URL and MINIBROWSER_PATH are unset: run the suite with npm run test:webkit",
    );
  }
  // WKWebView's face for a page that names none is Times; WebKitGTK's is a sans-serif one, which
  // would hide text left without the module's font stack.
  const capabilities = new Capabilities()
    .setBrowserName("MiniBrowser")
    .set("webkitgtk:browserOptions", { binary, args: ["--automation", "--default-font-family=Times"] });
  const driver = await withTimeout(
    new Builder().usingServer(server).withCapabilities(capabilities).build(),
    20_000,
    "a WebKit session",
  );
  await driver.manage().setTimeouts({ script: 10_000, pageLoad: 20_000, implicit: 0 });
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...WINDOW });
  return driver;
}

/** Ends the session (and with it the browser); never throws. */
export async function closeBrowser(driver: WebDriver | undefined): Promise<void> {
  if (!driver) return;
  await withTimeout(driver.quit(), 10_000, "closing the WebKit session").catch((error: unknown) => {
    console.error(error);
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export interface WaitOptions {
  readonly timeout?: number;
  readonly interval?: number;
}

/**
 * Calls `probe` until it gives a value other than `undefined`, `null` or `false`, and gives that
 * value; fails after `timeout` ms (default 5 s) with `what` and the last value or error seen.
 */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  { timeout = 5_000, interval = 25 }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const shown = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`timed out after ${timeout} ms waiting for ${what} (last: ${shown})`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Runs `body` (JavaScript source of a function body; `arguments` holds `args`) in the page. */
export async function run<T>(driver: WebDriver, body: string, ...args: unknown[]): Promise<T> {
  return (await driver.executeScript(body, ...args)) as T;
}

/** Counts the elements matching a CSS selector in the current frame. */
export async function count(driver: WebDriver, selector: string): Promise<number> {
  return run<number>(driver, "return document.querySelectorAll(arguments[0]).length;", selector);
}

export async function find(driver: WebDriver, selector: string, what = selector): Promise<WebElement> {
  return waitFor(`${what} to be shown`, async () => {
    const [element] = await driver.findElements(By.css(selector));
    return element && (await element.isDisplayed()) ? element : undefined;
  });
}

/**
 * The shown element with exactly this text (its `textContent`, trimmed) among those matching
 * `selector`. (WebKitGTK's WebDriver answers "" for an element's text inside a frame, so texts
 * are read in the page.)
 */
export async function findByText(
  driver: WebDriver,
  selector: string,
  text: string,
  options?: WaitOptions,
): Promise<WebElement> {
  return waitFor(
    `"${text}" in ${selector}`,
    () =>
      run<WebElement | null>(
        driver,
        `return [...document.querySelectorAll(arguments[0])].find(
           (element) => element.textContent.trim() === arguments[1] && element.getClientRects().length > 0,
         ) ?? null;`,
        selector,
        text,
      ),
    options,
  );
}

/**
 * Waits until the element matching `selector` runs no animation (WebDriver clicks where an
 * element is at that moment; WebKit's driver refuses a click on one still sliding in).
 */
export async function settled(driver: WebDriver, selector: string): Promise<void> {
  await waitFor(`${selector} to come to rest`, () =>
    run<boolean>(
      driver,
      `const element = document.querySelector(arguments[0]);
       return element !== null &&
         element.getAnimations({ subtree: true }).every((animation) => animation.playState !== "running");`,
      selector,
    ),
  );
}

/** An element's text as the page reads it (`textContent`). */
export function textOf(driver: WebDriver, element: WebElement): Promise<string> {
  return run<string>(driver, "return arguments[0].textContent;", element);
}

export interface OpenRouteOptions {
  readonly platform?: Platform;
  readonly account?: string;
}

/**
 * Opens the dev host with `route` in its phone frame, waits until the module has sent "ready"
 * (the phone says so) and switches WebDriver into the module's frame.
 */
export async function openRoute(
  driver: WebDriver,
  stack: TestStack,
  route: string,
  args: Record<string, unknown> = {},
  options: OpenRouteOptions = {},
): Promise<void> {
  const params = new URLSearchParams({
    route,
    arguments: JSON.stringify(args),
    platform: options.platform ?? "ios",
    account: options.account ?? "company",
  });
  await driver.switchTo().defaultContent();
  await driver.get(`${stack.url}/?${params.toString()}`);
  await waitFor("the dev host's module to be ready", () =>
    run<boolean>(
      driver,
      "return document.querySelector('[data-testid=phone]')?.dataset.moduleState === 'ready';",
    ),
  );
  await driver.switchTo().frame(await driver.findElement(By.css('[data-testid="module-frame"]')));
}

/** Runs `body` in the dev host's own document, then returns to the module's frame. */
export async function inDevHost<T>(driver: WebDriver, body: (driver: WebDriver) => Promise<T>): Promise<T> {
  await driver.switchTo().defaultContent();
  try {
    return await body(driver);
  } finally {
    await driver.switchTo().frame(await driver.findElement(By.css('[data-testid="module-frame"]')));
  }
}

/** The dev host's message log entries matching the attributes, e.g. { direction: "fromModule", name: "ready" }. */
export async function logEntries(
  driver: WebDriver,
  attributes: Readonly<Record<string, string>>,
): Promise<string[]> {
  const selector = Object.entries(attributes)
    .map(([key, value]) => `[data-${key}="${value}"]`)
    .join("");
  return run<string[]>(
    driver,
    "return [...document.querySelectorAll(arguments[0])].map((entry) => entry.textContent);",
    `[data-testid="message-log"] [data-testid="log-entry"]${selector}`,
  );
}

/** Where an element of the dev host's page stands in the window's screenshots. */
export interface FrameView {
  readonly box: Box;
  /** Device pixels per CSS pixel. */
  readonly scale: number;
}

/**
 * Where the dev host's element matching `selector` (default: the module's frame) stands in the
 * window's screenshots. (WebKitGTK's WebDriver takes an element's screenshot inside a frame from
 * the wrong place, so the window is taken whole and cut.)
 */
export async function frameView(
  driver: WebDriver,
  selector = '[data-testid="module-frame"]',
): Promise<FrameView> {
  return inDevHost(driver, async () => {
    const { x, y, width, height, windowWidth } = await run<{
      x: number;
      y: number;
      width: number;
      height: number;
      windowWidth: number;
    }>(
      driver,
      `const box = document.querySelector(arguments[0]).getBoundingClientRect();
       return { x: box.x, y: box.y, width: box.width, height: box.height, windowWidth: innerWidth };`,
      selector,
    );
    const full = await decodePng(Buffer.from(await driver.takeScreenshot(), "base64"));
    const scale = full.width / windowWidth;
    return { box: { x: x * scale, y: y * scale, width: width * scale, height: height * scale }, scale };
  });
}

/** A screenshot of the window cut to `view`. */
export async function frameShot(driver: WebDriver, view: FrameView): Promise<Picture> {
  return crop(await decodePng(Buffer.from(await driver.takeScreenshot(), "base64")), view.box);
}

/** Turns the dev host's phone on its side: the module's frame becomes 812 × 375. */
export async function landscape(driver: WebDriver): Promise<void> {
  await inDevHost(driver, () =>
    run(
      driver,
      `const phone = document.querySelector('[data-testid="phone"]');
       const frame = document.querySelector('[data-testid="module-frame"]');
       const chrome = phone.getBoundingClientRect().height - frame.getBoundingClientRect().height;
       phone.style.width = "812px";
       phone.style.height = 375 + chrome + "px";`,
    ),
  );
  await waitFor("the module to be wider than high", () =>
    run<boolean>(driver, "return innerWidth === 812 && innerHeight === 375;"),
  );
}

/** Takes the browser's full screen away from the module's frame, as the iPhone's web view has none for elements. */
export async function withoutElementFullScreen(driver: WebDriver): Promise<void> {
  const gone = await run<boolean>(
    driver,
    `delete Element.prototype.requestFullscreen;
     delete Element.prototype.webkitRequestFullscreen;
     delete Element.prototype.webkitRequestFullScreen;
     return typeof document.body.requestFullscreen === "undefined" &&
       typeof document.body.webkitRequestFullscreen === "undefined";`,
  );
  if (!gone) throw new Error("the element full screen is still there");
}
