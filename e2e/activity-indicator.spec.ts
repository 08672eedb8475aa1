/**
 * The edit page's loading indicator, read from screenshots while the page's record is held back:
 * its ticks stand out dark on the light grey body, and it turns (screenshots some time apart show
 * the ticks in other places).
 */
import type { Route } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import {
  contrastRatio,
  darkest,
  decodePng,
  keepScreenshot,
  type Picture,
  pixelAt,
  samePixels,
} from "./support/pixels";

const EDIT = RouteNames.edit;

test("the edit page's loading indicator is dark on the body and turns while the record loads @both", async ({
  openModule,
}, testInfo) => {
  const held: Route[] = [];
  const { page } = await openModule({
    route: EDIT,
    account: "provider-ready",
    beforeLoad: async (p) => {
      await p.route("**/user/service/provider/detail*", (route) => void held.push(route));
    },
  });
  const loading = page.getByTestId("edit-loading");
  const indicator = loading.locator("svg");
  await expect(indicator).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  const box = await indicator.boundingBox();
  if (!box) throw new Error("no indicator");
  const clip = { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 };

  const page0 = await page.screenshot();
  keepScreenshot(`chromium-edit-loading-${testInfo.project.name}`, page0);
  const dpr = await page.evaluate(() => devicePixelRatio);
  const body = pixelAt(await decodePng(page0), (box.x - 40) * dpr, (box.y + box.height / 2) * dpr);
  const first = await decodePng(await page.screenshot({ clip }));
  expect
    .soft(contrastRatio(darkest(first), body), `ticks ${darkest(first)} on ${body}`)
    .toBeGreaterThanOrEqual(3);

  // One turn a second in eight steps: within a second and a half the ticks stand elsewhere.
  const seen: Picture[] = [first];
  const until = Date.now() + 1500;
  while (Date.now() < until && seen.length < 3) {
    await page.waitForTimeout(90);
    const next = await decodePng(await page.screenshot({ clip }));
    if (!seen.some((picture) => samePixels(picture, next))) seen.push(next);
  }
  expect(seen.length, "distinct pictures of the indicator").toBeGreaterThanOrEqual(3);
  await expect(loading).toBeVisible();

  for (const route of held) await route.continue();
  await expect(page.getByTestId("edit-page")).toBeVisible();
  await expect(loading).toHaveCount(0);
  keepScreenshot(`chromium-edit-loaded-${testInfo.project.name}`, await page.screenshot());
});
