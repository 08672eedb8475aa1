/**
 * The picture grid and the picture viewer in the dev host, on the banner editor (the grid's
 * owner with room for 5, cropped to 16 : 9): its layout, delete, the add tile with the dev host's
 * picker, and the viewer opening, staying and closing.
 */
import type { Frame } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { pick } from "./support/pick";

/** The smallest PNG: what the backend's upload takes as a picture. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

// Full URLs: the editor sends no request, so the host's addresses are not known to it yet.
const banners = (base: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${base}/media/seed/banners/banner-0${i + 1}.jpg`);

const viewerSelector = `[data-route="${RouteNames.imageDetail}"]`;

function grid(frame: Frame) {
  return {
    tiles: frame.getByTestId("image-page-tile"),
    add: frame.getByTestId("image-page-add"),
    deletes: frame.getByTestId("image-page-delete"),
    pictures: frame.getByTestId("image-page-picture"),
  };
}

async function tileUrls(frame: Frame): Promise<string[]> {
  return grid(frame).tiles.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-url") ?? ""));
}

async function box(locator: ReturnType<Frame["locator"]>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

test("the grid lays its pictures out in four square columns, each with its delete badge, then the add tile", async ({
  openRoute,
  stack,
}) => {
  const frame = await openRoute(RouteNames.editBanner, { imgList: banners(stack.url, 5).slice(0, 4) });
  const g = grid(frame);
  await expect(g.tiles).toHaveCount(4);
  const cells = [...(await Promise.all([0, 1, 2, 3].map((i) => box(g.tiles.nth(i))))), await box(g.add)];
  // 375 wide less 16 on each side, less 3 gaps of 8: four cells of 79.75.
  for (const [i, cell] of cells.entries()) {
    expect(cell.width).toBeCloseTo(79.75, 1);
    expect(cell.height).toBeCloseTo(cell.width, 1);
    if (i < 4) expect(cell.x).toBeCloseTo(16 + i * (79.75 + 8), 1);
  }
  // The fifth cell starts the second row, 8 below the first.
  expect(cells[4].x).toBeCloseTo(16, 1);
  expect(cells[4].y).toBeCloseTo(cells[0].y + 79.75 + 8, 1);
  const badge = await box(g.deletes.first());
  expect(badge).toMatchObject({ width: 21, height: 21 });
  expect(badge.x + badge.width).toBeCloseTo(cells[0].x + cells[0].width, 1);
  expect(badge.y).toBeCloseTo(cells[0].y, 1);
  await expect(g.pictures.first()).toHaveCSS("border-radius", "5px");
  await expect(g.deletes.first()).toHaveCSS("border-radius", "0px 5px 0px 0px");
});

test("delete takes a picture out at once; the add tile asks the picker for an image cropped 16 : 9, and goes at 5 @both", async ({
  page,
  openRoute,
  stack,
}) => {
  const urls = banners(stack.url, 5);
  const frame = await openRoute(RouteNames.editBanner, { imgList: urls.slice(0, 4) });
  const g = grid(frame);

  await g.deletes.first().click();
  expect(await tileUrls(frame)).toEqual(urls.slice(1, 4));

  // A cancelled pick changes nothing.
  await g.add.click();
  await pick(page, null);
  await expect(g.tiles).toHaveCount(3);

  await g.add.click();
  const sheet = page.getByTestId("picker-sheet");
  await expect(sheet).toHaveAttribute("data-media-type", "image");
  await expect(sheet.getByTestId("picker-crop")).toHaveText("16 : 9");
  await pick(page, { name: "a.png", mimeType: "image/png", buffer: PNG });
  await expect(g.tiles).toHaveCount(4);
  expect((await tileUrls(frame)).at(-1)).toMatch(/^\/media\/uploads\/.+\.png$/);

  await g.add.click();
  await pick(page, { name: "b.png", mimeType: "image/png", buffer: PNG });
  await expect(g.tiles).toHaveCount(5);
  await expect(g.add).toHaveCount(0);

  await g.deletes.nth(2).click();
  await expect(g.tiles).toHaveCount(4);
  await expect(g.add).toBeVisible();
});

/** Counts the view transitions the module starts from now on (the picture's flight). */
async function countFlights(frame: Frame): Promise<() => Promise<number>> {
  await frame.evaluate(() => {
    const w = window as unknown as { __flights: number };
    w.__flights = 0;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
      w.__flights++;
      return start(update);
    }) as typeof document.startViewTransition;
  });
  return () => frame.evaluate(() => (window as unknown as { __flights: number }).__flights);
}

async function openViewer(frame: Frame, index: number) {
  await grid(frame).pictures.nth(index).click();
  const viewer = frame.locator(viewerSelector);
  await expect(viewer).toBeVisible();
  return viewer;
}

test("a tapped picture flies into the black viewer, which fades in, shows it whole and closes on a tap on it only", async ({
  page,
  openRoute,
  stack,
}) => {
  const logo = `${stack.url}/media/seed/logos/logo-001.png`;
  const frame = await openRoute(RouteNames.editBanner, { imgList: [...banners(stack.url, 1), logo] });
  const flights = await countFlights(frame);

  const viewer = await openViewer(frame, 0);
  expect(await flights()).toBe(1);
  await expect(viewer).toHaveClass(/page-frame--fade/);
  const view = viewer.getByTestId("image-detail-page");
  await expect(view).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(viewer.getByTestId("app-bar")).toHaveCount(0);
  await expect(page.getByTestId("page-count")).toHaveText("2");

  // The 750 × 422 banner is scaled down to the screen's width, whole, in the middle.
  const picture = viewer.locator(".qd-network-image-picture");
  await expect(picture).toHaveAttribute("data-status", "loaded");
  const shown = await box(picture);
  expect(shown.width).toBeCloseTo(375, 0);
  expect(shown.height).toBeCloseTo((375 * 422) / 750, 0);
  const screen = await box(page.getByTestId("module-frame"));
  expect(shown.y + shown.height / 2).toBeCloseTo(screen.y + screen.height / 2, 0);

  // A tap on the black above the picture does nothing.
  await page.mouse.click(screen.x + 20, screen.y + 60);
  await page.waitForTimeout(400);
  await expect(viewer).toBeVisible();

  await viewer.getByTestId("image-detail-picture").click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId("page-count")).toHaveText("1");

  // A picture smaller than the screen is shown at its own size, not enlarged.
  const small = await openViewer(frame, 1);
  const smallPicture = small.locator(".qd-network-image-picture");
  await expect(smallPicture).toHaveAttribute("data-status", "loaded");
  expect(await box(smallPicture)).toMatchObject({ width: 240, height: 240 });
});

test("the system back closes the viewer and keeps the editor @both", async ({ page, openRoute, stack }) => {
  const frame = await openRoute(RouteNames.editBanner, { imgList: banners(stack.url, 2) });
  const viewer = await openViewer(frame, 1);
  await expect(viewer.getByTestId("image-detail-picture")).toHaveAttribute(
    "data-shared-element",
    banners(stack.url, 2)[1],
  );
  await page.getByTestId("back-button").click();
  await expect(viewer).toHaveCount(0);
  await expect(frame.locator(`[data-route="${RouteNames.editBanner}"]`)).toBeVisible();
  await expect(grid(frame).tiles).toHaveCount(2);
  await expect(page.getByTestId("page-count")).toHaveText("1");
});
