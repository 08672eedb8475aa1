/**
 * What a page raises inside itself (its top bar) never paints over a page or dialog above it: read
 * from the pixels of screenshots. The video dialog's barrier dims the page's top bar too, and in
 * landscape the dialog's close icon shows over it; a page sliding in covers the old page's bar
 * while it slides, and a page sliding out stays over the bar of the page it uncovers.
 */
import type { Page } from "@playwright/test";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type ModulePage, test } from "./fixtures";
import { armFreeze, motionFrozen, releaseMotion } from "./support/frozen-motion";
import {
  type Box,
  composite,
  decodePng,
  keepScreenshot,
  meanDifference,
  type Picture,
  pixelAt,
  samePixels,
} from "./support/pixels";

const LIST = RouteNames.serviceProviderList;
const HOME = RouteNames.serviceProviderDetail;
const VIDEO = RouteNames.videoPlayerDialog;
const frameOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The barrier, #3F3F40 at alpha 0xBF, over the white of a top bar. */
const DIMMED_WHITE = [63, 63, 64].map((c) => Math.round(255 * (1 - 0xbf / 255) + c * (0xbf / 255)));

async function screenshot(page: Page): Promise<{ png: Buffer; picture: Picture }> {
  const png = await page.screenshot();
  return { png, picture: await decodePng(png) };
}

async function openHomeWithVideo(page: Page): Promise<void> {
  await expect(frameOf(page, HOME).getByTestId("cooperation-home-content")).toBeVisible();
  await frameOf(page, HOME).getByRole("button", { name: "播放视频" }).click();
  await expect(frameOf(page, VIDEO).getByTestId("video-player-close")).toBeVisible();
  await expect(frameOf(page, VIDEO)).not.toHaveClass(/page-frame--enter/);
}

for (const orientation of ["portrait", "landscape"] as const) {
  test(`the video dialog's barrier dims the page's top bar too, in ${orientation} @both`, async ({
    openModule,
  }, testInfo) => {
    const { page } = await openModule({
      route: HOME,
      arguments: { companyId: String(SHOWCASE_PROVIDER_IDS.full) },
    });
    if (orientation === "landscape") await page.setViewportSize({ width: 812, height: 375 });
    await openHomeWithVideo(page);
    const bar = await frameOf(page, HOME).getByTestId("app-bar").boundingBox();
    if (!bar) throw new Error("the home page has no top bar");
    const dpr = await page.evaluate(() => devicePixelRatio);
    const { png, picture } = await screenshot(page);
    keepScreenshot(`chromium-video-dialog-${orientation}-${testInfo.project.name}`, png);
    // A point of the bar's white, right of its title, in the dialog's free margin.
    const point = pixelAt(picture, (bar.width - 10) * dpr, (bar.y + bar.height / 2) * dpr);
    for (const [i, channel] of point.entries()) expect(Math.abs(channel - DIMMED_WHITE[i])).toBeLessThan(5);

    // The close icon is drawn (hiding it changes the picture); in landscape it stands where the
    // page's bar is.
    const close = frameOf(page, VIDEO).getByTestId("video-player-close");
    const box = await close.boundingBox();
    if (!box) throw new Error("no close icon");
    if (orientation === "landscape") expect(box.y + box.height).toBeLessThan(bar.y + bar.height);
    const shown = await decodePng(await page.screenshot({ clip: box }));
    await close.evaluate((element) => {
      (element as HTMLElement).style.visibility = "hidden";
    });
    const hidden = await decodePng(await page.screenshot({ clip: box }));
    await close.evaluate((element) => {
      (element as HTMLElement).style.visibility = "";
    });
    expect(samePixels(shown, hidden), "the close icon is drawn").toBe(false);
  });
}

/** The screenshot's part of one page's top bar, right of where a sliding page's edge stands. */
function barStrip(bar: Box, dpr: number, edge: number, width: number): Box {
  const x = Math.ceil((edge + 2) * dpr);
  return {
    x,
    y: Math.round((bar.y + 1) * dpr),
    width: Math.floor(width * dpr) - x,
    height: Math.floor((bar.height - 3) * dpr),
  };
}

/**
 * How far the frozen screenshot is from the page on top drawn over the one below (what it should
 * show), and from the page below alone (what it shows when the lower bar paints over the page on
 * top).
 */
function distances(
  frozen: Picture,
  top: Picture,
  below: Picture,
  shift: number,
  opacity: number,
  strip: Box,
) {
  const expected = composite(top, below, shift, opacity);
  return {
    toComposite: meanDifference(frozen, expected, strip),
    toBelow: meanDifference(frozen, below, strip),
    compositeToBelow: meanDifference(expected, below, strip),
  };
}

/** Milliseconds into the 300 ms slide, chosen so that the page's edge falls on a whole pixel. */
const CASES = [
  { push: 152, pop: 20 },
  { push: 280, pop: 152 },
] as const;

for (const { push, pop } of CASES) {
  test(`a page sliding in covers the old page's top bar ${push} ms into its slide, and ${pop} ms into its pop @both`, async ({
    openModule,
  }, testInfo) => {
    const { page, host }: ModulePage = await openModule({ route: LIST });
    const rows = frameOf(page, LIST).locator(".cooperation-lis-row");
    await expect(rows).toHaveCount(10);
    const dpr = await page.evaluate(() => devicePixelRatio);
    const width = page.viewportSize()?.width ?? 375;
    const list = await screenshot(page);

    await page.evaluate(armFreeze, { selector: `.page-frame--enter[data-route="${HOME}"]`, ms: push });
    await rows.nth(2).click();
    await expect.poll(() => page.evaluate(motionFrozen)).toBe(true);
    const sliding = await screenshot(page);
    keepScreenshot(`chromium-push-${push}ms-${testInfo.project.name}`, sliding.png);
    await page.evaluate(releaseMotion);
    const home = frameOf(page, HOME);
    await expect(home).toHaveClass("page-frame");
    await expect(home.getByTestId("cooperation-home-content")).toBeVisible();
    const bar = await home.getByTestId("app-bar").boundingBox();
    if (!bar) throw new Error("the home page has no top bar");
    const rest = await screenshot(page);

    const pushEdge = width * (1 - push / 300);
    const pushed = distances(
      sliding.picture,
      rest.picture,
      list.picture,
      pushEdge * dpr,
      push / 300,
      barStrip(bar, dpr, pushEdge, width),
    );
    // Soft: the pop below is checked also when this fails.
    expect.soft(pushed.compositeToBelow, "the two bars differ where the pages overlap").toBeGreaterThan(3);
    expect.soft(pushed.toComposite, JSON.stringify(pushed)).toBeLessThan(pushed.toBelow / 4);

    await page.evaluate(armFreeze, { selector: `.page-frame--exit[data-route="${HOME}"]`, ms: pop });
    await host.back();
    await expect.poll(() => page.evaluate(motionFrozen)).toBe(true);
    const leaving = await screenshot(page);
    keepScreenshot(`chromium-pop-${pop}ms-${testInfo.project.name}`, leaving.png);
    await page.evaluate(releaseMotion);
    await expect(home).toHaveCount(0);

    const popEdge = width * (pop / 300);
    const popped = distances(
      leaving.picture,
      rest.picture,
      list.picture,
      popEdge * dpr,
      1 - pop / 300,
      barStrip(bar, dpr, popEdge, width),
    );
    expect(popped.compositeToBelow, "the two bars differ where the pages overlap").toBeGreaterThan(3);
    expect(popped.toComposite, JSON.stringify(popped)).toBeLessThan(popped.toBelow / 4);
  });
}
