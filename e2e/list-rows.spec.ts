/**
 * The order in which the list's rows come: the first frame's skeleton until the rows replace it, the
 * rows in view first and those near the view when the browser is idle, and a row window that moves
 * only by whole groups of rows.
 */
import type { Page, Route } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";

const PAGE_LIST = "**/coc/app/user/service/provider/page_list*";
/** Every row is 80 high (a 70 card and its 10 gap). */
const ROW_EXTENT = 80;

function rowsOf(count: number) {
  return {
    totalPage: 1,
    totalCount: count,
    pageSize: count,
    pageNum: 1,
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      companyName: `行 ${i + 1}`,
      targetCode: "A",
      targetCodeName: "制造企业",
      province: 44,
      provinceName: "广东省",
      companyLogoUrl: "",
      actualPageView: 0,
    })),
  };
}

const answer = (route: Route, count: number) =>
  route.fulfill({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({ code: 200, data: rowsOf(count), message: "success" }),
  });

interface Seen {
  /** At each change of the page's content: the first frame's skeleton block still in the document, and how many rows are. */
  readonly states: { skeleton: boolean; firstSkeleton: boolean; rows: number }[];
}

/** Records, from the first frame on, what the list shows at each change of its content. */
function recordStates(route: string): void {
  const seen: Seen = { states: [] };
  (window as unknown as { __seen: Seen }).__seen = seen;
  let first: Element | null = null;
  new MutationObserver(() => {
    const root = document.querySelector(`[data-route="${route}"]`) ?? document.getElementById("root");
    const skeleton = root?.querySelector('[data-skeleton="banner"]') ?? null;
    first ??= skeleton;
    const state = {
      skeleton: skeleton !== null,
      firstSkeleton: first?.isConnected === true,
      rows: root?.querySelectorAll(".cooperation-lis-row").length ?? 0,
    };
    const last = seen.states.at(-1);
    if (
      !last ||
      last.skeleton !== state.skeleton ||
      last.rows !== state.rows ||
      last.firstSkeleton !== state.firstSkeleton
    )
      seen.states.push(state);
  }).observe(document, { childList: true, subtree: true });
}

const seenStates = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.states);

test("the first frame's skeleton stays until the rows replace it; the rows in view come first, those near when idle", async ({
  openModule,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { page } = await openModule({
    route: RouteNames.serviceProviderList,
    beforeLoad: async (p) => {
      await p.addInitScript(recordStates, RouteNames.serviceProviderList);
      await p.route(PAGE_LIST, async (route) => {
        await held;
        await answer(route, 60);
      });
    },
  });
  const list = page.getByTestId("refresh-list");
  await expect(page.locator('[data-skeleton="banner"]')).toHaveCount(1);
  // The module's code runs and takes the first frame over while the answer is held.
  await expect(page.getByTestId("app-bar")).toHaveAttribute("data-variant", /./);
  await page.waitForTimeout(300);
  release();
  await expect(page.getByTestId("cooperation-list-rows")).toHaveAttribute("data-row-count", "60");
  const view = await list.evaluate((el) => el.clientHeight);
  // The rows near the view come once the browser is idle: more than a view's worth, never all 60.
  await expect
    .poll(async () => (await seenStates(page)).at(-1)?.rows)
    .toBeGreaterThan(Math.ceil(view / ROW_EXTENT) + 3);
  const states = await seenStates(page);
  const drawn = states.findIndex((state) => state.skeleton);
  const withRows = states.findIndex((state) => state.rows > 0);
  expect(drawn).toBeGreaterThanOrEqual(0);
  expect(withRows).toBeGreaterThan(drawn);
  // From the first frame to the rows, the skeleton it drew is the one shown: hydration kept it.
  for (const state of states.slice(drawn, withRows))
    expect(state).toMatchObject({ skeleton: true, firstSkeleton: true });
  // The rows replace it in one step: never a moment with neither.
  expect(states[withRows].skeleton).toBe(false);
  // The first rows are those in view (the view's rows and the rest of their last group), not more.
  expect(states[withRows].rows).toBeLessThanOrEqual(Math.ceil(view / ROW_EXTENT) + 3);
  expect(states.at(-1)?.rows).toBeLessThan(60);
});

test("scrolling moves the row window by whole groups, a group at a time for a few rows of scroll", async ({
  openModule,
}) => {
  const { page } = await openModule({
    route: RouteNames.serviceProviderList,
    beforeLoad: async (p) => {
      await p.route(PAGE_LIST, (route) => answer(route, 300));
    },
  });
  const list = page.getByTestId("refresh-list");
  await expect(page.getByTestId("cooperation-list-rows")).toHaveAttribute("data-row-count", "300");
  await page.waitForTimeout(500);
  // Every change of the row list from now on, as whole groups coming and going or single rows.
  await page.evaluate(() => {
    const box = document.querySelector('[data-testid="cooperation-list-rows"]') as HTMLElement;
    const changes: { groups: number; rows: number }[] = [];
    (window as unknown as { __changes: typeof changes }).__changes = changes;
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = [...record.addedNodes, ...record.removedNodes] as Element[];
        // The window's edges come and go with rows beyond them; only rows and groups count here.
        if (nodes.every((node) => node.classList?.contains("row-groups__edge"))) continue;
        changes.push({
          groups: nodes.filter((node) => node.classList?.contains("row-groups__group")).length,
          rows: nodes.filter((node) => node.classList?.contains("cooperation-lis-row")).length,
        });
      }
    }).observe(box, { childList: true, subtree: true });
  });
  const changes = () =>
    page.evaluate(() => (window as unknown as { __changes: { groups: number; rows: number }[] }).__changes);

  // A few rows down: a group near the view comes (and one far from it may go), no more.
  await list.evaluate((el) => el.scrollBy(0, 120));
  await page.waitForTimeout(400);
  expect((await changes()).length).toBeLessThanOrEqual(2);

  // Far down, in steps: groups come and go, never a row on its own.
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  const seen = await changes();
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((change) => change.rows === 0 && change.groups > 0)).toBe(true);
  // What is in view is there.
  const shown = await list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll(".cooperation-lis-row")].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
  });
  expect(shown).toBeGreaterThanOrEqual(8);
});
