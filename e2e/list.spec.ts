/**
 * The service provider list in a real browser against the reference backend: skeleton first, rows,
 * paging to the end, pull to refresh, the two filters and their mask, and back with the mask open.
 */
import type { Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import {
  accountHeaders,
  DEFAULT_ACCOUNT,
  expect,
  type ModulePage,
  type OpenModule,
  pullDown,
  test,
} from "./fixtures";

/**
 * A plain path, not a pattern: it is compared with the whole pathname of a request and is also
 * appended to the backend's address further down.
 */
const PAGE_LIST = "/coc/app/user/service/provider/page_list";

/**
 * What one list request asked for. The keys are kept besides the values so that a test can prove
 * that no other parameter was sent, not even an empty one.
 */
interface ListCall {
  pageNum: string | null;
  province: string | null;
  targetCode: string | null;
  keys: string[];
}

/** Every list request the page sends, in order. */
function recordListCalls(page: Page): ListCall[] {
  // The listener goes on adding to this array after it has been returned, so a test that holds it
  // sees later requests as well. Recording must start before the page loads to include the first
  // one.
  const calls: ListCall[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname !== PAGE_LIST) return;
    calls.push({
      pageNum: url.searchParams.get("pageNum"),
      province: url.searchParams.get("province"),
      targetCode: url.searchParams.get("targetCode"),
      keys: [...url.searchParams.keys()],
    });
  });
  return calls;
}

interface Province {
  provinceId: number;
  shortName: string;
}

async function openList(
  openModule: OpenModule,
): Promise<ModulePage & { calls: ListCall[]; provinces: Promise<Province[]> }> {
  let calls: ListCall[] = [];
  // Assigned inside beforeLoad, which has run by the time openModule resolves; the exclamation
  // mark tells the compiler that it is set before it is read.
  let provinces!: Promise<Province[]>;
  const opened = await openModule({
    route: RouteNames.serviceProviderList,
    beforeLoad: async (page) => {
      calls = recordListCalls(page);
      // The wait is started but not awaited here: the answer can come only after the page has
      // loaded, and loading waits for this function to end. Tests await the promise when they need
      // the entries.
      provinces = page
        .waitForResponse((response) => new URL(response.url()).pathname.endsWith("/queryrovinces"))
        .then(async (response) => ((await response.json()) as { data: Province[] }).data);
    },
  });
  return { ...opened, calls, provinces };
}

const rows = (page: Page) => page.locator(".cooperation-lis-row");
/** The list's row count (only the rows near the view are in the document). */
const rowCount = async (page: Page) =>
  Number(await page.getByTestId("cooperation-list-rows").getAttribute("data-row-count"));
const footerText = (page: Page) => page.getByTestId("refresh-footer").locator(".refresh-footer-text");
const mask = (page: Page) => page.getByTestId("cooperation-list-mask");
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/**
 * Exact matching keeps a name that is part of another one from finding several chips.
 */
const chip = (page: Page, name: string) => mask(page).getByRole("button", { name, exact: true });

