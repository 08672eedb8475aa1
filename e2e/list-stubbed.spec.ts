/**
 * The service provider list with the backend's list answers stubbed: answers that a newer load
 * made stale, a failed load-more, an envelope error, and load-more while the footer stays in view.
 */
import type { Page, Route } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type ModulePage, type OpenModule, test, touchDrag } from "./fixtures";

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

/** A row of the list's answer; the tests tell rows apart by id and name alone. */
function row(id: number, companyName: string) {
  return {
    id,
    companyName,
    targetCode: "A",
    targetCodeName: "制造企业",
    province: 44,
    provinceName: "广东省",
    companyLogoUrl: "",
    actualPageView: 0,
  };
}

/** Rows with recognisable names: "<tag> <n>". */
function page(tag: string, count: number, totalPage: number) {
  return {
    totalPage,
    totalCount: totalPage * 10,
    pageSize: 10,
    pageNum: 1,
    data: Array.from({ length: count }, (_, i) => row(1000 + i, `${tag} ${i + 1}`)),
  };
}

/** Page `pageNum` of `totalPage` pages of `size` rows each, numbered through the list: "行 <n>", id n. */
function numbered(pageNum: number, size: number, totalPage: number) {
  return {
    totalPage,
    totalCount: totalPage * size,
    pageSize: size,
    pageNum,
    data: Array.from({ length: pageNum > totalPage ? 0 : size }, (_, i) => {
      const n = (pageNum - 1) * size + i + 1;
      return row(n, `行 ${n}`);
    }),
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

/** The list's rows, its height, and whether any of the footer is inside the list's view. */
function listState(p: Page) {
  return p.getByTestId("refresh-list").evaluate((list) => {
    const rowsBox = list.querySelector('[data-testid="cooperation-list-rows"]');
    const footerBox = list.querySelector(".refresh-list-footer")?.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    return {
      rows: Number(rowsBox?.getAttribute("data-row-count") ?? 0),
      height: list.clientHeight,
      footerInView: footerBox !== undefined && footerBox.top < view.bottom && footerBox.bottom > view.top,
    };
  });
}

const pagesAsked = (requests: readonly ListRequest[]) => requests.map((r) => r.pageNum);
const oneToN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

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
    await expect.poll(() => requests.length).toBe(2);
    await confirmFirstProvince(p);
    await expect(rows(p)).toHaveCount(3);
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
    expect(requests.map((r) => r.pageNum)).toEqual([1, 1]);
    held.open();
    await expect.poll(async () => (await names(p))[0]).toBe("筛选 1");
    // Once the new first page is there, the next pages are that filter's, from page 2 on: by
    // themselves while the footer is still in view, or at the next reach of the end.
    await scrollToEnd(p);
    await expect.poll(() => requests.length).toBeGreaterThanOrEqual(3);
    await expect
      .poll(async () => Number(await rowList(p).getAttribute("data-row-count")))
      .toBeGreaterThanOrEqual(20);
    const later = requests.slice(2);
    expect(later.map((r) => r.pageNum)).toEqual(later.map((_, i) => i + 2));
    for (const request of later) expect(request.province).toBe(requests[1].province);
    expect(await names(p)).not.toContain("全部 1");
  });

  test("a failed load-more keeps the rows, shows 加载失败 and retries the same page", async ({
    openModule,
  }) => {
    let failNext = true;
    const { page: p, requests } = await openStubbed(openModule, async (request) => {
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
    await expect(p.getByText("Exception: statusCode:500,message:boom")).toBeVisible();
    expect(await p.getByTestId("empty-view").count()).toBe(0);
    // Reaching the end again asks for page 2 once more. Only until it has asked: a scroll to the
    // end once page 2 is in would ask for page 3.
    const askedAgain = () => requests.filter((r) => r.pageNum === 2).length === 2;
    await expect(async () => {
      if (!askedAgain()) await scrollToEnd(p);
      expect(askedAgain()).toBe(true);
    }).toPass({ timeout: 10_000 });
    await holds(p, 20);
    const shown = await names(p);
    expect(shown.indexOf("第2页 1")).toBe(shown.indexOf("第1页 10") + 1);
    await scrollToEnd(p);
    await holds(p, 30);
    await expect(footer(p)).toContainText("没有更多");
    expect(requests.map((r) => r.pageNum)).toEqual([1, 2, 2, 3]);
  });

  test("an envelope error shows its message as a toast and the failed first page shows 暂无数据", async ({
    openModule,
  }) => {
    const { page: p } = await openStubbed(openModule, (request) =>
      answer(request.route, { code: 500, data: null, message: "服务繁忙，请稍后再试" }),
    );
    await expect(p.getByRole("status").getByText("服务繁忙，请稍后再试")).toBeVisible();
    await expect(p.getByTestId("empty-view")).toContainText("暂无数据");
    await expect(rows(p)).toHaveCount(0);
  });
});

