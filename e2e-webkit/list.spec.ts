/**
 * The service provider list on WebKit (the engine of iOS's WKWebView), in the dev host against the
 * reference backend: "ready", skeleton then rows, paging, pull to refresh, the province filter, a
 * failed request's toast, and load-more while the footer stays in view.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Origin, type WebElement } from "selenium-webdriver";
import { DEMO_ACCOUNTS } from "../server/accounts";
import { RouteNames } from "../src/common/route/route-names";
import {
  count,
  find,
  findByText,
  inDevHost,
  logEntries,
  openRoute,
  run,
  settled,
  textOf,
  waitFor,
} from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";

const LIST = RouteNames.serviceProviderList;
const PAGE_LIST = "/coc/app/user/service/provider/page_list";
const PROVINCES = "/coc/app/app/address/queryrovinces";
const ROW = ".cooperation-lis-row";

const { driver, stack } = browserAndStackPerTest();

const pagesAsked = () =>
  stack()
    .requestsTo(PAGE_LIST)
    .map((request) => request.query.get("pageNum"));
const rowCount = () =>
  run<string | null>(
    driver(),
    "return document.querySelector('[data-testid=cooperation-list-rows]')?.getAttribute('data-row-count') ?? null;",
  );
const footerText = () =>
  run<string>(
    driver(),
    "return document.querySelector('[data-testid=refresh-footer] .refresh-footer-text')?.textContent ?? '';",
  );

/** Scrolls a little back and then to the very end, as a reader flicking down does. */
function scrollToEnd(): Promise<void> {
  return run(
    driver(),
    `const list = document.querySelector('[data-testid=refresh-list]');
     list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 400);
     return new Promise((done) =>
       requestAnimationFrame(() => requestAnimationFrame(() => { list.scrollTop = list.scrollHeight; done(); })));`,
  ).then(() => undefined);
}

/** The list's rows, its height, and whether any of the footer is inside the list's view. */
function listState(): Promise<{ rows: number; height: number; footerInView: boolean }> {
  return run(
    driver(),
    `const list = document.querySelector('[data-testid=refresh-list]');
     const rows = list?.querySelector('[data-testid=cooperation-list-rows]');
     const footer = list?.querySelector('.refresh-list-footer')?.getBoundingClientRect();
     const view = list?.getBoundingClientRect();
     return {
       rows: Number(rows?.getAttribute('data-row-count') ?? 0),
       height: list?.clientHeight ?? 0,
       footerInView: footer !== undefined && footer.top < view.bottom && footer.bottom > view.top,
     };`,
  );
}

const oneToN = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How many providers the backend lists (asked beside the page, as the company account). */
async function providerCount(): Promise<number> {
  const headers = DEMO_ACCOUNTS.find((account) => account.key === "company")?.headers ?? {};
  const response = await fetch(`${stack().url}${PAGE_LIST}?pageNum=1`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: "{}",
  });
  const body = (await response.json()) as { data: { totalCount: number } };
  return body.data.totalCount;
}

/** A turn of the mouse wheel over `element` (WebDriver's wheel input; its typings lack `scroll`). */
async function turnWheel(element: WebElement, deltaY: number): Promise<void> {
  const actions = driver().actions({ async: true }) as unknown as {
    scroll(x: number, y: number, dx: number, dy: number, origin: WebElement): { perform(): Promise<void> };
  };
  await actions.scroll(0, 0, 0, deltaY, element).perform();
}

async function openList(): Promise<void> {
  await openRoute(driver(), stack(), LIST);
  await waitFor("the first ten rows", async () => (await count(driver(), ROW)) === 10);
}

