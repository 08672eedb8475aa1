/**
 * The module's shell in a real browser, with a stub host injected before load.
 * - The built module: it says "ready", answers the host's calls, and shows nothing for a route it
 *   does not have.
 * - The shell harness (e2e/shell/: the real shell with a few test pages): transitions, the page
 *   stack, back handling from the host and from the browser, lazy pages and page errors.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { viewPlugin, viewRuntimeAliases } from "../scripts/vite/view-runtime";
import { expect, test } from "./fixtures";

/**
 * No server has to listen here: open() answers the requests to this origin from a folder on disk.
 */
const origin = "http://module.test";
const repo = path.resolve(import.meta.dirname, "..");
/**
 * Both folder names stay empty until beforeAll has created the folder, which is how afterAll knows
 * whether there is something to delete.
 */
let moduleDir = "";
let harnessDir = "";

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the .js entry is
 * needed for the page to start. Extensions not listed go out as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

/**
 * One message the module posted to the stub host. An event carries a name, a call carries a
 * method, and a reply repeats the id of the host's call it answers.
 */
interface Recorded {
  kind: string;
  channel: string;
  id?: number;
  name?: string;
  method?: string;
  arguments?: unknown;
  result?: unknown;
  error?: unknown;
  /** Whether window.moduleHost existed when the module posted this message. */
  hostInstalled: boolean;
}

/** Serves `dir` on its own origin and, unless told not to, injects a recording Android host. */
async function open(page: Page, dir: string, search: string, options: { host?: boolean } = {}) {
  // Both arrays are returned while the listeners still write to them, so a test that reads them
  // later also sees what happened after open() returned.
  const consoleErrors: string[] = [];
  const requests: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  // An exception nobody catches arrives as a page error and not as a console message, so both
  // sources feed the same list.
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    requests.push(url.pathname);
    // Only the pathname picks the file, so the route in the query string never changes what is
    // served.
    const file = path.join(dir, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname));
    // path.join has already resolved any ".." parts, so the prefix test turns a path that leads
    // out of the folder into a 404. The added separator keeps a sibling folder whose name merely
    // begins the same from matching.
    if (!file.startsWith(dir + path.sep) || !existsSync(file))
      return route.fulfill({ status: 404, body: "" });
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: { "content-type": contentTypes[path.extname(file)] ?? "application/octet-stream" },
    });
  });
  if (options.host !== false) {
    // Init scripts run before the page's own scripts, so the module finds nativeHost as soon as it
    // starts. The function is sent to the browser as text and cannot use variables of this file.
    // Each new document starts with an empty list.
    await page.addInitScript(() => {
      const sent: unknown[] = [];
      Object.assign(window, {
        __sent: sent,
        nativeHost: {
          postMessage(text: string) {
            // This is sampled at the moment of posting. Checked later, it could not show whether
            // the host object was there before the message went out.
            const hostInstalled = typeof (window as { moduleHost?: unknown }).moduleHost === "object";
            sent.push({ ...JSON.parse(text), hostInstalled });
          },
        },
      });
    });
  }
  // The request handler and the init script must both be registered before this, or the first load
  // would miss them.
  await page.goto(`${origin}/index.html${search}`);
  return { consoleErrors, requests };
}

/**
 * The result is a copy made when called, not a live list, so tests that wait for a message call
 * this again inside a poll. It needs the stub host, because __sent is not set without it.
 */
function sent(page: Page): Promise<Recorded[]> {
  return page.evaluate(() => (window as unknown as { __sent: Recorded[] }).__sent);
}

/**
 * Plays the host's side of the bridge. It resolves when receive() has returned, which may be
 * before the module has replied, so tests poll for the reply. The caller picks the id and should
 * use a different one for each call in a test, to tell the replies apart.
 */
async function hostCalls(page: Page, channel: string, id: number, method: string, args: unknown) {
  // evaluate passes a single argument to the browser, hence the tuple.
  await page.evaluate(
    ([channel, id, method, args]) => {
      const host = (window as unknown as { moduleHost: { receive(text: string): void } }).moduleHost;
      host.receive(JSON.stringify({ kind: "call", channel, id, method, arguments: args }));
    },
    [channel, id, method, args] as const,
  );
}

