/**
 * The service provider list with the backend's list answers stubbed: answers that a newer load
 * made stale, a failed load-more, and an envelope error.
 */
import type { Page, Route } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type ModulePage, type OpenModule, test } from "./fixtures";

const PAGE_LIST = "**/coc/app/user/service/provider/page_list*";

/**
 * One list request as the stub saw it. A filter is null when its parameter is absent. The route is
 * kept along with it so that a handler can answer at once or hold the request and answer later.
 */
interface ListRequest {
  readonly pageNum: number;
  readonly province: string | null;
  readonly targetCode: string | null;
  readonly route: Route;
}

/** Rows with recognisable names: "<tag> <n>". */
function page(tag: string, count: number, totalPage: number) {
  // The ids start at 1000 and pageNum stays 1 whichever page is asked for, so tests tell pages
  // apart by the tag in the names. totalPage is set apart from the row count: page("筛选", 2, 1)
  // gives two rows, "筛选 1" and "筛选 2", on the only page.
  return {
    totalPage,
    totalCount: totalPage * 10,
    pageSize: 10,
    pageNum: 1,
    data: Array.from({ length: count }, (_, i) => ({
      id: 1000 + i,
      companyName: `${tag} ${i + 1}`,
      targetCode: "A",
      targetCodeName: "制造企业",
      province: 44,
      provinceName: "广东省",
      companyLogoUrl: "",
      actualPageView: 0,
    })),
  };
}

/**
 * Always answers with HTTP status 200; an error of the backend is expressed by the code inside the
 * body. A transport failure has to be fulfilled by the test itself.
 */
function answer(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
}

const ok = (data: unknown) => ({ code: 200, data, message: "success" });

/** Opens the list with the list answers decided by `handle` (which may hold a request and answer later). */
async function openStubbed(
  openModule: OpenModule,
  handle: (request: ListRequest) => Promise<void> | void,
): Promise<ModulePage & { requests: ListRequest[] }> {
  // The array returned to the test is the one the stub keeps filling, so tests can poll it while
  // the page is working.
  const requests: ListRequest[] = [];
  const opened = await openModule({
    route: RouteNames.serviceProviderList,
    // The stub is installed before the page loads, so that the very first list request is caught
    // too.
    beforeLoad: async (p) => {
      await p.route(PAGE_LIST, async (route) => {
        const url = new URL(route.request().url());
        const request = {
          pageNum: Number(url.searchParams.get("pageNum")),
          province: url.searchParams.get("province"),
          targetCode: url.searchParams.get("targetCode"),
          route,
        };
        // Recorded before the handler runs, so a request counts as sent even while its answer is
        // held back. The tests rely on this to know that a load is pending.
        requests.push(request);
        await handle(request);
      });
    },
  });
  return { ...opened, requests };
}

const rows = (p: Page) => p.locator(".cooperation-lis-row");
/** The list's row count (only the rows near the view are in the document). */
const rowList = (p: Page) => p.getByTestId("cooperation-list-rows");
/**
 * Checks how many rows the list holds in total, whereas rows() counts only those in the document.
 */
const holds = (p: Page, count: number) => expect(rowList(p)).toHaveAttribute("data-row-count", String(count));
const names = (p: Page) => p.locator(".cooperation-lis-row__name").allTextContents();
const footer = (p: Page) => p.getByTestId("refresh-footer");

async function scrollToEnd(p: Page): Promise<void> {
  await p.getByTestId("refresh-list").evaluate(async (element) => {
    // Moves to 400 pixels before the end first and gives the page two frames, so that the second
    // move is a real scroll even if the list was already at its end. With a height of 1500 and a
    // view of 700 it goes to 400 and then to 800, as the browser limits scrollTop to the last
    // position. A short list starts from 0.
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 400);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    element.scrollTop = element.scrollHeight;
  });
}

/** Picks the first province in the "地域" mask and confirms it. */
async function confirmFirstProvince(p: Page): Promise<void> {
  await p.getByRole("tab", { name: "地域" }).click();
  await p.getByTestId("cooperation-list-mask").locator(".cooperation-list-mask__chip").first().click();
  await p.getByRole("button", { name: "确定" }).click();
}