describe("service provider list on WebKit", () => {
  test('the module opens in the dev host and sends "ready" once', async () => {
    await openRoute(driver(), stack(), LIST);
    const ready = await inDevHost(driver(), () =>
      waitFor('"ready" in the message log', async () => {
        const entries = await logEntries(driver(), { direction: "fromModule", kind: "event", name: "ready" });
        return entries.length > 0 && entries;
      }),
    );
    assert.equal(ready.length, 1);
    // The module asked the host for its addresses and headers before its first request.
    const calls = await inDevHost(driver(), () =>
      logEntries(driver(), { direction: "fromModule", kind: "call" }),
    );
    assert.ok(calls.some((text) => text.includes('"getHost"')));
    assert.ok(calls.some((text) => text.includes('"getHeaderParams"')));
  });

  test("the list shows its skeleton until the first page arrives, then its rows", async () => {
    const release = stack().hold(PAGE_LIST);
    await openRoute(driver(), stack(), LIST);
    await find(driver(), `[data-route="${LIST}"] .content-page-skeleton`, "the skeleton");
    await waitFor("the first list request", () => pagesAsked().length === 1);
    assert.equal(await count(driver(), ROW), 0);
    release();
    await waitFor("the first ten rows", async () => (await count(driver(), ROW)) === 10);
    assert.equal(await count(driver(), ".content-page-skeleton"), 0);
    const name = await run<string>(
      driver(),
      "return document.querySelector('.cooperation-lis-row__name').textContent;",
    );
    assert.notEqual(name.trim(), "");
    assert.deepEqual(pagesAsked(), ["1"]);
  });

  test("scrolling to the end loads the next page", async () => {
    await openList();
    await scrollToEnd();
    await waitFor("page 2 to be asked for", () => pagesAsked().length === 2);
    assert.deepEqual(pagesAsked(), ["1", "2"]);
    await waitFor("twenty rows", async () => (await rowCount()) === "20");
  });

  // WebKitGTK is a desktop build without touch events: the pull is a mouse drag (pointer events),
  // which the list takes at its top the same way as a finger's.
  test("a pull down with the mouse at the top refreshes the list from page 1", async () => {
    await openList();
    await scrollToEnd();
    await waitFor("twenty rows", async () => (await rowCount()) === "20");
    await run(driver(), "document.querySelector('[data-testid=refresh-list]').scrollTop = 0;");
    const before = pagesAsked().length;
    const list = await find(driver(), '[data-testid="refresh-list"]');
    // Note each mode the list passes through.
    await run(
      driver(),
      `const list = arguments[0];
       const seen = [];
       window.__modes = seen;
       new MutationObserver(() => {
         const mode = list.getAttribute("data-refresh-mode");
         if (seen.at(-1) !== mode) seen.push(mode);
       }).observe(list, { attributes: true, attributeFilter: ["data-refresh-mode"] });`,
      list,
    );
    const actions = driver().actions({ async: true });
    // From 150 px above the list's middle, 320 px down in small steps, held a moment at the end.
    await actions.move({ origin: list, x: 0, y: -150 }).press().perform();
    for (let step = 1; step <= 16; step++) {
      await driver()
        .actions({ async: true })
        .move({ origin: Origin.POINTER, x: 0, y: 20, duration: 16 })
        .perform();
    }
    await driver().actions({ async: true }).pause(100).release().perform();
    await waitFor("the refresh's request", () => pagesAsked().length === before + 1);
    assert.equal(pagesAsked().at(-1), "1");
    await waitFor("ten rows again", async () => (await rowCount()) === "10");
    assert.notEqual(await footerText(), "没有更多");
    // The header shows its result, shrinks away and the list comes to rest.
    await waitFor(
      "the list to come to rest",
      async () => (await run<string>(driver(), "return arguments[0].dataset.refreshMode;", list)) === "idle",
      { timeout: 3_000 },
    );
    const modes = await run<string[]>(driver(), "return window.__modes;");
    assert.deepEqual(modes.slice(modes.indexOf("refreshing")), ["refreshing", "refreshed", "done", "idle"]);
    // The drag was not taken as a tap on a row.
    assert.equal(await count(driver(), "[data-route]"), 1);
  });

  test('a province chosen in the filter mask is sent with "确定"', async () => {
    await openList();
    const provinces = await waitFor("the province list", async () => {
      const [request] = stack().requestsTo(PROVINCES);
      return request !== undefined;
    });
    assert.ok(provinces);
    await (await findByText(driver(), '[role="tab"]', "地域")).click();
    const mask = '[data-testid="cooperation-list-mask"]';
    await find(driver(), mask, "the mask");
    await settled(driver(), mask);
    const chip = await findByText(
      driver(),
      `${mask} .cooperation-list-mask__chip`,
      await firstChipName(mask),
    );
    const chosen = (await textOf(driver(), chip)).trim();
    await chip.click();
    assert.equal(await chip.getAttribute("aria-pressed"), "true");
    const asked = stack().requestsTo(PAGE_LIST).length;
    await (await findByText(driver(), "button", "确定")).click();
    await waitFor("the mask to close", async () => (await count(driver(), mask)) === 0);
    await waitFor("the filtered request", () => stack().requestsTo(PAGE_LIST).length === asked + 1);
    const request = stack().requestsTo(PAGE_LIST).at(-1);
    assert.equal(request?.query.get("pageNum"), "1");
    assert.match(request?.query.get("province") ?? "", /^\d+$/);
    // The rows shown are of that province.
    await waitFor("rows of the province", async () => (await count(driver(), ROW)) > 0);
    const shown = await run<string[]>(
      driver(),
      "return [...document.querySelectorAll('.cooperation-lis-row__province')].map((e) => e.textContent);",
    );
    for (const province of shown) assert.ok(province.startsWith(chosen), `${province} is not in ${chosen}`);
  });

  test("a failed list request shows its toast, and the page 暂无数据", async () => {
    stack().fail(PAGE_LIST, { status: 500, body: "boom" });
    await openRoute(driver(), stack(), LIST);
    const toast = await find(driver(), '[role="status"] .zub-toast-text', "the toast");
    assert.equal(await textOf(driver(), toast), "Exception: statusCode:500,message:boom");
    const empty = await find(driver(), '[data-testid="empty-view"]', "the empty view");
    assert.match(await textOf(driver(), empty), /暂无数据/);
    assert.equal(await count(driver(), ROW), 0);
    // Placed as on Chromium: the layer keeps the 56 high toolbar free, the card at mid-screen.
    const placed = await run<{ layerTop: number; padding: number; cardMiddle: number; screenMiddle: number }>(
      driver(),
      `const layer = document.querySelector(".zub-toast-layer");
       const card = document.querySelector(".zub-toast-card").getBoundingClientRect();
       return {
         layerTop: layer.getBoundingClientRect().top,
         padding: Number.parseFloat(getComputedStyle(layer).paddingBottom),
         cardMiddle: card.top + card.height / 2,
         screenMiddle: innerHeight / 2,
       };`,
    );
    assert.equal(placed.layerTop, 56);
    assert.equal(placed.padding, 56);
    assert.ok(Math.abs(placed.cardMiddle - placed.screenMiddle) < 1, JSON.stringify(placed));
  });
});

