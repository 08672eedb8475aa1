// The first frame is drawn with its own rules, inline in the page: the full stylesheets do not hold
// its paint back, and when they land (the code's first render waits for them) nothing on the
// screen changes.
import type { Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { skeletonLineCount } from "../src/common/widget/skeleton/skeleton-layout";
import { expect, type ModulePage, type OpenModuleOptions, test } from "./fixtures";
import { decodePng, keepScreenshot, type Picture, pixelAt, samePixels } from "./support/pixels";

const ROUTES = [
  { key: "list", route: RouteNames.serviceProviderList, arguments: {} },
  { key: "home", route: RouteNames.serviceProviderDetail, arguments: { companyId: "1005" } },
] as const;

const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;
const STYLESHEETS = /\/assets\/[\w-]+\.css$/;

/** A gate for held requests: they go on once `open` runs. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Opens the module with the backend held back (the page stays in its first frame), its
 * stylesheets held until `sheets.open()` and, with `holdEntry`, its entry script until
 * `entry.open()`. Gives the page as soon as it loads, and the opened module once its code has run.
 */
function openHeld(
  openModule: (options: OpenModuleOptions) => Promise<ModulePage>,
  options: OpenModuleOptions,
  holdEntry: boolean,
) {
  const sheets = gate();
  const entry = gate();
  let shown: (page: Page) => void = () => {};
  const page = new Promise<Page>((resolve) => {
    shown = resolve;
  });
  const opened = openModule({
    ...options,
    beforeLoad: async (p) => {
      await p.route("**/coc/app/**", () => {});
      await p.route(STYLESHEETS, async (route) => {
        await sheets.opened;
        await route.continue();
      });
      if (holdEntry)
        await p.route(ENTRY_SCRIPT, async (route) => {
          await entry.opened;
          await route.continue();
        });
      shown(p);
    },
  });
  const loading = page.then(async (p) => {
    await p.waitForURL(/\/module\/index\.html/, { waitUntil: "commit" });
    return p;
  });
  return { page: loading, opened, sheets, entry };
}

/** The skeleton has the line blocks its size gives: the frame's own measuring has run. */
async function skeletonMeasured(page: Page): Promise<void> {
  const found = () =>
    page.evaluate(() => {
      const skeleton = document.querySelector(".content-page-skeleton");
      if (!skeleton) return { lines: -1, height: 0 };
      return {
        lines: skeleton.querySelectorAll('[data-skeleton="line"]').length,
        height: skeleton.getBoundingClientRect().height,
      };
    });
  await expect
    .poll(async () => {
      const { lines, height } = await found();
      return `${lines} line blocks for ${height} px: ${lines > 0 && lines === skeletonLineCount(height) ? "right" : "wrong"}`;
    })
    .toMatch(/right$/);
}

/** The screen, motion stopped where it starts. */
async function screen(page: Page): Promise<{ png: Buffer; picture: Picture }> {
  const png = await page.screenshot({ animations: "disabled" });
  return { png, picture: await decodePng(png) };
}

/** The colour at the middle of the skeleton's banner block. */
async function bannerColour(page: Page, picture: Picture) {
  const box = await page.locator('[data-skeleton="banner"]').boundingBox();
  if (!box) throw new Error("no skeleton banner");
  const scale = picture.width / (page.viewportSize()?.width ?? picture.width);
  return pixelAt(picture, (box.x + box.width / 2) * scale, (box.y + box.height / 2) * scale);
}

/** The skeleton's first colour, #F6F7F9, where its band has not come yet. */
const SKELETON_GREY = [0xf6, 0xf7, 0xf9];

/** Stylesheet links that are still loading. */
const pendingSheets = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet)
        .length,
  );

for (const { key, route, arguments: args } of ROUTES) {
  test.describe(route, () => {
    test("paints its first frame while its stylesheets are held back, the same as with them @both", async ({
      openModule,
    }, testInfo) => {
      const platform = testInfo.project.name === "android" ? "android" : "ios";
      const held = openHeld(openModule, { route, arguments: args }, true);
      const page = await held.page;
      await skeletonMeasured(page);
      expect(await pendingSheets(page), "the stylesheets are still held").toBeGreaterThan(0);
      const withoutSheets = await screen(page);
      keepScreenshot(`chromium-${platform}-${key}-first-frame-sheets-held`, withoutSheets.png);
      expect(await bannerColour(page, withoutSheets.picture)).toEqual(SKELETON_GREY);

      held.sheets.open();
      await expect.poll(() => pendingSheets(page)).toBe(0);
      const withSheets = await screen(page);
      keepScreenshot(`chromium-${platform}-${key}-first-frame-sheets-loaded`, withSheets.png);
      expect(
        samePixels(withoutSheets.picture, withSheets.picture),
        "the same picture with the full sheets",
      ).toBe(true);
      held.entry.open();
      await held.opened;
    });

    test("once its code runs, the first render waits for the stylesheets and nothing changes on screen when they land @both", async ({
      openModule,
    }) => {
      const held = openHeld(openModule, { route, arguments: args }, false);
      const page = await held.page;
      await skeletonMeasured(page);
      // The code has run while the sheets are held: its host channel has taken over from the
      // page's early start (which installs `moduleHost` before any code arrives).
      await page.waitForFunction(
        () => "moduleHost" in window && !(window as { moduleHostEarly?: unknown }).moduleHostEarly,
      );
      const before = await screen(page);
      expect(await pendingSheets(page)).toBeGreaterThan(0);
      // The first render waits: the frame is still the boot script's.
      expect(await page.locator("#root").getAttribute("data-first-frame")).toBe("");

      held.sheets.open();
      await expect
        .poll(() => page.evaluate(() => document.getElementById("root")?.hasAttribute("data-first-frame")))
        .toBe(false);
      await skeletonMeasured(page);
      const after = await screen(page);
      expect(samePixels(before.picture, after.picture), "the same picture once the code has rendered").toBe(
        true,
      );
      const { host } = await held.opened;
      // The module's own elements work: its back button answers.
      await page.getByTestId("app-bar-back").click();
      await expect.poll(async () => (await host.calls("onBack")).length).toBe(1);
    });

    test("a second visit, its stylesheets and code in the browser's cache, renders as the first did", async ({
      openModule,
    }) => {
      const { page } = await openModule({ route, arguments: args });
      const rendered = () =>
        expect
          .poll(() => page.evaluate(() => document.getElementById("root")?.hasAttribute("data-first-frame")))
          .toBe(false);
      await rendered();
      await page.reload();
      await rendered();
      await expect(page.locator(`[data-route="${route}"] .base-page`)).toBeVisible();
    });
  });
}
