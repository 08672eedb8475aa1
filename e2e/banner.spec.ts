// The provider banner in a real browser, on the framework's test page: with two pictures it moves
// on every 3 seconds and loops, with one it stays, and it waits while another page covers its page.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { serveFrameworkPage } from "./support/framework-page";

const server = serveFrameworkPage();

const ROUTE = "/fw/banner";
const picture = (name: string) => `${server.url}images/common/${name}.png`;

async function openBanner(page: Page, images: string[]): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(window, { nativeHost: { postMessage: () => {} } });
  });
  const query = new URLSearchParams({ route: ROUTE, arguments: JSON.stringify({ images, height: 200 }) });
  await page.goto(`${server.url}index.html?${query}`);
  await expect(page.locator(`[data-route="${ROUTE}"] [data-testid="service-provider-banner"]`)).toBeVisible();
}

/** Records, from now on, when (the page's `performance.now()`) which bar becomes the active one. */
async function recordAdvances(page: Page): Promise<() => Promise<{ at: number; key: string }[]>> {
  await page.evaluate(() => {
    const log: { at: number; key: string }[] = [];
    const row = document.querySelector('[data-testid="custom-pagination"]');
    if (!row) throw new Error("no bars");
    new MutationObserver((records) => {
      for (const record of records) {
        const bar = record.target as HTMLElement;
        if (bar.dataset.active === "true") log.push({ at: performance.now(), key: bar.dataset.key ?? "" });
      }
    }).observe(row, { subtree: true, attributes: true, attributeFilter: ["data-active"] });
    Object.assign(window, { __advances: log });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __advances: { at: number; key: string }[] }).__advances);
}

const banner = (page: Page) =>
  page.locator(`[data-route="${ROUTE}"] [data-testid="service-provider-banner"]`);
const slideLeft = async (page: Page, index: number) => {
  const box = await banner(page).locator(`[data-slide="${index}"]`).boundingBox();
  if (!box) throw new Error(`no slide ${index}`);
  return Math.round(box.x);
};

test("two pictures: the banner moves on every 3 seconds and comes back to the first", async ({ page }) => {
  await openBanner(page, [picture("common_celebrity_talk"), picture("common_school_course_main")]);
  const bars = banner(page).locator("[data-key^='pagination_']");
  await expect(bars).toHaveCount(2);
  await expect(banner(page).locator("[data-key='pagination_0']")).toHaveAttribute("data-active", "true");
  const advances = await recordAdvances(page);

  await expect.poll(async () => (await advances()).length, { timeout: 8000 }).toBe(2);
  const [first, second] = await advances();
  expect([first.key, second.key]).toEqual(["pagination_1", "pagination_0"]);
  // Each turn takes 3 s (the first began before the recording did).
  expect(second.at - first.at).toBeGreaterThan(2800);
  expect(second.at - first.at).toBeLessThan(3500);
  // The pictures move, not only the bars: 400 ms on, the first picture is (all but) in place.
  await page.waitForTimeout(400);
  expect(Math.abs(await slideLeft(page, 0))).toBeLessThanOrEqual(4);
  await page.waitForTimeout(600);
  expect(await slideLeft(page, 0)).toBe(0);
});

test("one picture: no bars, and the picture stays where it is", async ({ page }) => {
  await openBanner(page, [picture("common_celebrity_talk")]);
  await expect(banner(page).locator("[data-slide]")).toHaveCount(1);
  await expect(banner(page).locator("[data-key^='pagination_']")).toHaveCount(0);
  await page.waitForTimeout(3600);
  expect(await slideLeft(page, 0)).toBe(0);
});

test("a page over the banner's page stops it; after back it goes on", async ({ page }) => {
  await openBanner(page, [picture("common_celebrity_talk"), picture("common_school_course_main")]);
  const advances = await recordAdvances(page);
  await page.getByTestId("push-plain").click();
  await expect(page.locator('[data-route="/fw/plain"]')).toBeVisible();

  await page.waitForTimeout(4500);
  expect(await advances()).toEqual([]);

  const backAt = await page.evaluate(() => performance.now());
  await page.locator('[data-route="/fw/plain"]').getByTestId("app-bar-back").click();
  await expect(page.locator('[data-route="/fw/plain"]')).toHaveCount(0);
  await expect.poll(async () => (await advances()).length, { timeout: 5000 }).toBe(1);
  const [advance] = await advances();
  expect(advance.key).toBe("pagination_1");
  // A full period after the banner's page came back on top (the pop's 300 ms count as covered).
  expect(advance.at - backAt).toBeGreaterThan(2800);
  expect(advance.at - backAt).toBeLessThan(3800);
});