describe("load-more on WebKit while the footer stays in view", () => {
  test("a first page shorter than a tall screen loads the next pages by itself until the screen is full", async () => {
    const release = stack().hold(PAGE_LIST);
    await openRoute(driver(), stack(), LIST);
    // A phone three times as tall: ten rows (800 px) fill a third of the list.
    await inDevHost(driver(), () =>
      run(driver(), "document.querySelector('.phone').style.height = '2600px';"),
    );
    await waitFor("the tall list", async () => (await listState()).height > 2000);
    release();
    const full = await waitFor(
      "the rows to fill the list",
      async () => {
        const state = await listState();
        return state.rows > 0 && !state.footerInView && state;
      },
      { timeout: 15_000 },
    );
    assert.ok(full.rows * 80 >= full.height - 60, JSON.stringify(full));
    assert.deepEqual(pagesAsked(), oneToN(full.rows / 10));
    // With the screen full, nothing more loads by itself.
    await sleep(2_500);
    assert.deepEqual(pagesAsked(), oneToN(full.rows / 10));
  });

  test("jumping to the end every 120 ms, and as each page arrives, loads every page once, up to the last row", async () => {
    const total = await providerCount();
    const asked = () => pagesAsked().slice(1);
    await openList();
    // A reader flinging to the end again and again; also right as a page's rows come in, before
    // the list has drawn the footer pushed down.
    await run(
      driver(),
      `const list = document.querySelector('[data-testid=refresh-list]');
       const jump = () => { list.scrollTop = list.scrollHeight; };
       const rows = list.querySelector('[data-testid=cooperation-list-rows]');
       const observer = new MutationObserver(jump);
       observer.observe(rows, { attributes: true, attributeFilter: ['data-row-count'] });
       const timer = setInterval(jump, 120);
       window.__stopJumping = () => { clearInterval(timer); observer.disconnect(); };`,
    );
    await waitFor("没有更多", async () => (await footerText()) === "没有更多", { timeout: 40_000 }).finally(
      () => run(driver(), "window.__stopJumping();"),
    );
    assert.equal(await footerText(), "没有更多");
    assert.equal(await rowCount(), String(total));
    assert.deepEqual(asked(), oneToN(Math.ceil(total / 10)));
    // The end shows the last rows, each once and in the server's order.
    await run(
      driver(),
      "const l = document.querySelector('[data-testid=refresh-list]'); l.scrollTop = l.scrollHeight;",
    );
    await sleep(100);
    const ids = await run<number[]>(
      driver(),
      "return [...document.querySelectorAll('.cooperation-lis-row')].map((row) => Number(row.getAttribute('data-company-id')));",
    );
    assert.deepEqual(
      ids,
      [...new Set(ids)].sort((a, b) => a - b),
    );
  });

  test("after a failed load-more nothing loads by itself; a turn of the wheel at the end retries", async () => {
    await openList();
    stack().fail(PAGE_LIST, { status: 500, body: "boom" });
    await scrollToEnd();
    await waitFor("加载失败", async () => (await footerText()) === "加载失败");
    await sleep(2_500);
    assert.equal((await listState()).footerInView, true);
    assert.deepEqual(pagesAsked(), ["1", "2"]);
    stack().heal(PAGE_LIST);
    const list = await find(driver(), '[data-testid="refresh-list"]');
    await turnWheel(list, 120);
    await waitFor("page 2 asked again", () => pagesAsked().length === 3);
    assert.deepEqual(pagesAsked(), ["1", "2", "2"]);
    await waitFor("twenty rows", async () => (await rowCount()) === "20");
  });
});

/** The first province chip's text (the seed's provinces come in the backend's order). */
async function firstChipName(mask: string): Promise<string> {
  return waitFor("a province chip", () =>
    run<string | null>(
      driver(),
      "return document.querySelector(arguments[0])?.textContent?.trim() || null;",
      `${mask} .cooperation-list-mask__chip`,
    ),
  );
}
