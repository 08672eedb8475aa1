/**
 * A service provider's home page in a real browser against the reference backend: the header and
 * its counters, the sections and when they show, the collect toggle, the case grid and its toggle
 * row, the bottom bar's two buttons, the banner's fade and the video thumbnail. Backend answers are
 * stubbed where a shape the seed data lacks must be shown, or a request must be held.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import {
  answer,
  DETAIL,
  homeOf,
  type Json,
  ok,
  openHome,
  openStubbedHome,
  stubProvider,
} from "./support/home-page";

/**
 * This pattern ends at the path, so a URL with a query string would not match it. IM_USER ends in
 * "*" because the contact lookup carries its contactId in the query.
 */
const COLLECT = "**/coc/app/user/service/provider/collect";
const IM_USER = "**/coc/app/im/getImUserByContactId*";

/** A gate that a held request waits behind. */
function gate() {
  // The "!" is sound because a Promise runs its executor at once, so open is set before gate
  // returns. Once opened, the promise stays resolved: a request that reaches the gate later passes
  // without waiting.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Titles count from 1 and ids from 900. The remainder keeps the cover number between 1 and 9, so
 * the fixed "0" before it gives two digits: index 8 uses case-09, and index 9 starts again at
 * case-01. Each case has two comma-joined pictures, so a test can tell the first one from the
 * whole list.
 */
const stubCases = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 900 + i,
    companyId: 34242,
    title: `案例${i + 1}`,
    content: "内容",
    images: `/media/seed/cases/case-0${(i % 9) + 1}.webp,/media/seed/cases/case-10.webp`,
    status: 1,
  }));

/** The text a form component of the chat route's query is written as (space as "+"). */
function formComponent(text: string): string {
  // encodeURIComponent leaves !'()* as they are, so these are escaped by hand, in upper-case hex
  // like the rest. Turning %20 into "+" is unambiguous because a real plus is already %2B by then.
  // Example: "A (1)" becomes "A%20(1)", then "A%20%281%29", then "A+%281%29".
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern. Without it, the "+" that
  // formComponent writes for a space would be read as a repeat sign: "a+b" must become "a\+b" to
  // match itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The helpers from here on return locators, which look the element up anew at each use, so they
 * can be made before the page has drawn it. Going through homeOf keeps matches out of other pages
 * of the stack, such as the list below.
 */
const content = (page: Page) => homeOf(page).getByTestId("cooperation-home-content");
/**
 * Reads the labels once, in document order, and does not wait: with no section drawn it gives an
 * empty list at once. Wait for the content to be visible before calling it.
 */
const sectionTitles = (page: Page) =>
  content(page)
    .locator("section.cooperation-title-container")
    .evaluateAll((all) => all.map((s) => s.ariaLabel));
const section = (page: Page, title: string) =>
  content(page).getByRole("region", { name: title, exact: true });
const collectButton = (page: Page) => homeOf(page).getByTestId("collect-button");
const collectCounter = (page: Page) => homeOf(page).getByTestId("collect-counter");
const caseGrid = (page: Page) => homeOf(page).getByTestId("case-show-container");
const caseToggle = (page: Page) => homeOf(page).getByTestId("case-toggle");
const thumbnail = (page: Page) => homeOf(page).getByRole("button", { name: "播放视频" });
const goListButton = (page: Page) => homeOf(page).getByRole("button", { name: "服务商主页" });
const contactButton = (page: Page) => homeOf(page).getByRole("button", { name: "联系我们" });
const bannerSlides = (page: Page) =>
  homeOf(page).locator("[data-testid=service-provider-banner] [data-slide]");

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible. Throwing here makes that a clear
  // failure and lets callers use the numbers without a null check.
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** Requests of a path, recorded from the page's start. */
function recordRequests(page: Page, pathEnd: string): Request[] {
  const seen: Request[] = [];
  // Compares the path alone, so a query string does not hide a match. The returned array goes on
  // filling as requests are sent; callers keep the same reference and read it later. Call this in
  // the setup callback, before the page can send anything.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(pathEnd)) seen.push(request);
  });
  return seen;
}