/** A gate that a held request waits behind. */
function gate() {
  // The promise runs its callback at once, so open is set before the function returns; the
  // exclamation mark tells the compiler so. Opening releases whoever waits now and whoever comes
  // to wait later.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Lets the held request answer and waits until the page has had time to handle that answer. */
async function release(p: Page, held: ReturnType<typeof gate>, query: string): Promise<void> {
  // The wait must begin before the gate opens, or a quick answer could pass unnoticed. The query
  // is matched as a part of the URL.
  const answered = p.waitForResponse((response) => response.url().includes(query));
  held.open();
  await answered;
  // A dropped answer changes nothing on the page, so there is no visible sign to wait for, just
  // time.
  await p.waitForTimeout(300);
}

test.describe("service provider list with stubbed answers", () => {
  test("a load-more answer that arrives after a filter confirm is dropped", async ({ openModule }) => {
    const held = gate();
    const { page: p, requests } = await openStubbed(openModule, async (request) => {
      // Three cases: the unfiltered first page is answered at once, the unfiltered second page is
      // held, and everything with a province gets two rows on a single page.
      if (request.province === null && request.pageNum === 1)
        return answer(request.route, ok(page("全部", 10, 5)));
      if (request.province === null && request.pageNum === 2) {
        await held.opened;
        return answer(request.route, ok(page("旧第二页", 10, 5)));
      }
      return answer(request.route, ok(page("筛选", 2, 1)));
    });
    await expect(rows(p)).toHaveCount(10);
    await scrollToEnd(p);
    // Page 2 has been asked for and is now held, so the filter is confirmed while the load-more is
    // still pending.
    await expect.poll(() => requests.map((r) => r.pageNum)).toEqual([1, 2]);
    await confirmFirstProvince(p);
    await expect.poll(() => requests.length).toBe(3);
    expect(requests[2]).toMatchObject({ pageNum: 1 });
    expect(requests[2].province).not.toBeNull();
    await expect(rows(p)).toHaveCount(2);
    held.open();
    await expect
      .poll(async () => (await p.evaluate(() => performance.getEntriesByType("resource").length)) > 0)
      .toBe(true);
    await p.waitForTimeout(500);
    // The late page has ten rows. Had it been appended there would be twelve names, and had it
    // replaced the list, the names would start with 旧第二页.
    expect(await names(p)).toEqual(["筛选 1", "筛选 2"]);
    await expect(footer(p)).toContainText("没有更多");
    // The filter's one page is its last: nothing more is asked for.
    await scrollToEnd(p);
    await p.waitForTimeout(300);
    expect(requests).toHaveLength(3);
  });

  test("an older first-page answer that arrives after a newer one is dropped", async ({ openModule }) => {
    const held = gate();
    let firstPages = 0;
    const { page: p, requests } = await openStubbed(openModule, async (request) => {
      if (request.province !== null) return answer(request.route, ok(page("筛选", 3, 1)));
      // Counts only unfiltered requests, since filtered ones have returned above. Number one is
      // the opening load and number two comes from tapping 全部.
      firstPages += 1;
      // The second unfiltered first page (the 全部 below) is held back.
      if (firstPages === 2) {
        await held.opened;
        return answer(request.route, ok(page("全部旧", 10, 5)));
      }
      return answer(request.route, ok(page("全部", 10, 5)));
    });
    await expect(rows(p)).toHaveCount(10);
    await p.getByRole("tab", { name: "全部" }).click();
    // The held request must have been sent before the filter is confirmed; the order of the two
    // requests is what makes its answer the older one.
    await expect.poll(() => requests.length).toBe(2);
    await confirmFirstProvince(p);
    await expect(rows(p)).toHaveCount(3);
    // The filtered answer has already been shown, so the next response with this query is the held
    // one.
    await release(p, held, "pageNum=1");
    expect(await names(p)).toEqual(["筛选 1", "筛选 2", "筛选 3"]);
  });

  test("no load-more starts while a first-page load is pending", async ({ openModule }) => {
    const held = gate();
    const { page: p, requests } = await openStubbed(openModule, async (request) => {
      if (request.province !== null) {
        await held.opened;
        return answer(request.route, ok(page("筛选", 10, 3)));
      }
      return answer(request.route, ok(page("全部", 10, 5)));
    });
    await expect(rows(p)).toHaveCount(10);
    await confirmFirstProvince(p);
    await expect.poll(() => requests.length).toBe(2);
    await scrollToEnd(p);
    await p.waitForTimeout(400);
    // Both requests are first pages: the opening load and the filter's. A load-more started by the
    // scroll would have added a 2.
    expect(requests.map((r) => r.pageNum)).toEqual([1, 1]);
    held.open();
    // The old and the new list both have ten rows, so the change can be seen only in a name, not
    // in the count.
    await expect.poll(async () => (await names(p))[0]).toBe("筛选 1");
    // Once the new first page is there, the next page is that filter's page 2.
    await scrollToEnd(p);
    await expect.poll(() => requests.length).toBe(3);
    expect(requests[2].pageNum).toBe(2);
    // The load-more must carry the filter of the rows now shown; without it, unfiltered rows would
    // be added to a filtered list.
    expect(requests[2].province).toBe(requests[1].province);
    await expect(rows(p)).toHaveCount(20);
  });

  test("a failed load-more keeps the rows, shows 加载失败 and retries the same page", async ({
    openModule,
  }) => {
    let failNext = true;
    const { page: p, requests } = await openStubbed(openModule, async (request) => {
      // Just the first request for page 2 fails. The flag is cleared at once, so the retry gets a
      // normal answer.
      if (request.pageNum === 2 && failNext) {
        failNext = false;
        return request.route.fulfill({ status: 500, contentType: "text/plain", body: "boom" });
      }
      return answer(request.route, ok(page(`第${request.pageNum}页`, 10, 3)));
    });
    await expect(rows(p)).toHaveCount(10);
    await scrollToEnd(p);
    await expect(footer(p)).toContainText("加载失败");
    await expect(footer(p).locator('[data-icon="error_outline"]')).toBeVisible();
    await expect(rows(p)).toHaveCount(10);
    // The message is put together from the HTTP status and the plain body given above.
    await expect(p.getByText("Exception: statusCode:500,message:boom")).toBeVisible();
    expect(await p.getByTestId("empty-view").count()).toBe(0);
    // Reaching the end again asks for page 2 once more.
    await expect(async () => {
      await scrollToEnd(p);
      // The first entry is the failed request and the second its retry. The block is repeated
      // until the scroll has triggered the retry, and the exact length rejects a surplus request.
      expect(requests.filter((r) => r.pageNum === 2)).toHaveLength(2);
    }).toPass({ timeout: 10_000 });
    await holds(p, 20);
    const shown = await names(p);
    // Page 2 must follow directly on page 1, with no gap and nothing repeated where they meet.
    expect(shown.indexOf("第2页 1")).toBe(shown.indexOf("第1页 10") + 1);
    await scrollToEnd(p);
    await holds(p, 30);
    await expect(footer(p)).toContainText("没有更多");
    // The failure must not move the page number on: page 2 is asked for twice, and page 3 only
    // after it has arrived.
    expect(requests.map((r) => r.pageNum)).toEqual([1, 2, 2, 3]);
  });

  test("an envelope error shows its message as a toast and the failed first page shows 暂无数据", async ({
    openModule,
  }) => {
    // Here HTTP succeeds with status 200 and the error is in the envelope's code, unlike the
    // failed load-more above, where the HTTP status itself is 500.
    const { page: p } = await openStubbed(openModule, (request) =>
      answer(request.route, { code: 500, data: null, message: "服务繁忙，请稍后再试" }),
    );
    await expect(p.getByRole("status").getByText("服务繁忙，请稍后再试")).toBeVisible();
    await expect(p.getByTestId("empty-view")).toContainText("暂无数据");
    await expect(rows(p)).toHaveCount(0);
  });
});
