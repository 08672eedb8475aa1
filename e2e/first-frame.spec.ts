// The first frame the page paints before its code runs: the boot script puts the route's kept
// first frame into #root (src/first-frames/), the first render takes it over in place.
//
// The kept frames are the module's own: the first test compares each with what the module's first
// render leaves, and `npx playwright test e2e/first-frame.spec.ts --update-snapshots` writes them
// again after a change to a page's first frame (then rebuild: the build embeds them).
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { firstFrameFile } from "../scripts/vite/route-boot";
import { RouteNames } from "../src/common/route/route-names";
import { skeletonLineCount } from "../src/common/widget/skeleton/skeleton-layout";
import { expect, type ModulePage, type OpenModuleOptions, test } from "./fixtures";

const repo = path.resolve(import.meta.dirname, "..");

/** The routes a host opens first whose first frame is kept, with arguments that open them. */
const ROUTES = [
  { route: RouteNames.serviceProviderList, arguments: {} },
  { route: RouteNames.serviceProviderDetail, arguments: { companyId: "1005" } },
] as const;

/** The entry script (the boot script is inline; the shared chunk is only preloaded beside it). */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/**
 * #root's markup, every element's attributes in name order (the order the files keep), without the
 * sources of the pictures the frame does not show (those load after the first paint: the refresh
 * header's).
 */
function rootMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const live = document.getElementById("root");
    if (!live) return "";
    const shown = [...live.querySelectorAll("img")].map((image) => {
      const box = image.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth &&
        image.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
    const root = live.cloneNode(true) as HTMLElement;
    root.querySelectorAll("img").forEach((image, i) => {
      if (shown[i]) return;
      image.removeAttribute("src");
      image.removeAttribute("srcset");
    });
    for (const element of root.querySelectorAll("*")) {
      const attributes = [...element.attributes].map((a) => [a.name, a.value] as const);
      for (const [name] of attributes) element.removeAttribute(name);
      for (const [name, value] of attributes.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        element.setAttribute(name, value);
    }
    return root.innerHTML;
  });
}

/** Holds back every backend request, so that the page stays in its first frame. */
async function holdBackend(page: Page): Promise<void> {
  await page.route("**/coc/app/**", () => {});
}

/**
 * Opens the module with its entry script held back until `release` runs: gives the page at once
 * (the boot script has run) and the opened module once the entry has run.
 */
function openHeld(
  openModule: (options: OpenModuleOptions) => Promise<ModulePage>,
  options: OpenModuleOptions,
) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let shown: (page: Page) => void = () => {};
  const page = new Promise<Page>((resolve) => {
    shown = resolve;
  });
  const opened = openModule({
    ...options,
    beforeLoad: async (p) => {
      await holdBackend(p);
      await p.route(ENTRY_SCRIPT, async (route) => {
        await released;
        await route.continue();
      });
      shown(p);
    },
  });
  // The page once the module's address is loading in it (the boot script runs as it is parsed).
  const loading = page.then(async (p) => {
    await p.waitForURL(/\/module\/index\.html/, { waitUntil: "commit" });
    return p;
  });
  return { page: loading, release, opened };
}

/** The skeleton's line count for its box (what its first render gives once it has measured it). */
const measuredLines = async (page: Page) => {
  const height = await page.evaluate(
    () => document.querySelector(".content-page-skeleton")?.getBoundingClientRect().height ?? null,
  );
  return height === null ? -1 : skeletonLineCount(height);
};

for (const { route, arguments: args } of ROUTES) {
  test.describe(route, () => {
    test("the kept first frame is what the first render leaves @both", async ({ openModule }, testInfo) => {
      const platform = testInfo.project.name === "android" ? "android" : "ios";
      const { page } = await openModule({ route, arguments: args, beforeLoad: holdBackend });
      const lines = page.locator('[data-skeleton="line"]');
      await expect.poll(async () => (await lines.count()) === (await measuredLines(page))).toBe(true);
      const live = await rootMarkup(page);
      const file = firstFrameFile(repo, route, platform);
      const update = testInfo.config.updateSnapshots;
      if (update === "all" || update === "changed") {
        const kept = existsSync(file) ? await readFile(file, "utf8") : "";
        if (kept.trim() !== live) await writeFile(file, `${live}\n`);
        return;
      }
      expect(
        live,
        `${path.relative(repo, file)} is not the page's first frame: run "npx playwright test e2e/first-frame.spec.ts --update-snapshots", then build`,
      ).toBe(existsSync(file) ? (await readFile(file, "utf8")).trim() : "(no file)");
    });

    test("paints its first frame before its code runs, and the code takes it over in place @both", async ({
      openModule,
    }) => {
      const held = openHeld(openModule, { route, arguments: args });
      const page = await held.page;
      const skeleton = page.locator(".content-page-skeleton");
      await expect(skeleton).toBeVisible();
      await expect(page.getByTestId("app-bar")).toBeVisible();
      // The stylesheets are there (the frame is drawn with them or not at all).
      await expect(skeleton).toHaveCSS("display", "flex");
      const before = await page.screenshot({ animations: "disabled" });
      await page.evaluate(() => {
        for (const element of document.querySelectorAll("#root *"))
          (element as Element & { firstFrame?: boolean }).firstFrame = true;
      });
      held.release();
      const { host } = await held.opened;
      // The first render has run (the root loses its mark right before it, in the same task).
      await expect
        .poll(() => page.evaluate(() => document.getElementById("root")?.hasAttribute("data-first-frame")))
        .toBe(false);
      const lines = page.locator('[data-skeleton="line"]');
      await expect.poll(async () => (await lines.count()) === (await measuredLines(page))).toBe(true);
      // The same elements (the skeleton's band runs on), the same picture.
      const kept = await page.evaluate(() =>
        [".page-frame", "[data-testid=app-bar]", ".content-page-skeleton", "[data-testid=app-bar-back]"].map(
          (selector) =>
            (document.querySelector(selector) as (Element & { firstFrame?: boolean }) | null)?.firstFrame,
        ),
      );
      expect(kept).toEqual([true, true, true, true]);
      expect((await page.screenshot({ animations: "disabled" })).equals(before), "the same picture").toBe(
        true,
      );
      // And the frame is the module's now: its back button answers.
      await page.getByTestId("app-bar-back").click();
      await expect.poll(async () => (await host.calls("onBack")).length).toBe(1);
    });
  });
}

test("a route without a kept first frame shows nothing of another route's before its code runs", async ({
  openModule,
}) => {
  const held = openHeld(openModule, { route: RouteNames.caseDetails, arguments: {} });
  const page = await held.page;
  // The boot script has run: the route's own code is preloaded.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].some((link) =>
          link.href.includes("case-details-page"),
        ),
      ),
    )
    .toBe(true);
  expect(await page.locator("#root").innerHTML()).toBe("");
  held.release();
  await held.opened;
  await expect(page.locator('[data-route="/cooperation/case_details_page"]')).toBeAttached();
});
