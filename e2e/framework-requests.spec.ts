// Requests fired by a page in a real browser: a real request class goes through `fire` with the
// page's state, a stub host answers the bridge, and the backend's answers are stubbed per test.
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { serveFrameworkPage } from "./support/framework-page";

const server = serveFrameworkPage();

// Answers stubbed with page.route must not be taken by a service worker.
test.use({ serviceWorkers: "block" });

const HEADER_TOKEN = "fw-token-1";

/**
 * Opens `route` with a stub host that answers "getHost" with this origin as every base address,
 * "getHeaderParams" with one token header, and every other call with null. It also records the
 * text of every toast that enters the overlay.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.addInitScript((token) => {
    const sent: unknown[] = [];
    const reply = (channel: string, id: number, result: unknown) =>
      setTimeout(() => {
        const host = (window as unknown as { moduleHost: { receive(text: string): void } }).moduleHost;
        host.receive(JSON.stringify({ kind: "reply", channel, id, result }));
      }, 0);
    const answers: Record<string, () => unknown> = {
      getHost: () => ({
        apiBaseURL: location.origin,
        webBaseURL: location.origin,
        h5BaseURL: location.origin,
        imgBaseURL: location.origin,
      }),
      getHeaderParams: () => ({ token }),
    };
    const toasts: string[] = [];
    Object.assign(window, {
      __sent: sent,
      __toasts: toasts,
      nativeHost: {
        postMessage(text: string) {
          const message = JSON.parse(text);
          sent.push(message);
          if (message.kind === "call") {
            reply(message.channel, message.id, answers[message.method]?.() ?? null);
          }
        },
      },
    });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const cards = node.matches(".zub-toast-card")
            ? [node]
            : [...node.querySelectorAll(".zub-toast-card")];
          for (const card of cards) toasts.push(card.textContent ?? "");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, HEADER_TOKEN);
  const query = new URLSearchParams({ route, arguments: "{}" });
  await page.goto(`${server.url}index.html?${query}`);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

const PROVINCES_PATH = "/coc/app/app/address/queryrovinces";

/** An HTTP 200 answer carrying the envelope {"code", "data", "message"}. */
function envelope(route: Route, body: { code: number; data: unknown; message: string }) {
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
}

const outcomes = (page: Page) => page.evaluate(() => window.__fw.requestOutcomes);
const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const toast = (page: Page) => page.locator(".overlay-layer .zub-toast-card");

test("the toast for an envelope code 500 with message M shows M, and the page's await raises it", async ({
  page,
}) => {
  const message = "服务暂时不可用，请稍后再试";
  const calls: { method: string; path: string; token: string | undefined }[] = [];
  await page.route(`**${PROVINCES_PATH}*`, (route) => {
    const request = route.request();
    calls.push({
      method: request.method(),
      path: new URL(request.url()).pathname,
      token: request.headers().token,
    });
    return envelope(route, { code: 500, data: null, message });
  });
  await open(page, "/fw/request");
  await page.getByTestId("fire").click();

  await expect(toast(page)).toHaveText(message);
  await expect(toast(page)).toBeVisible();
  expect(calls).toEqual([{ method: "GET", path: PROVINCES_PATH, token: HEADER_TOKEN }]);
  await expect(page.getByTestId("request-status")).toHaveText("failed");
  expect(await outcomes(page)).toEqual([
    { pageNumber: 1, ok: false, networkError: true, code: 500, message },
  ]);
  // The toast ends by itself: 100 ms per character (1.3 s here), then a 200 ms fade.
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 });
  expect(await toastsSeen(page)).toEqual([message]);
});

test("an envelope code 200 hands its data to the page without a toast", async ({ page }) => {
  const data = [{ code: "110000", name: "北京市" }];
  await page.route(`**${PROVINCES_PATH}*`, (route) => envelope(route, { code: 200, data, message: "" }));
  await open(page, "/fw/request");
  await page.getByTestId("fire").click();
  await expect(page.getByTestId("request-status")).toHaveText("ok");
  expect(await outcomes(page)).toEqual([{ pageNumber: 1, ok: true, data }]);
  await expect(toast(page)).toHaveCount(0);
  expect(await toastsSeen(page)).toEqual([]);
});

test("a disposed page shows no toast, and nothing of it runs after its answer", async ({ page }) => {
  const held: Route[] = [];
  let answered = 0;
  await page.route(`**${PROVINCES_PATH}*`, (route) => {
    // The first request is held back; later ones are answered at once.
    if (held.length === 0 && answered === 0) {
      held.push(route);
      return;
    }
    answered++;
    return envelope(route, { code: 500, data: null, message: "第二个页面的错误" });
  });
  await open(page, "/fw/plain");
  await page.getByTestId("push-request").click();
  const requestPage = page.locator('[data-route="/fw/request"]');
  await expect(requestPage).toBeVisible();
  await requestPage.getByTestId("fire").click();
  await expect.poll(() => held.length).toBe(1);

  // The page is popped and disposed while its answer is held back.
  await requestPage.getByTestId("app-bar-back").click();
  await expect(requestPage).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__fw.requestPages.map((p) => p.isDisposed)))
    .toEqual([true]);

  // Its answer, a business error that would show a toast, arrives now.
  const finished = page.waitForEvent("requestfinished", (r) => r.url().includes(PROVINCES_PATH));
  await held[0].fulfill({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({ code: 500, data: null, message: "已关闭页面的错误" }),
  });
  await finished;

  // A second request page fires after that answer is in: only its own toast ever shows.
  await page.getByTestId("push-request").click();
  await expect(requestPage).toBeVisible();
  await requestPage.getByTestId("fire").click();
  await expect(toast(page)).toHaveText("第二个页面的错误");
  await page.waitForTimeout(300);
  expect(await toastsSeen(page)).toEqual(["第二个页面的错误"]);
  // The first page's code after its await never ran; the second page's did.
  expect(await outcomes(page)).toEqual([
    { pageNumber: 2, ok: false, networkError: true, code: 500, message: "第二个页面的错误" },
  ]);
  expect(await page.evaluate(() => window.__fw.requestsFired)).toBe(2);
});