/** Scrolls a little back and then to the very end, as a reader flicking down does. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId("refresh-list").evaluate(async (element) => {
    // The step back makes sure that the following move to the end is a real scroll even when the
    // list is already there, and the two frames let the page take note of it. Where the list is
    // too short to step back, the position is 0.
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 400);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    element.scrollTop = element.scrollHeight;
  });
}

async function scrollToTop(page: Page): Promise<void> {
  await page.getByTestId("refresh-list").evaluate((element) => {
    element.scrollTop = 0;
  });
}

/** Scrolls to the end until the footer says there is no more; gives the row count then. */
async function loadAll(page: Page): Promise<number> {
  await expect(async () => {
    // A scroll may bring just one more page, so scrolling is repeated until the footer changes.
    // The short timeout of 500 ms lets the next attempt start soon, while the whole has 20
    // seconds.
    await scrollToEnd(page);
    await expect(footerText(page)).toHaveText("没有更多", { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  return rowCount(page);
}

test.describe("service provider list", () => {
  test("the first frame of the page is the skeleton, then the first page of rows arrives", async ({
    openModule,
  }) => {
    let calls: ListCall[] = [];
    const { page } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        calls = recordListCalls(p);
        // Record, from the first moment, what the page shows whenever its content changes.
        await p.addInitScript((route) => {
          // The states are collected in the browser and hung on the window, because the test can
          // read them only later, through evaluate.
          const seen: string[] = [];
          (window as unknown as { __listStates: string[] }).__listStates = seen;
          // The script runs before the page's own scripts, when there may be no body yet, so the
          // document itself is observed. The observer is called after each batch of changes and
          // before the browser paints, so even a state that lasts a single frame is noted.
          new MutationObserver(() => {
            const root = document.querySelector(`[data-route="${route}"]`);
            // Nothing is recorded until the route has its base page, so the empty document during
            // start-up does not count as a state.
            if (!root?.querySelector(".base-page")) return;
            // The order of the questions matters: as long as a skeleton is present the state is
            // "skeleton", even if rows are there too.
            const state = root.querySelector(".content-page-skeleton")
              ? "skeleton"
              : root.querySelector(".cooperation-lis-row")
                ? "rows"
                : root.querySelector('[data-testid="empty-view"]')
                  ? "empty"
                  : "other";
            // Only a change of state is added, so many updates in the same state leave one entry.
            if (seen.at(-1) !== state) seen.push(state);
          }).observe(document, { childList: true, subtree: true });
        }, RouteNames.serviceProviderList);
      },
    });
    await expect(rows(page)).toHaveCount(10);
    const states = await page.evaluate(() => (window as unknown as { __listStates: string[] }).__listStates);
    // The exact list also rules out an empty view or a blank page flashing up between the skeleton
    // and the rows.
    expect(states).toEqual(["skeleton", "rows"]);
    expect(calls.map((call) => call.pageNum)).toEqual(["1"]);
    await expect(rows(page).first().locator(".cooperation-lis-row__name")).not.toBeEmpty();
    await expect(page.getByText("合作服务商", { exact: true })).toBeVisible();
    await expect(page.getByTestId("app-bar")).toHaveAttribute("data-variant", "material");
  });

  test("starts with page 1 and both filter lists; scrolling to the end loads every page until 没有更多", async ({
    openModule,
  }) => {
    const { page, calls } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    // Filters that are not set are left out of the query altogether, as the single key shows.
    expect(calls[0]).toEqual({ pageNum: "1", province: null, targetCode: null, keys: ["pageNum"] });
    const total = await loadAll(page);
    // With ten rows to a page, more than 20 rows means at least three pages, so loading more is
    // tried repeatedly and not just once.
    expect(total).toBeGreaterThan(20);
    const pages = calls.map((call) => call.pageNum);
    // For three requests this expects "1", "2", "3": no page is skipped, repeated or asked for out
    // of turn.
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => String(i + 1)));
    // The last page may be partly filled: 23 rows need Math.ceil(2.3) = 3 requests.
    expect(Math.ceil(total / 10)).toBe(pages.length);
    // Nothing more is asked for at the end.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(calls).toHaveLength(pages.length);
    // Every row shows on the way back up, each once, and rows show in the server's order (by id).
    const seen = new Set<string>();
    const list = page.getByTestId("refresh-list");
    // Only rows near the view are in the document, so the list is walked upwards in steps of 300
    // pixels and the rows are gathered at each stop. The first position lies beyond the last
    // possible one, and the browser limits it.
    for (let top = await list.evaluate((el) => el.scrollHeight); top >= 0; top -= 300) {
      await list.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
      // Gives the list time to put the rows for the new position into the document.
      await page.waitForTimeout(30);
      const ids = await page
        .locator(".cooperation-lis-row")
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-company-id"))));
      // Compared with a sorted copy, since sort() would reorder the array itself and the check
      // would then compare it with itself.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      for (const id of ids) seen.add(String(id));
    }
    // Neighbouring stops show some of the same rows, and the set counts each id once. Its size
    // equals the total only if every row was seen and no two rows share an id.
    expect(seen.size).toBe(total);
  });

  test("pull to refresh goes back to page 1 and clears the no-more mark", async ({ openModule }) => {
    const { page, calls } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    await loadAll(page);
    const before = calls.length;
    // The pull starts a refresh from the top of the list, and loadAll has left it at the end.
    await scrollToTop(page);
    await pullDown(page, { distance: 320, holdMs: 100 });
    // Exactly one more request: the refresh loads the first page and does not reload the others.
    await expect.poll(() => calls.length).toBe(before + 1);
    expect(calls.at(-1)?.pageNum).toBe("1");
    await expect(rows(page)).toHaveCount(10);
    await expect(footerText(page)).not.toHaveText("没有更多");
    // Loading more works again from page 2.
    await scrollToEnd(page);
    await expect.poll(() => calls.at(-1)?.pageNum).toBe("2");
    // Ten rows from the refresh and ten from page 2. The rows loaded before the pull must not be
    // counted any more.
    await expect(page.getByTestId("cooperation-list-rows")).toHaveAttribute("data-row-count", "20");
  });

  test("two provinces are sent in entry order whatever order they were tapped in; 重置 then 确定 clears them", async ({
    openModule,
  }) => {
    const { page, calls, provinces } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    const list = await provinces;
    // Two entries from different places in the backend's order. They are tapped in reverse below,
    // so that tap order and entry order give different results.
    const [first, second] = [list[1], list[8]];
    await tab(page, "地域").click();
    await expect(mask(page)).toBeVisible();
    await chip(page, second.shortName).click();
    await chip(page, first.shortName).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(mask(page)).toHaveCount(0);
    // The ids are joined by a comma in the order of the entries, with the chip tapped last in
    // front.
    await expect.poll(() => calls.at(-1)?.province).toBe(`${first.provinceId},${second.provinceId}`);
    expect(calls.at(-1)).toMatchObject({ pageNum: "1", targetCode: null, keys: ["pageNum", "province"] });
    await expect(rows(page).first()).toBeVisible();
    const shownProvinces = await page.locator(".cooperation-lis-row__province").allTextContents();
    for (const name of shownProvinces) {
      // A row carries the full name and the chip the short one, so the start of the name is
      // compared.
      expect([first.shortName, second.shortName].some((short) => name.startsWith(short))).toBe(true);
    }
    // The ticks outlive the mask; 重置 clears them and 确定 sends no province.
    await tab(page, "地域").click();
    await expect(chip(page, first.shortName)).toHaveAttribute("aria-pressed", "true");
    await expect(chip(page, second.shortName)).toHaveAttribute("aria-pressed", "true");
    const count = calls.length;
    await page.getByRole("button", { name: "重置" }).click();
    await expect(chip(page, first.shortName)).toHaveAttribute("aria-pressed", "false");
    // 重置 only clears the ticks; the list is asked for again when 确定 confirms the cleared
    // selection.
    expect(calls.length).toBe(count);
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => calls.length).toBe(count + 1);
    expect(calls.at(-1)).toEqual({ pageNum: "1", province: null, targetCode: null, keys: ["pageNum"] });
    await expect(rows(page)).toHaveCount(10);
  });

  test("全部 clears both selections and both filters and reloads page 1", async ({ openModule }) => {
    const { page, calls, provinces } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    const list = await provinces;
    await tab(page, "服务对象").click();
    const objectChip = mask(page).locator(".cooperation-list-mask__chip").first();
    // The name is kept so that the same chip can be found again after 全部 and its tick checked.
    const objectName = (await objectChip.textContent()) ?? "";
    await objectChip.click();
    await page.getByRole("button", { name: "确定" }).click();
    // A missing parameter is turned into an empty text, so the poll goes on until a code has
    // really been sent.
    await expect.poll(() => calls.at(-1)?.targetCode ?? "").not.toBe("");
    await tab(page, "地域").click();
    await chip(page, list[0].shortName).click();
    await page.getByRole("button", { name: "确定" }).click();
    // The second confirm keeps the first filter. The order of the keys is fixed: province comes
    // before targetCode although the served object was chosen first.
    await expect.poll(() => calls.at(-1)?.keys).toEqual(["pageNum", "province", "targetCode"]);
    const count = calls.length;
    // 全部 with the province mask open: the mask closes and both filters go.
    await tab(page, "地域").click();
    await expect(mask(page)).toBeVisible();
    await tab(page, "全部").click();
    await expect(mask(page)).toHaveCount(0);
    // Closing the mask and clearing two filters must lead to one reload, not to one for each
    // change.
    await expect.poll(() => calls.length).toBe(count + 1);
    expect(calls.at(-1)).toEqual({ pageNum: "1", province: null, targetCode: null, keys: ["pageNum"] });
    await expect(tab(page, "地域")).toHaveAttribute("aria-expanded", "false");
    await tab(page, "服务对象").click();
    // The sent query shows only that the filters are gone. The masks are opened again to see that
    // the ticks were cleared too, since a leftover tick would return with the next confirm.
    await expect(chip(page, objectName)).toHaveAttribute("aria-pressed", "false");
    await tab(page, "地域").click();
    await expect(chip(page, list[0].shortName)).toHaveAttribute("aria-pressed", "false");
    // 全部 reloads even when nothing is set.
    await tab(page, "全部").click();
    // One request for each tap on 全部. Opening the two masks in between has sent none.
    await expect.poll(() => calls.length).toBe(count + 2);
  });

  test("a filter without a match shows 暂无数据 and can still be pulled to refresh", async ({
    openModule,
    stack,
  }) => {
    let objects!: Promise<{ dictCode: string; dictName: string }[]>;
    let calls: ListCall[] = [];
    let provinces!: Promise<Province[]>;
    // The page is opened directly and not through openList, because this test needs the
    // served-object list as well, and that wait must also begin before the page loads.
    const { page } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        calls = recordListCalls(p);
        provinces = p
          .waitForResponse((r) => new URL(r.url()).pathname.endsWith("/queryrovinces"))
          .then(async (r) => ((await r.json()) as { data: Province[] }).data);
        objects = p
          .waitForResponse((r) => new URL(r.url()).pathname.endsWith("/dic_list"))
          .then(async (r) => ((await r.json()) as { data: { dictCode: string; dictName: string }[] }).data);
      },
    });
    await expect(rows(page)).toHaveCount(10);
    const [provinceList, objectList] = await Promise.all([provinces, objects]);
    // Find a province and a served object without a listed provider, asking the backend as the page does.
    let empty: { province: Province; object: { dictCode: string; dictName: string } } | undefined;
    // The label lets the inner loop end both loops at the first match. The list is copied before
    // it is reversed, as reverse() changes the array in place.
    search: for (const province of [...provinceList].reverse()) {
      for (const object of objectList) {
        // A dictionary code is text and is encoded so that no character in it can alter the query;
        // the province id is a number.
        const query = `pageNum=1&province=${province.provinceId}&targetCode=${encodeURIComponent(object.dictCode)}`;
        const response = await page.request.post(`${stack.url}${PAGE_LIST}?${query}`, {
          data: {},
          headers: accountHeaders(DEFAULT_ACCOUNT),
        });
        const body = (await response.json()) as { data: { data: unknown[] } };
        // If even the first page has no rows, the combination has no provider at all.
        if (body.data.data.length === 0) {
          empty = { province, object };
          break search;
        }
      }
    }
    // Fails with a clear message if the search found no such pair, and makes the non-null mark on
    // the next line valid.
    expect(empty, "the seed has a province and served object without a provider").toBeDefined();
    const { province, object } = empty!;
    // The filters are confirmed one after the other and add up, so the list is empty only for the
    // pair and possibly not after the first confirm.
    await tab(page, "服务对象").click();
    await chip(page, object.dictName).click();
    await page.getByRole("button", { name: "确定" }).click();
    await tab(page, "地域").click();
    await chip(page, province.shortName).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByTestId("empty-view")).toBeVisible();
    await expect(page.getByTestId("empty-view")).toContainText("暂无数据");
    await expect(rows(page)).toHaveCount(0);
    const count = calls.length;
    await pullDown(page, { distance: 320, holdMs: 100 });
    await expect.poll(() => calls.length).toBe(count + 1);
    // The refresh must go back to page 1 but keep both filters; dropping one could bring rows
    // back.
    expect(calls.at(-1)).toEqual({
      pageNum: "1",
      province: String(province.provinceId),
      targetCode: object.dictCode,
      keys: ["pageNum", "province", "targetCode"],
    });
    await expect(page.getByTestId("empty-view")).toBeVisible();
  });

  test("the same tab twice opens and closes its mask; the other tab swaps it", async ({ openModule }) => {
    const { page } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    await tab(page, "服务对象").click();
    await expect(mask(page)).toHaveCount(1);
    await expect(tab(page, "服务对象")).toHaveAttribute("aria-expanded", "true");
    await tab(page, "服务对象").click();
    await expect(mask(page)).toHaveCount(0);
    await expect(tab(page, "服务对象")).toHaveAttribute("aria-expanded", "false");
    await tab(page, "服务对象").click();
    // The texts are noted before the swap: the mask is found by the same test id for both tabs, so
    // only its chips tell which filter it shows.
    const objectChips = await mask(page).locator(".cooperation-list-mask__chip").allTextContents();
    await tab(page, "地域").click();
    // The count of one shows that the second tab replaced the first mask and did not lay another
    // over it.
    await expect(mask(page)).toHaveCount(1);
    await expect(mask(page).locator(".cooperation-list-mask__chip")).not.toHaveText(objectChips);
    await expect(tab(page, "服务对象")).toHaveAttribute("aria-expanded", "false");
    await expect(tab(page, "地域")).toHaveAttribute("aria-expanded", "true");
  });

  test("the mask sits right under the filter bar, and its dimmed area swallows taps", async ({
    openModule,
  }) => {
    const { page, calls } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    await tab(page, "地域").click();
    const bar = await page.locator(".cooperation-list-page__filter-bar").boundingBox();
    const box = await mask(page).boundingBox();
    // With 0 digits the values may differ by less than half a pixel. A bar that starts at 56 and
    // is 60 high puts the top of the mask at 116.
    expect(box?.y).toBeCloseTo((bar?.y ?? 0) + (bar?.height ?? 0), 0);
    // The mask must reach the bottom of the window, so that no part of the list below it stays
    // open to taps.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(page.viewportSize()?.height ?? 0, 0);
    expect(bar?.height).toBe(60);
    const count = calls.length;
    const viewport = page.viewportSize() ?? { width: 375, height: 812 };
    // Aims at the middle, 20 pixels above the bottom edge, which is (187.5, 792) in a window of
    // 375 by 812.
    await page.mouse.click(viewport.width / 2, viewport.height - 20);
    await expect(mask(page)).toHaveCount(1);
    expect(calls.length).toBe(count);
    // A tap that fell through to a row would push the provider's page and add a second route to
    // the document.
    expect(await page.evaluate(() => document.querySelectorAll("[data-route]").length)).toBe(1);
  });

  test("back with the mask open closes the mask and leaves the page", async ({ openModule }) => {
    const { page, host } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    await tab(page, "服务对象").click();
    await expect(mask(page)).toHaveCount(1);
    // One back does both: the mask goes, and the page is left without a second back. A mask that
    // used up the step would keep the host from getting its call.
    await host.back();
    await expect(mask(page)).toHaveCount(0);
    // The list is the container's first page: leaving it asks the host to close the container.
    await host.waitForCall("onBack");
  });

  test("the back button with the mask open closes the mask and leaves the page @both", async ({
    openModule,
  }) => {
    const { page, host } = await openList(openModule);
    await expect(rows(page)).toHaveCount(10);
    await tab(page, "地域").click();
    await expect(mask(page)).toHaveCount(1);
    // The same rule as in the test before, but started from the button in the page's own app bar
    // and not by the host.
    await page.getByTestId("app-bar-back").click();
    await expect(mask(page)).toHaveCount(0);
    await host.waitForCall("onBack");
    expect(await page.getByTestId("app-bar").getAttribute("data-variant")).toBe("material");
  });

  test("the dev host's launcher opens the list", async ({ openRoute }) => {
    // Through the dev host the module runs in a frame, so the rows are looked up there and not in
    // the outer page.
    const frame = await openRoute(RouteNames.serviceProviderList);
    await expect(
      frame.locator(`[data-route="${RouteNames.serviceProviderList}"] .cooperation-lis-row`),
    ).toHaveCount(10);
  });
});