async function replies(page: Page): Promise<Recorded[]> {
  return (await sent(page)).filter((m) => m.kind === "reply");
}

test.describe("the built module", () => {
  // The production build (as `npx vite build` makes dist/), made once for the group into a
  // folder of its own, so the test always sees the current sources.
  test.describe.configure({ mode: "default" });

  test.beforeAll(async () => {
    moduleDir = mkdtempSync(path.join(tmpdir(), "shell-module-"));
    // The output folder lies outside the project root, where Vite does not empty it unless told
    // to.
    await build({ root: repo, logLevel: "warn", build: { outDir: moduleDir, emptyOutDir: true } });
  });

  test.afterAll(() => {
    if (moduleDir) rmSync(moduleDir, { recursive: true, force: true });
  });

  test("installs window.moduleHost, then sends ready as its first message", async ({ page }) => {
    await open(page, moduleDir, "?route=/cooperation/not_a_page");
    // The load event does not guarantee that the message has been posted yet, so the test waits
    // for it.
    await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
    const [first] = await sent(page);
    // Being the first entry proves the order of the messages, and hostInstalled proves that
    // window.moduleHost was there before this one was sent.
    expect(first).toEqual({
      kind: "event",
      channel: "PageContainer",
      name: "ready",
      arguments: {},
      hostInstalled: true,
    });
  });

  test("an unknown route renders nothing and logs no error", async ({ page }) => {
    const { consoleErrors } = await open(page, moduleDir, "?route=/zub/tim_chat&arguments=%7B%22a%22%3A1%7D");
    // Waiting for "ready" gives the checks for absence a meaning: before the module has started,
    // there would be no route element either.
    await expect.poll(async () => (await sent(page)).some((m) => m.name === "ready")).toBe(true);
    await expect(page.locator(".app-root")).toBeAttached();
    await expect(page.locator("[data-route]")).toHaveCount(0);
    // With no page opened, the module has no page count to report to the host.
    expect((await sent(page)).filter((m) => m.name === "numberOfPagesInRoute")).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("answers the host's setHost, and a method it does not know, with null", async ({ page }) => {
    const { consoleErrors } = await open(page, moduleDir, "?route=/nope");
    await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
    await hostCalls(page, "FlutterPlatformBridge", 77, "setHost", { apiBaseURL: "http://api.test" });
    await hostCalls(page, "FlutterPlatformBridge", 78, "notAMethod", null);
    // The whole list is compared, so this also checks that the replies come in the order of the
    // calls and that neither call is answered twice by then.
    await expect
      .poll(() => replies(page))
      .toEqual([
        { kind: "reply", channel: "FlutterPlatformBridge", id: 77, result: null, hostInstalled: true },
        { kind: "reply", channel: "FlutterPlatformBridge", id: 78, result: null, hostInstalled: true },
      ]);
    expect(consoleErrors).toEqual([]);
  });

  test("answers the host's back with null", async ({ page }) => {
    await open(page, moduleDir, "?route=/nope");
    await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
    await hostCalls(page, "PageContainer", 5, "back", {});
    await expect
      .poll(() => replies(page))
      .toEqual([{ kind: "reply", channel: "PageContainer", id: 5, result: null, hostInstalled: true }]);
  });

  test("keeps system font scaling away from its texts", async ({ page }) => {
    await open(page, moduleDir, "?route=/nope");
    const adjust = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("text-size-adjust"),
    );
    expect(adjust).toBe("100%");
  });

  test("in a plain browser tab it starts without errors and browser back stays in the module", async ({
    page,
  }) => {
    // Without the stub nothing is recorded, so this test watches the DOM instead of the sent
    // messages.
    const { consoleErrors } = await open(page, moduleDir, "?route=/nope", { host: false });
    await expect(page.locator(".app-root")).toBeAttached();
    expect(await page.evaluate(() => typeof (window as { moduleHost?: unknown }).moduleHost)).toBe("object");
    // Going back twice shows that the first back did not use up what holds the tab in the module.
    // Had one of them left it, the tab would be on the blank page it began with, and the pathname
    // below would differ.
    await page.goBack();
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe("/index.html");
    await expect(page.locator(".app-root")).toBeAttached();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("the shell with test pages", () => {
  // One build of the harness for the group: its tests run in order in one worker.
  test.describe.configure({ mode: "default" });

  test.beforeAll(async () => {
    harnessDir = mkdtempSync(path.join(tmpdir(), "shell-harness-"));
    // With configFile off, the project's own Vite settings do not apply, so whatever the harness
    // needs from them has to be passed here. Without publicDir, Vite would look for a public
    // folder under e2e/shell.
    await build({
      root: path.join(repo, "e2e/shell"),
      configFile: false,
      base: "./",
      logLevel: "warn",
      // The view runtime the module ships.
      plugins: [viewPlugin()],
      resolve: { alias: viewRuntimeAliases },
      // The module's picture assets (the empty view's picture) beside the harness page.
      publicDir: path.join(repo, "public"),
      build: { outDir: harnessDir, emptyOutDir: true, target: "es2022" },
    });
  });

  test.afterAll(() => {
    if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
  });

  // The locator is looked up afresh at each use, so it can be made before the page exists and
  // still be used after it is gone.
  const frame = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
  // Gives every page count reported so far, in order. Opening a, pushing b and popping b yields
  // [1, 2, 1].
  const counts = async (page: Page) =>
    (await sent(page))
      .filter((m) => m.name === "numberOfPagesInRoute")
      .map((m) => (m.arguments as { numbers: number }).numbers);

  // Playwright counts an element at opacity 0 as visible, so this may return while b is still
  // sliding in.
  async function openB(page: Page) {
    const opened = await open(page, harnessDir, "?route=/shell/a");
    await frame(page, "/shell/a").getByRole("button", { name: "open b" }).click();
    await expect(frame(page, "/shell/b")).toBeVisible();
    return opened;
  }

  test("a new page slides in from the right while fading in over 300 ms; the page below stays still", async ({
    page,
  }) => {
    await open(page, harnessDir, "?route=/shell/a");
    await expect(frame(page, "/shell/a")).toBeVisible();
    // Ends the animations still running from the first page's start, so that one left on a cannot
    // be mistaken for movement caused by the push.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    await frame(page, "/shell/a").getByRole("button", { name: "open b" }).click();
    // Both pages are read in one call, at the same moment and while the transition is still
    // running. After its 300 ms the entering animation may no longer be listed.
    const motion = await page.evaluate(() => {
      const describe = (name: string) => {
        const element = document.querySelector(`[data-route="${name}"]`) as HTMLElement;
        return element.getAnimations().map((a) => {
          const effect = a.effect as KeyframeEffect;
          const timing = effect.getComputedTiming();
          return {
            duration: timing.duration,
            easing: effect.getTiming().easing,
            keyframes: effect.getKeyframes().map((k) => ({ transform: k.transform, opacity: k.opacity })),
          };
        });
      };
      return { entering: describe("/shell/b"), below: describe("/shell/a") };
    });
    expect(motion.below).toEqual([]);
    expect(motion.entering).toHaveLength(1);
    expect(motion.entering[0].duration).toBe(300);
    expect(motion.entering[0].easing).toBe("linear");
    // The percentage refers to the page's own width, so the page starts exactly one width to the
    // right of its resting place.
    expect(motion.entering[0].keyframes).toEqual([
      { transform: "translate(100%)", opacity: "0" },
      { transform: "translate(0px)", opacity: "1" },
    ]);
    // Once it has entered, the page below is kept but hidden and out of reach.
    await expect(frame(page, "/shell/a")).toBeHidden();
    await expect(frame(page, "/shell/a")).toHaveAttribute("inert", "");
    await expect(frame(page, "/shell/a")).toHaveAttribute("aria-hidden", "true");
    // toBeHidden also passes for an element that has been removed; the count shows that the page
    // is still in the DOM.
    expect(await frame(page, "/shell/a").count()).toBe(1);
    expect(await counts(page)).toEqual([1, 2]);
  });

  test("pop runs the transition backwards, removes the page after it and gives the result", async ({
    page,
  }) => {
    await openB(page);
    await frame(page, "/shell/b").getByRole("button", { name: "close with result" }).click();
    // This has to run right after the click, while b is still leaving. If b is already gone, the
    // optional chaining gives undefined and the comparison fails.
    const exit = await page.evaluate(() => {
      const element = document.querySelector('[data-route="/shell/b"]') as HTMLElement | null;
      const effect = element?.getAnimations()[0]?.effect as KeyframeEffect | undefined;
      return effect?.getKeyframes().map((k) => ({ transform: k.transform, opacity: k.opacity }));
    });
    // These are the entering keyframes in reverse order.
    expect(exit).toEqual([
      { transform: "translate(0px)", opacity: "1" },
      { transform: "translate(100%)", opacity: "0" },
    ]);
    await expect(frame(page, "/shell/b")).toHaveCount(0);
    // The text is shown by page a, so it proves that the value b closed with reached the page that
    // opened it.
    await expect(frame(page, "/shell/a").getByText('result {"from":"b"}')).toBeVisible();
    expect(await counts(page)).toEqual([1, 2, 1]);
  });

  test("browser back never passes a page that refuses it", async ({ page }) => {
    await openB(page);
    const length = await page.evaluate(() => history.length);
    await page.evaluate(() => Object.assign(window, { refuseBack: true }));
    await page.goBack();
    // The wait is longer than the 300 ms transition. Without it, a page that was wrongly being
    // popped would still be on screen and pass the next check.
    await page.waitForTimeout(400);
    await expect(frame(page, "/shell/b")).toBeVisible();
    await page.evaluate(() => Object.assign(window, { refuseBack: false }));
    await page.goBack();
    await expect(frame(page, "/shell/b")).toHaveCount(0);
    await expect(frame(page, "/shell/a")).toBeVisible();
    // history.length also counts the entries ahead of the current one, so going back does not
    // lower it. An unchanged length means that the refused back left no extra entry behind.
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(new URL(page.url()).search).toBe("?route=/shell/a");
  });

  test("the host's back closes an open overlay first, then pops the page", async ({ page }) => {
    await openB(page);
    await frame(page, "/shell/b").getByRole("button", { name: "show overlay" }).click();
    await expect(page.locator(".overlay-layer .test-overlay")).toBeVisible();
    // The reply is null whether an overlay or a page was closed, so the effect of each back is
    // read from the DOM.
    await hostCalls(page, "PageContainer", 1, "back", {});
    await expect(page.locator(".test-overlay")).toHaveCount(0);
    await expect(frame(page, "/shell/b")).toBeVisible();
    await hostCalls(page, "PageContainer", 2, "back", {});
    await expect(frame(page, "/shell/b")).toHaveCount(0);
    expect((await replies(page)).map((r) => [r.id, r.result])).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  test("back on the first page asks the host to close the container and keeps the page", async ({ page }) => {
    await open(page, harnessDir, "?route=/shell/a");
    await expect(frame(page, "/shell/a")).toBeVisible();
    await hostCalls(page, "PageContainer", 1, "back", {});
    // With no page left to pop, the module turns the host's back into a call of its own to the
    // host.
    await expect.poll(async () => (await sent(page)).some((m) => m.method === "onBack")).toBe(true);
    const onBack = (await sent(page)).find((m) => m.method === "onBack");
    expect(onBack).toMatchObject({ kind: "call", channel: "FlutterPlatformBridge", arguments: null });
    // The stub only records the onBack call and closes nothing, so the page has to stay.
    await expect(frame(page, "/shell/a")).toBeVisible();
  });

  test("a first page from its own chunk whose start-up throws shows the empty view; ready and back still work", async ({
    page,
  }) => {
    const { consoleErrors } = await open(page, harnessDir, "?route=/shell/lazy-failing-start");
    const empty = frame(page, "/shell/lazy-failing-start")
      .locator(".page-frame__error")
      .getByTestId("empty-view");
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText("暂无数据");
    // The failed start must not hold up or displace "ready" as the first message.
    expect((await sent(page))[0]).toMatchObject({ kind: "event", name: "ready" });
    await hostCalls(page, "PageContainer", 1, "back", {});
    await expect.poll(async () => (await sent(page)).some((m) => m.method === "onBack")).toBe(true);
    // The stub never answers onBack, so the reply to the host's back cannot depend on that answer.
    expect((await replies(page)).map((r) => [r.id, r.result])).toEqual([[1, null]]);
    await expect(frame(page, "/shell/lazy-failing-start")).toBeVisible();
    // The failed page still counts as the one page on the stack.
    expect(await counts(page)).toEqual([1]);
    expect(consoleErrors).toEqual([]);
  });

  test("a pushed page from its own chunk whose start-up throws shows the empty view and back pops it", async ({
    page,
  }) => {
    const { consoleErrors } = await openB(page);
    await frame(page, "/shell/b").getByRole("button", { name: "open failing start" }).click();
    const empty = frame(page, "/shell/lazy-failing-start")
      .locator(".page-frame__error")
      .getByTestId("empty-view");
    await expect(empty).toHaveText("暂无数据");
    await hostCalls(page, "PageContainer", 1, "back", {});
    // The failed page was pushed on top of b, so here back pops it like any other page and does
    // not ask the host to close.
    await expect(frame(page, "/shell/lazy-failing-start")).toHaveCount(0);
    await expect(frame(page, "/shell/b")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a page that is not opened first loads from its own chunk", async ({ page }) => {
    const { requests } = await openB(page);
    // The array keeps growing as files are requested, so the count is taken before the click. A
    // rise afterwards means that the lazy page's code was not among the scripts fetched earlier.
    const before = requests.filter((r) => r.endsWith(".js")).length;
    await frame(page, "/shell/b").getByRole("button", { name: "open lazy" }).click();
    await expect(frame(page, "/shell/lazy").getByText("lazy page")).toBeVisible();
    expect(requests.filter((r) => r.endsWith(".js")).length).toBeGreaterThan(before);
  });

  test("a dialog route shows over its barrier without animation; the page below stays painted", async ({
    page,
  }) => {
    await openB(page);
    await frame(page, "/shell/b").getByRole("button", { name: "open dialog" }).click();
    const dialog = frame(page, "/shell/dialog");
    await expect(dialog.getByText("dialog page")).toBeVisible();
    // The barrier is the dialog frame's own background, a quarter see-through, and the zero shows
    // that no transition is running on the frame.
    expect(
      await dialog.evaluate((e) => [getComputedStyle(e).backgroundColor, e.getAnimations().length]),
    ).toEqual(["rgba(63, 63, 64, 0.75)", 0]);
    // An ordinary page hides the one below it once it has entered. Under a dialog that page stays
    // visible and is only made inert, so it cannot be used.
    await expect(frame(page, "/shell/b")).toBeVisible();
    await expect(frame(page, "/shell/b")).toHaveAttribute("inert", "");
  });

  test("a page that throws while rendering shows the empty view; the module keeps running", async ({
    page,
  }) => {
    const { consoleErrors } = await openB(page);
    await frame(page, "/shell/b").getByRole("button", { name: "open broken" }).click();
    const empty = frame(page, "/shell/broken").locator(".page-frame__error").getByTestId("empty-view");
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText("暂无数据");
    // The view fills the page's frame, and its picture has loaded.
    const sizes = await empty.evaluate((view) => {
      // The nearest ancestor with data-route is the page's frame, and its box is what the view is
      // measured against.
      const frameBox = (view.closest("[data-route]") as Element).getBoundingClientRect();
      const box = view.getBoundingClientRect();
      return [box.width, box.height, frameBox.width, frameBox.height];
    });
    // The first pair is the view's width and height, the second pair the frame's.
    expect(sizes.slice(0, 2)).toEqual(sizes.slice(2));
    // naturalWidth is 0 until the picture has loaded and stays 0 if loading fails, so the test
    // polls instead of reading it once.
    await expect
      .poll(() => empty.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Popping the broken page through the bridge shows that the module still handles calls after
    // the error.
    await hostCalls(page, "PageContainer", 1, "back", {});
    await expect(frame(page, "/shell/broken")).toHaveCount(0);
    await expect(frame(page, "/shell/b")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
