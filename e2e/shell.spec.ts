/**
 * The built module's shell in a real browser, with a stub host injected before load: the module
 * says "ready", answers the host's calls, and shows nothing for a route it does not have.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";

const origin = "http://module.test";
const repo = path.resolve(import.meta.dirname, "..");
let distDir = path.join(repo, "dist");

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

test.beforeAll(async () => {
  if (existsSync(path.join(distDir, "index.html"))) return;
  // No build yet (the test run builds before the browser tests): build a private copy.
  distDir = path.join(repo, `dist-shell-e2e-${process.env.TEST_WORKER_INDEX ?? "0"}`);
  await build({ root: repo, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
});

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

/** Serves the built module on its own origin and injects a recording Android host. */
async function openModule(page: Page, search: string, options: { host?: boolean } = {}) {
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const file = path.join(distDir, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname));
    if (!file.startsWith(distDir) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: { "content-type": contentTypes[path.extname(file)] ?? "application/octet-stream" },
    });
  });
  if (options.host !== false) {
    await page.addInitScript(() => {
      const sent: unknown[] = [];
      Object.assign(window, {
        __sent: sent,
        nativeHost: {
          postMessage(text: string) {
            const hostInstalled = typeof (window as { moduleHost?: unknown }).moduleHost === "object";
            sent.push({ ...JSON.parse(text), hostInstalled });
          },
        },
      });
    });
  }
  await page.goto(`${origin}/index.html${search}`);
  return { consoleErrors };
}

function sent(page: Page): Promise<Recorded[]> {
  return page.evaluate(() => (window as unknown as { __sent: Recorded[] }).__sent);
}

async function hostCalls(page: Page, channel: string, id: number, method: string, args: unknown) {
  await page.evaluate(
    ([channel, id, method, args]) => {
      const host = (window as unknown as { moduleHost: { receive(text: string): void } }).moduleHost;
      host.receive(JSON.stringify({ kind: "call", channel, id, method, arguments: args }));
    },
    [channel, id, method, args] as const,
  );
}

test("installs window.moduleHost, then sends ready as its first message", async ({ page }) => {
  await openModule(page, "?route=/cooperation/not_a_page");
  await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
  const [first] = await sent(page);
  expect(first).toEqual({
    kind: "event",
    channel: "PageContainer",
    name: "ready",
    arguments: {},
    hostInstalled: true,
  });
});

test("an unknown route renders nothing and logs no error", async ({ page }) => {
  const { consoleErrors } = await openModule(page, "?route=/zub/tim_chat&arguments=%7B%22a%22%3A1%7D");
  await expect.poll(async () => (await sent(page)).some((m) => m.name === "ready")).toBe(true);
  await expect(page.locator(".app-root")).toBeAttached();
  await expect(page.locator("[data-route]")).toHaveCount(0);
  expect((await sent(page)).filter((m) => m.name === "numberOfPagesInRoute")).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("answers the host's setHost with null", async ({ page }) => {
  const { consoleErrors } = await openModule(page, "?route=/nope");
  await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
  await hostCalls(page, "FlutterPlatformBridge", 77, "setHost", { apiBaseURL: "http://api.test" });
  await hostCalls(page, "FlutterPlatformBridge", 78, "notAMethod", null);
  await expect
    .poll(async () => (await sent(page)).filter((m) => m.kind === "reply"))
    .toEqual([
      { kind: "reply", channel: "FlutterPlatformBridge", id: 77, result: null, hostInstalled: true },
      { kind: "reply", channel: "FlutterPlatformBridge", id: 78, result: null, hostInstalled: true },
    ]);
  expect(consoleErrors).toEqual([]);
});

test("answers the host's back with null", async ({ page }) => {
  await openModule(page, "?route=/nope");
  await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
  await hostCalls(page, "PageContainer", 5, "back", {});
  await expect
    .poll(async () => (await sent(page)).filter((m) => m.kind === "reply"))
    .toEqual([{ kind: "reply", channel: "PageContainer", id: 5, result: null, hostInstalled: true }]);
});

test("in a plain browser tab it starts without errors and browser back stays in the module", async ({
  page,
}) => {
  const { consoleErrors } = await openModule(page, "?route=/nope", { host: false });
  await expect(page.locator(".app-root")).toBeAttached();
  expect(await page.evaluate(() => typeof (window as { moduleHost?: unknown }).moduleHost)).toBe("object");
  await page.goBack();
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe("/index.html");
  await expect(page.locator(".app-root")).toBeAttached();
  expect(consoleErrors).toEqual([]);
});