test.describe("service provider home page", () => {
  test("a list row opens its provider's home page", async ({ openModule }) => {
    const { page, host } = await openModule({ route: RouteNames.serviceProviderList });
    const row = page.locator(".cooperation-lis-row").nth(3);
    // The full count of rows is awaited before the name is read, because textContent takes a
    // single reading and does not retry like an expect on a locator.
    await expect(page.locator(".cooperation-lis-row")).toHaveCount(10);
    const name = await row.locator(".cooperation-lis-row__name").textContent();
    await row.click();
    await expect(homeOf(page).locator(".cooperation-home-page__name")).toHaveText(name ?? "");
    await expect(homeOf(page).getByText("合作服务商详情", { exact: true })).toBeVisible();
    // Two pages means that the list stays on the stack below the home page instead of being
    // replaced by it.
    await expect.poll(() => host.pageCount()).toBe(2);
  });

  test("the skeleton shows until the detail arrives and stays when the load fails", async ({
    openModule,
  }) => {
    const held = gate();
    const { page } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full, async (p) => {
      // The hold has to be in place before the page asks for its detail, hence the setup callback.
      // The answer waits at the gate so that the skeleton can be checked while the load is still
      // running.
      await p.route(DETAIL, async (route) => {
        await held.opened;
        await route.fulfill({ status: 500, contentType: "text/plain", body: "boom" });
      });
    });
    await expect(homeOf(page).locator(".content-page-skeleton")).toBeVisible();
    await expect(content(page)).toHaveCount(0);
    held.open();
    await expect(page.getByText("Exception: statusCode:500,message:boom")).toBeVisible();
    // The skeleton is already visible at this moment, so an immediate check would pass even if the
    // page were about to drop it. The pause gives a wrong change time to show.
    await page.waitForTimeout(300);
    await expect(homeOf(page).locator(".content-page-skeleton")).toBeVisible();
    await expect(content(page)).toHaveCount(0);
    // The bottom bar is there all along.
    await expect(goListButton(page)).toBeVisible();
  });

  test("the full provider: header, counters, every section in order, its banner pictures and cases", async ({
    openModule,
  }) => {
    const { page, detail } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full);
    // The expected texts come from the detail answer the page itself received, not from copies of
    // the seed data, so changed seed texts do not break the checks below.
    const d = await detail;
    await expect(content(page)).toBeVisible();
    const header = homeOf(page).getByTestId("cooperation-home-header");
    await expect(header.locator(".cooperation-home-page__name")).toHaveText(String(d.companyName));
    await expect(header.locator(".cooperation-home-page__address")).toHaveText(String(d.address));
    await expect(homeOf(page).getByTestId("view-counter")).toHaveText(`看过 ${d.actualPageView}  次`);
    await expect(collectCounter(page)).toHaveText(`收藏 ${d.collectCount} 次`);
    await expect(collectButton(page)).toHaveText(d.collectFlag ? "取消收藏" : "收藏");

    expect(await sectionTitles(page)).toEqual(["优惠政策", "服务商简介", "服务范围", "服务对象", "案例展示"]);
    // The region's text includes its heading, so the expected text is the title directly followed
    // by the value.
    await expect(section(page, "优惠政策")).toHaveText(`优惠政策${d.preferential}`);
    await expect(section(page, "服务范围")).toHaveText(`服务范围${d.serviceScope}`);
    await expect(section(page, "服务商简介").locator(".cooperation-intro-item__text")).toHaveText(
      String(d.companyProfile),
    );
    await expect(thumbnail(page)).toBeVisible();
    const names = String(d.targetCodeName).split(",");
    expect(names.length).toBeGreaterThan(1);
    // Given an array, toHaveText demands the same number of chips in the same order, so a missing,
    // extra or swapped name fails.
    await expect(section(page, "服务对象").locator(".service-obj-container__chip")).toHaveText(names);

    const pictures = String(d.kvImage).split(",");
    expect(pictures.length).toBeGreaterThan(1);
    await expect(bannerSlides(page)).toHaveCount(pictures.length);

    const cases = d.caseList as Json[];
    // The seeded provider must have more than four cases, or there would be no toggle row to
    // check. The number in the toggle is the count of hidden cases: 7 cases would read 3.
    expect(cases.length).toBeGreaterThan(4);
    await expect(caseGrid(page).locator("button.case-show-container__cell")).toHaveCount(4);
    await expect(caseToggle(page)).toHaveText(`全部展开(${cases.length - 4})`);
    const firstCover = caseGrid(page).locator(".qd-network-image-picture").first();
    // The cover is the first path of the comma-joined pictures. The pattern is anchored at its end
    // alone, so the page may put an origin or a prefix before the path.
    await expect(firstCover).toHaveAttribute("src", new RegExp(`${String(cases[0].images).split(",")[0]}$`));
  });

  test("the header card overlaps the banner's bottom; the bottom bar splits 2 : 5", async ({
    openModule,
  }) => {
    const { page } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full);
    await expect(content(page)).toBeVisible();
    const banner = await box(homeOf(page).getByTestId("scrollable-banner"));
    const header = await box(homeOf(page).getByTestId("cooperation-home-header"));
    expect(banner.height).toBeCloseTo(200, 0);
    expect(banner.width).toBeCloseTo(375, 0);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, which leaves room for fractional
    // layout positions.
    expect(header.height).toBeCloseTo(138, 0);
    // Laid out in 80 % of its height, centred: 13.8 of it lies over the banner.
    expect(banner.y + banner.height - header.y).toBeCloseTo(13.8, 0);
    const logo = await box(homeOf(page).locator(".cooperation-home-page__logo"));
    expect([logo.width, logo.height]).toEqual([70, 70]);
    const left = await box(goListButton(page));
    const right = await box(contactButton(page));
    expect(left.height).toBeCloseTo(50, 0);
    expect(right.height).toBeCloseTo(50, 0);
    // The share is taken from the two measured widths, not from a fixed screen width. 2 / 7 is
    // about 0.286, and two digits allow a difference below 0.005.
    expect(left.width / (left.width + right.width)).toBeCloseTo(2 / 7, 2);
    expect(right.x).toBeCloseTo(left.x + left.width, 0);
  });

  test("the bare provider: one banner picture, no video and no cases; its empty texts as they come", async ({
    openModule,
  }) => {
    const { page, detail } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.bare);
    const d = await detail;
    await expect(content(page)).toBeVisible();
    await expect(bannerSlides(page)).toHaveCount(1);
    await expect(thumbnail(page)).toHaveCount(0);
    await expect(caseGrid(page)).toHaveCount(0);
    await expect(caseToggle(page)).toHaveCount(0);
    // A text section shows whenever its text is there, even when the text is empty.
    const expected = (
      [
        ["优惠政策", d.preferential],
        ["服务商简介", d.companyProfile],
        ["服务范围", d.serviceScope],
        ["服务对象", d.targetCodeName],
      ] as const
    )
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([title]) => title);
    // The expected list names text sections alone, so a case section drawn for this provider would
    // fail here as an extra title.
    expect(await sectionTitles(page)).toEqual(expected);
  });

  test("absent texts show no section, absent counts read 0, an absent kvImage the banner's placeholder", async ({
    openModule,
  }) => {
    // The two counts are absent in different ways, one null and one undefined, and both have to
    // read as 0.
    const { page } = await openStubbedHome(
      openModule,
      stubProvider({ kvImage: null, actualPageView: null, collectCount: undefined, preferential: null }),
    );
    await expect(content(page)).toBeVisible();
    // This holds only while the base record of stubProvider carries none of the section texts: the
    // call above clears just the policy text. A default text added there would break this check.
    expect(await sectionTitles(page)).toEqual([]);
    await expect(homeOf(page).getByTestId("view-counter")).toHaveText("看过 0  次");
    await expect(collectCounter(page)).toHaveText("收藏 0 次");
    await expect(bannerSlides(page)).toHaveCount(1);
    await expect(bannerSlides(page).locator("[data-placeholder]")).toBeVisible();
  });

  test("an empty served-object text shows one empty chip; an empty video URL no thumbnail", async ({
    openModule,
  }) => {
    const { page } = await openStubbedHome(
      openModule,
      stubProvider({ targetCodeName: "", companyProfile: "简介", videoUrl: "", videoImage: "/c.jpg" }),
    );
    await expect(content(page)).toBeVisible();
    expect(await sectionTitles(page)).toEqual(["服务商简介", "服务对象"]);
    await expect(section(page, "服务对象").locator(".service-obj-container__chip")).toHaveText([""]);
    await expect(thumbnail(page)).toHaveCount(0);
  });

  test("collect and uncollect change the label, the button's width and the count", async ({ openModule }) => {
    let requests: Request[] = [];
    const { page, detail } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full, async (p) => {
      // Recording starts in the setup callback, and the array is handed out through the outer
      // variable because the page does not exist before openHome runs.
      requests = recordRequests(p, "/provider/collect");
    });
    const d = await detail;
    // The steps below need a provider that starts uncollected. The requests go on to the backend,
    // and the second tap undoes the first, so the count ends where it began.
    expect(d.collectFlag).toBe(false);
    const count = Number(d.collectCount);
    const button = collectButton(page);
    await expect(button).toHaveText("收藏");
    await expect(button.locator('[data-icon="add"]')).toBeVisible();
    // box takes one reading, so the width is polled until the layout has settled on the new label:
    // 68 for 收藏, 72 for 取消收藏.
    await expect.poll(async () => (await box(button)).width).toBe(68);

    await button.click();
    await expect(button).toHaveText("取消收藏");
    await expect(button.locator('[data-icon="add"]')).toHaveCount(0);
    await expect(collectCounter(page)).toHaveText(`收藏 ${count + 1} 次`);
    await expect.poll(async () => (await box(button)).width).toBe(72);
    await expect(button).toHaveCSS("background-color", "rgb(170, 170, 170)");

    await button.click();
    await expect(button).toHaveText("收藏");
    await expect(collectCounter(page)).toHaveText(`收藏 ${count} 次`);
    await expect.poll(async () => (await box(button)).width).toBe(68);
    await expect(button).toHaveCSS("background-color", "rgb(239, 93, 94)");

    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.method()).toBe("POST");
      // In a multipart body a blank line separates a part's header from its value, hence the two
      // line breaks before the id. Both requests must carry the same id; no check here expects a
      // difference between collecting and uncollecting.
      expect(request.postData()).toMatch(
        new RegExp(`name="id"\\r\\n\\r\\n${SHOWCASE_PROVIDER_IDS.full}\\r\\n`),
      );
    }
  });

  test("without a count, collect shows 1 and uncollect 0", async ({ openModule }) => {
    // The stub answers with the new collected state, one value per request in order: true for the
    // first tap, false for the second. Starting from a null count, the page must show 0, then 1,
    // then 0.
    const answers = [true, false];
    const { page } = await openStubbedHome(openModule, stubProvider({ collectCount: null }), async (p) => {
      await p.route(COLLECT, (route) => answer(route, ok(answers.shift())));
    });
    await expect(collectCounter(page)).toHaveText("收藏 0 次");
    await collectButton(page).click();
    await expect(collectCounter(page)).toHaveText("收藏 1 次");
    await expect(collectButton(page)).toHaveText("取消收藏");
    await collectButton(page).click();
    await expect(collectCounter(page)).toHaveText("收藏 0 次");
    await expect(collectButton(page)).toHaveText("收藏");
  });

  test("a failed collect changes nothing and the button is normal again", async ({ openModule }) => {
    const { page } = await openStubbedHome(openModule, stubProvider(), async (p) => {
      await p.route(COLLECT, (route) => answer(route, { code: 500, data: null, message: "收藏失败" }));
    });
    await collectButton(page).click();
    await expect(page.getByRole("status").getByText("收藏失败")).toBeVisible();
    await expect(collectButton(page)).toHaveText("收藏");
    // The 3 is the count in the base record of stubProvider, so this check and that default have
    // to change together.
    await expect(collectCounter(page)).toHaveText("收藏 3 次");
  });

  test("a second tap while the collect request runs sends nothing; the next tap after it does", async ({
    openModule,
  }) => {
    const held = gate();
    let sent = 0;
    const { page, detail } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full, async (p) => {
      await p.route(COLLECT, async (route) => {
        sent += 1;
        // Requests are counted on arrival, before the wait, so one that is still held is included.
        // The first alone waits at the gate; the later tap's request passes straight through.
        if (sent === 1) await held.opened;
        await route.continue();
      });
    });
    const count = Number((await detail).collectCount);
    const button = collectButton(page);
    await button.click();
    await expect(button.getByRole("progressbar")).toBeVisible();
    await button.click();
    await button.click();
    // Gives a request from the two extra taps time to arrive before the count is read. The same
    // pause after the answer catches taps that were queued and sent late.
    await page.waitForTimeout(300);
    expect(sent).toBe(1);
    held.open();
    await expect(button).toHaveText("取消收藏");
    await expect(collectCounter(page)).toHaveText(`收藏 ${count + 1} 次`);
    await page.waitForTimeout(300);
    expect(sent).toBe(1);
    await button.click();
    await expect(button).toHaveText("收藏");
    await expect(collectCounter(page)).toHaveText(`收藏 ${count} 次`);
    expect(sent).toBe(2);
  });

  // Columns: number of cases, cells while folded, toggle text or null, cells when unfolded. Up to
  // four cases show at first, and an odd number is filled up to an even number of cells: 3 gives
  // 4, 5 gives 6, 7 gives 8.
  for (const [count, cells, toggle, expandedCells] of [
    [3, 4, null, 4],
    [4, 4, null, 4],
    [5, 4, "全部展开(1)", 6],
    [7, 4, "全部展开(3)", 8],
  ] as const) {
    test(`${count} cases: ${cells} cells${toggle ? `, ${toggle}, then all in ${expandedCells} cells` : ", no toggle row"}`, async ({
      openModule,
    }) => {
      const { page } = await openStubbedHome(openModule, stubProvider({ caseList: stubCases(count) }));
      await expect(section(page, "案例展示")).toBeVisible();
      const all = caseGrid(page).locator(".case-show-container__cell");
      const caseCells = caseGrid(page).locator("button.case-show-container__cell");
      await expect(all).toHaveCount(cells);
      // Cells with a case are buttons and filler cells are not, so counting both kinds shows the
      // filling: 3 cases give 3 buttons among 4 cells.
      await expect(caseCells).toHaveCount(Math.min(count, 4));
      await expect(caseCells.locator(".case-show-container__title")).toHaveText(
        Array.from({ length: Math.min(count, 4) }, (_, i) => `案例${i + 1}`),
      );
      if (toggle === null) {
        await expect(caseToggle(page)).toHaveCount(0);
        return;
      }
      const row = await box(caseToggle(page));
      expect(row.height).toBeCloseTo(60, 0);
      await expect(caseToggle(page)).toHaveText(toggle);
      await caseToggle(page).click();
      await expect(all).toHaveCount(expandedCells);
      await expect(caseCells).toHaveCount(count);
      await expect(caseToggle(page)).toHaveText("全部收起");
      await caseToggle(page).click();
      await expect(all).toHaveCount(cells);
      await expect(caseToggle(page)).toHaveText(toggle);
    });
  }

  test("a case cell is 1.2 times as wide as high; an empty cell is inert; a case opens its details", async ({
    openModule,
  }) => {
    const { page, host } = await openStubbedHome(openModule, stubProvider({ caseList: stubCases(3) }));
    const cells = caseGrid(page).locator(".case-show-container__cell");
    await expect(cells).toHaveCount(4);
    const first = await box(cells.first());
    expect(first.width / first.height).toBeCloseTo(1.2, 1);
    const image = await box(cells.first().locator(".case-show-container__cover"));
    expect(image.height).toBeCloseTo(122, 0);
    expect(image.x - first.x).toBeCloseTo(16, 0);
    // With three cases, index 3 is the filler cell. The page count is read after a pause, since a
    // page opened by mistake would not be there at once.
    await cells.nth(3).click();
    await page.waitForTimeout(300);
    expect(await host.pageCount()).toBe(1);
    await cells.first().click();
    await expect(page.locator(`[data-route="${RouteNames.caseDetails}"]`)).toHaveCount(1);
    await expect.poll(() => host.pageCount()).toBe(2);
  });

  test("服务商主页 goes back to the list below the page", async ({ openModule }) => {
    const { page, host } = await openModule({ route: RouteNames.serviceProviderList });
    const list = page.locator(`[data-route="${RouteNames.serviceProviderList}"]`);
    await list.locator(".cooperation-lis-row").first().click();
    await expect(content(page)).toBeVisible();
    await expect.poll(() => host.pageCount()).toBe(2);
    await goListButton(page).click();
    // The home page must be gone, not merely covered, and the list must be the same single page,
    // usable again. The empty onBack list below shows that the host was not asked to go back.
    await expect(homeOf(page)).toHaveCount(0);
    await expect(list).toHaveCount(1);
    await expect(list).not.toHaveAttribute("inert");
    await expect.poll(() => host.pageCount()).toBe(1);
    expect(await host.calls("onBack")).toEqual([]);
  });

  test("服务商主页 opens the list when it is not below the page", async ({ openModule }) => {
    const { page, host } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.bare);
    await expect(content(page)).toBeVisible();
    await goListButton(page).click();
    const list = page.locator(`[data-route="${RouteNames.serviceProviderList}"]`);
    await expect(list.locator(".cooperation-lis-row")).toHaveCount(10);
    await expect.poll(() => host.pageCount()).toBe(2);
    // With no list underneath, the button puts one on top. The home page stays on the stack and
    // turns inert, which is the opposite outcome to the test before.
    await expect(homeOf(page)).toHaveAttribute("inert");
  });

  test("联系我们 does nothing before the detail is there; then it fetches the contact once and opens the chat", async ({
    openModule,
  }) => {
    const held = gate();
    let lookups: Request[] = [];
    const { page, host, detail } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full, async (p) => {
      lookups = recordRequests(p, "/im/getImUserByContactId");
      await p.route(DETAIL, async (route) => {
        await held.opened;
        await route.continue();
      });
    });
    await expect(homeOf(page).locator(".content-page-skeleton")).toBeVisible();
    await contactButton(page).click();
    await page.waitForTimeout(400);
    // The tap must leave no trace at all: neither a lookup nor a call to the host, even after the
    // pause.
    expect(lookups).toHaveLength(0);
    expect(await host.calls("goToNative")).toHaveLength(0);

    held.open();
    const d = await detail;
    await expect(content(page)).toBeVisible();
    // The wait for the response is set up before the tap. Started afterwards, it could miss a
    // quick answer and hang until the timeout.
    const contactAnswer = page.waitForResponse((r) => r.url().includes("/im/getImUserByContactId"));
    await contactButton(page).click();
    const contact = ((await (await contactAnswer).json()) as { data: { contact: Json } }).data.contact;
    expect(new URL(lookups[0].url()).searchParams.get("contactId")).toBe(String(d.id));
    const expectedPath = `:/zub/tim_chat?timUserId=${formComponent(String(contact.identifier))}&timName=${formComponent(String(contact.nick))}&isGroup=false`;
    const first = await host.waitForCall("goToNative");
    expect(first.arguments).toEqual({ path: expectedPath });

    // The second tap must open the same chat path from the contact already fetched: two host
    // calls, but still a single lookup.
    await contactButton(page).click();
    const second = await host.waitForCall("goToNative", { count: 2 });
    expect(second.arguments).toEqual({ path: expectedPath });
    expect(lookups).toHaveLength(1);
  });

  test("a second tap while the contact lookup runs starts no second lookup; the chat opens once", async ({
    openModule,
  }) => {
    const held = gate();
    let lookups = 0;
    const { page, host } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full, async (p) => {
      await p.route(IM_USER, async (route) => {
        lookups += 1;
        await held.opened;
        await route.continue();
      });
    });
    await expect(content(page)).toBeVisible();
    await contactButton(page).click();
    // Makes sure the first lookup has reached the gate, so that the next tap really falls within a
    // running lookup.
    await expect.poll(() => lookups).toBe(1);
    await contactButton(page).click();
    await page.waitForTimeout(300);
    held.open();
    await host.waitForCall("goToNative");
    // The chat has opened once by now. The pause lets a second opening, caused by the extra tap,
    // show up before the calls are counted.
    await page.waitForTimeout(500);
    expect(await host.calls("goToNative")).toHaveLength(1);
    expect(lookups).toBe(1);
  });

  test("a failed contact lookup opens nothing and the next tap asks again", async ({ openModule }) => {
    let lookups = 0;
    const { page, host } = await openStubbedHome(openModule, stubProvider(), async (p) => {
      await p.route(IM_USER, (route) => {
        lookups += 1;
        return answer(route, { code: 404, data: null, message: "联系人不存在" });
      });
    });
    await contactButton(page).click();
    // Waiting for the message means the first lookup has ended. A tap made earlier could fall
    // within the running lookup and be ignored, and the count would stay at 1.
    await expect(page.getByRole("status").getByText("联系人不存在")).toBeVisible();
    await contactButton(page).click();
    await expect.poll(() => lookups).toBe(2);
    await page.waitForTimeout(300);
    expect(await host.calls("goToNative")).toHaveLength(0);
  });

  test("the dev host receives the chat route exactly and shows its decoded query", async ({
    page,
    openRoute,
  }) => {
    const frame = await openRoute(RouteNames.serviceProviderDetail, {
      companyId: String(SHOWCASE_PROVIDER_IDS.full),
    });
    const name = frame.locator(".cooperation-home-page__name");
    // The name fills in after the detail loads, so it is awaited before textContent reads it once.
    // An empty name would make the expected route below wrong.
    await expect(name).not.toBeEmpty();
    const companyName = (await name.textContent()) ?? "";
    await frame.getByRole("button", { name: "联系我们" }).click();
    // The chat screen belongs to the host's own page, so it is looked up on page and not in the
    // frame that holds the module.
    const chat = page.getByTestId("chat-screen");
    await expect(chat.getByTestId("chat-raw")).toHaveText(
      new RegExp(
        `^:/zub/tim_chat\\?timUserId=coc_\\d+&timName=${escapeRegExp(formComponent(companyName))}&isGroup=false$`,
      ),
    );
    await expect(chat.getByTestId("chat-path")).toHaveText("/zub/tim_chat");
    await expect(chat.locator('dd[data-name="timUserId"]')).toHaveText(/^coc_\d+$/);
    await expect(chat.locator('dd[data-name="timName"]')).toHaveText(companyName);
    await expect(chat.locator('dd[data-name="isGroup"]')).toHaveText("false");
    // Checks the order of the parameters and that there are no others, which the single lookups
    // above would not notice.
    expect(await chat.locator("dt").allTextContents()).toEqual(["timUserId", "timName", "isGroup"]);
  });

  test("the video thumbnail opens the player dialog over the page", async ({ openModule }) => {
    const { page, host, detail } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full);
    const d = await detail;
    // The seeded video is stored as the app's uploads store it: a JSON text with the URL in "url".
    expect(typeof (JSON.parse(String(d.videoUrl)) as { url?: unknown }).url).toBe("string");
    await expect(thumbnail(page)).toBeVisible();
    const thumb = await box(thumbnail(page));
    expect([thumb.width, thumb.height]).toEqual([120, 75]);
    await thumbnail(page).click();
    const dialog = page.locator(`[data-route="${RouteNames.videoPlayerDialog}"]`);
    await expect(dialog).toHaveCount(1);
    await expect(dialog).not.toHaveAttribute("inert");
    await expect(homeOf(page)).toHaveAttribute("inert");
    await expect.poll(() => host.pageCount()).toBe(2);
  });

  test("the banner fades with scrolling: 100 gives opacity 0.5", async ({ openModule }) => {
    const { page } = await openHome(openModule, SHOWCASE_PROVIDER_IDS.full);
    await expect(content(page)).toBeVisible();
    const banner = homeOf(page).getByTestId("scrollable-banner");
    await expect(banner).toHaveCSS("opacity", "1");
    // Setting scrollTop makes the browser send its scroll event a little later, so each opacity
    // check relies on toHaveCSS retrying.
    const scrollTo = (offset: number) =>
      content(page).evaluate((element, top) => {
        element.scrollTop = top;
      }, offset);
    await scrollTo(100);
    await expect(banner).toHaveCSS("opacity", "0.5");
    // The checked points fit 1 - offset / 200: 100 gives 0.5, while 300 would give -0.5 and has to
    // stop at 0. Scrolling back to 0 then shows that the fade is reversible.
    await scrollTo(300);
    await expect(banner).toHaveCSS("opacity", "0");
    await scrollTo(0);
    await expect(banner).toHaveCSS("opacity", "1");
  });
});
