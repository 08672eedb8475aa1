/**
 * Latin letters and digits are drawn in the platform's UI face, the one stack the theme declares,
 * never in the browser's serif default: a text is screenshot as the page draws it, drawn with
 * `font-family: serif` and in the browser's default face (it must look different from both) and with
 * the theme's stack (it must look the same).
 * On the module's pages, in a route's first frame (before the module's code runs), in the dev host
 * and on the conformance page.
 */
import type { Locator, Page } from "@playwright/test";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { decodePng, keepScreenshot, samePixels } from "./support/pixels";
import { declaredFontStack, markLatinText } from "./support/typeface";

const HOME = RouteNames.serviceProviderDetail;

/**
 * Compares the text's box as drawn with the same box drawn in serif and in the browser's default
 * face (they must differ), then with the theme's stack (they must be the same).
 */
async function expectUiFace(page: Page, text: Locator): Promise<void> {
  await text.scrollIntoViewIfNeeded();
  const box = await text.boundingBox();
  if (!box) throw new Error("the text is not shown");
  const clip = {
    x: Math.max(0, box.x - 2),
    y: Math.max(0, box.y - 2),
    width: box.width + 4,
    height: box.height + 4,
  };
  const shot = async (family: string) => {
    await text.evaluate((element, value) => {
      (element as HTMLElement).style.fontFamily = value;
    }, family);
    return decodePng(await page.screenshot({ clip }));
  };
  const asDrawn = await shot("");
  // The browser's own default face (`initial`) is a serif one, not always the face `serif` names.
  for (const family of ["serif", "initial"]) {
    expect(samePixels(asDrawn, await shot(family)), `drawn like font-family: ${family}`).toBe(false);
  }
  const declared = await shot(declaredFontStack());
  await shot("");
  expect(samePixels(asDrawn, declared), "drawn with the theme's stack").toBe(true);
}

test("the home page draws its Latin letters and digits in the UI face, not serif @both", async ({
  openModule,
}, testInfo) => {
  const { page } = await openModule({
    route: HOME,
    arguments: { companyId: String(SHOWCASE_PROVIDER_IDS.full) },
  });
  await expect(page.getByTestId("cooperation-home-content")).toBeVisible();
  const scope = `[data-route="${HOME}"]`;
  expect(await page.evaluate(markLatinText, scope)).toMatch(/[0-9A-Za-z]/);
  keepScreenshot(`chromium-home-${testInfo.project.name}`, await page.screenshot());
  await expectUiFace(page, page.locator("[data-face-probe]"));
});

test("a route's first frame draws with the same face before the module's code runs @both", async ({
  openModule,
}) => {
  let shown: (page: Page) => void = () => {};
  const held = new Promise<Page>((resolve) => {
    shown = resolve;
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const opened = openModule({
    route: RouteNames.serviceProviderList,
    beforeLoad: async (p) => {
      await p.route("**/coc/app/**", () => {});
      await p.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      shown(p);
    },
  });
  const page = await held;
  const title = page.locator("#root[data-first-frame] .app-bar-title");
  await expect(title).toBeVisible();
  // The frame's own texts are Chinese: its title shows Latin letters and digits for the comparison.
  await title.evaluate((element) => {
    element.textContent = "PLC 7681 Service";
  });
  await expectUiFace(page, title);
  release();
  await opened;
});

test("the dev host and the conformance page draw with the same stack", async ({ page, openRoute, stack }) => {
  await openRoute(RouteNames.serviceProviderList, {});
  await expectUiFace(page, page.getByTestId("open-list"));
  await page.goto(`${stack.url}/module/conformance.html?platform=ios`);
  const heading = page
    .locator("h1, h2, p")
    .filter({ hasText: /[A-Za-z0-9]/ })
    .first();
  await expectUiFace(page, heading);
});