test.describe("load-more while the footer stays in view", () => {
  test("a first page shorter than the screen loads the next pages by itself until the screen is full", async ({
    openModule,
  }) => {
    // Four rows (320 px) a page: the 700 px list needs three pages before the footer leaves it.
    const { page: p, requests } = await openStubbed(openModule, (request) =>
      answer(request.route, ok(numbered(request.pageNum, 4, 10))),
    );
    await expect
      .poll(
        async () => {
          const state = await listState(p);
          return state.rows > 0 && !state.footerInView;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const { rows, height } = await listState(p);
    expect(rows * 80).toBeGreaterThanOrEqual(height - 60);
    expect(pagesAsked(requests)).toEqual(oneToN(rows / 4));
    // With the screen full, nothing more loads by itself.
    await p.waitForTimeout(2_500);
    expect(requests).toHaveLength(rows / 4);
    await expect(footer(p)).toContainText("加载完成");
  });

  test("jumping to the end every 120 ms loads every page once, up to the last row", async ({
    openModule,
  }) => {
    test.setTimeout(90_000);
    const size = 40;
    const pages = 25;
    const { page: p, requests } = await openStubbed(openModule, (request) =>
      answer(request.route, ok(numbered(request.pageNum, size, pages))),
    );
    await holds(p, size);
    // A reader flinging to the end again and again, until the footer says there is no more.
    const reachedEnd = await p.getByTestId("refresh-list").evaluate(async (list) => {
      const deadline = performance.now() + 70_000;
      const noMore = () =>
        list.querySelector('[data-testid="refresh-footer"]')?.textContent?.includes("没有更多");
      while (!noMore() && performance.now() < deadline) {
        list.scrollTop = list.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 120));
      }
      list.scrollTop = list.scrollHeight;
      return noMore();
    });
    expect(reachedEnd).toBe(true);
    await holds(p, size * pages);
    expect(pagesAsked(requests)).toEqual(oneToN(pages));
    // The end of the list shows the last rows, each once and in order.
    await expect.poll(async () => (await names(p)).slice(-3)).toEqual(["行 998", "行 999", "行 1000"]);
    const shown = await names(p);
    const first = Number(shown[0].slice(2));
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => `行 ${first + i}`));
  });

  const nudges: [string, (p: Page) => Promise<void>][] = [
    [
      "a turn of the wheel",
      async (p) => {
        const box = await p.getByTestId("refresh-list").boundingBox();
        if (!box) throw new Error("no list");
        await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await p.mouse.wheel(0, 120);
      },
    ],
    [
      "a finger swiping up",
      async (p) => {
        const box = await p.getByTestId("refresh-list").boundingBox();
        if (!box) throw new Error("no list");
        const x = box.x + box.width / 2;
        await touchDrag(p, { x, y: box.y + box.height - 100 }, { x, y: box.y + box.height - 260 });
      },
    ],
  ];
  for (const [nudge, perform] of nudges) {
    test(`after a failed load-more nothing loads by itself; ${nudge} at the end retries`, async ({
      openModule,
    }) => {
      let failNext = true;
      const { page: p, requests } = await openStubbed(openModule, (request) => {
        if (request.pageNum === 2 && failNext) {
          failNext = false;
          return request.route.fulfill({ status: 500, contentType: "text/plain", body: "boom" });
        }
        return answer(request.route, ok(numbered(request.pageNum, 10, 3)));
      });
      await holds(p, 10);
      await scrollToEnd(p);
      await expect(footer(p)).toContainText("加载失败");
      // The footer stays in view showing its failure, and the backend is not asked again.
      await p.waitForTimeout(2_500);
      expect((await listState(p)).footerInView).toBe(true);
      expect(pagesAsked(requests)).toEqual([1, 2]);
      await expect(footer(p)).toContainText("加载失败");
      await perform(p);
      await expect.poll(() => pagesAsked(requests)).toEqual([1, 2, 2]);
      await holds(p, 20);
    });
  }
});
