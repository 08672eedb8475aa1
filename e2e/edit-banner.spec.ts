/**
 * The banner editor in the dev host, opened by a stand-in opener (as the edit page opens it) that
 * shows what the editor gives back: "保存" gives the list of picture URLs, back gives nothing; the
 * add button uploads through the dev host's picker, cropped to 16 : 9, and says the limit at 5.
 *
 * The opener is the editors' stand-in launcher in the dev host (e2e/support/editor-launcher.ts).
 */
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenRoute, test } from "./fixtures";
import { editorLauncherBuild, launchEditorInDevHost } from "./support/editor-launcher";
import { pick } from "./support/pick";

/**
 * An in-memory picture for the dev host's picker, so these uploads need no file on disk.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Numbers start at 1, so banners(3) ends with banner-03.jpg. The 0 is a fixed character, which
 * keeps the names at two digits only while count stays below 10; the largest count here is 5.
 */
const banners = (count: number) =>
  Array.from({ length: count }, (_, i) => `/media/seed/banners/banner-0${i + 1}.jpg`);

/**
 * Both openEditor and tileUrls search through this selector, which keeps their lookups inside the
 * editor's page and off the launcher's page that opened it.
 */
const editorSelector = `[data-route="${RouteNames.editBanner}"]`;

// page.route must see the module's files: no service worker in between.
test.use({ serviceWorkers: "block" });

test.describe("banner editor", () => {
  test.beforeAll(async () => {
    // Called inside the hook, this raises the hook's own time limit to 120 s, because the launcher
    // build can outlast the default. The limits of the tests stay as they are.
    test.setTimeout(120_000);
    await editorLauncherBuild();
  });

  // Opens the editor through the launcher and hands back its frame, its root locator and the
  // function that reads what it gave back. A null imgList leaves the argument out altogether,
  // which is a different case from passing an empty list.
  async function openEditor(page: Page, openRoute: OpenRoute, stackUrl: string, imgList: string[] | null) {
    const launched = await launchEditorInDevHost(
      page,
      openRoute,
      stackUrl,
      RouteNames.editBanner,
      imgList ? { imgList } : {},
      { account: "provider-ready" },
    );
    const { frame } = launched;
    // The pictures are paths on the image server: tell the module the host's addresses.
    await page.getByTestId("send-set-host").click();
    await page.getByTestId("phone").scrollIntoViewIfNeeded();
    await launched.open();
    const editor = frame.locator(editorSelector);
    // Measured once it has slid in.
    await expect(editor).not.toHaveClass(/page-frame--enter/);
    // The result function is passed on uncalled, since there is something to read only after a
    // test has saved or gone back.
    return { frame, editor, result: launched.result };
  }

  // Reads the tiles' addresses in one pass, in page order. evaluateAll does not wait for tiles to
  // appear, so a caller must first wait for the expected tile count. A tile without the attribute
  // yields an empty string and keeps its place in the list.
  const tileUrls = (frame: Frame) =>
    frame
      .locator(editorSelector)
      .getByTestId("image-page-tile")
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-url") ?? ""));

  test('shows "banner", the pictures and the add button; "保存" after an upload and a delete gives the list @both', async ({
    page,
    openRoute,
    stack,
  }) => {
    const { frame, editor, result } = await openEditor(page, openRoute, stack.url, banners(3));
    await expect(editor.getByTestId("app-bar")).toContainText("banner");
    const add = editor.getByTestId("edit-banner-add");
    await expect(add).toHaveText("新增（最多添加5张）");
    const addBox = await add.boundingBox();
    // Only x, width and height are compared; y is left out, so content above the button may change
    // height without failing this.
    expect(addBox).toMatchObject({ x: 16, width: 343, height: 40 });
    await expect(add).toHaveCSS("border-radius", "5px");
    await expect(add).toHaveCSS("border-top-color", "rgb(229, 229, 229)");
    await expect(add).toHaveCSS("color", "rgb(136, 136, 136)");

    await add.click();
    const sheet = page.getByTestId("picker-sheet");
    await expect(sheet).toHaveAttribute("data-media-type", "image");
    await expect(sheet.getByTestId("picker-crop")).toHaveText("16 : 9");
    await pick(page, { name: "new.png", mimeType: "image/png", buffer: PNG });
    // Three pictures plus the upload make 4. This wait has to come before tileUrls, which would
    // otherwise read the list before the new tile is there.
    await expect(editor.getByTestId("image-page-tile")).toHaveCount(4);
    const uploaded = (await tileUrls(frame))[3];
    expect(uploaded).toMatch(/^\/media\/uploads\/.+\.png$/);

    // Deletes the second of the four tiles, so the first, the third and the upload must remain, in
    // that order.
    await editor.getByTestId("image-page-delete").nth(1).click();
    await editor.getByText("保存", { exact: true }).click();
    await expect(editor).toHaveCount(0);
    expect(await result()).toEqual([banners(3)[0], banners(3)[2], uploaded]);

    // The upload asked the host for object storage under service/provider/, compressed.
    const call = page
      .getByTestId("message-log")
      .locator(
        '[data-testid="log-entry"][data-direction="fromModule"][data-name="selectAndUploadFromPhotos"]',
      );
    // The log entry is matched as raw text, so the order of the keys and the lack of spaces count
    // too, as does the slash that ends the directory.
    await expect(call.first()).toContainText(
      '"imageOptions":{"directory":"service/provider/","isOss":true,"useOriginalImage":false,"clippingWidth":16,"clippingHeight":9}',
    );
  });

  test("back gives nothing, whatever was changed", async ({ page, openRoute, stack }) => {
    const { editor, result } = await openEditor(page, openRoute, stack.url, banners(2));
    await editor.getByTestId("image-page-delete").first().click();
    await page.getByTestId("back-button").click();
    await expect(editor).toHaveCount(0);
    // Undefined, not an empty list: the opener can tell a page that was left from one saved with
    // no pictures. The deletion made above is dropped.
    expect(await result()).toBeUndefined();
  });

  test("at 5 pictures there is no add tile and the add button only says the limit", async ({
    page,
    openRoute,
    stack,
  }) => {
    const { frame, editor } = await openEditor(page, openRoute, stack.url, banners(5));
    await expect(editor.getByTestId("image-page-tile")).toHaveCount(5);
    await expect(editor.getByTestId("image-page-add")).toHaveCount(0);
    await editor.getByTestId("edit-banner-add").click();
    // Waiting for the toast first proves that the tap was handled, which gives the check for an
    // absent picker sheet its meaning.
    await expect(frame.locator(".zub-toast-text")).toHaveText("最多添加5张");
    await expect(page.getByTestId("picker-sheet")).toHaveCount(0);
  });

  test("a full list filled through the add tile then saved with every picture removed gives an empty list", async ({
    page,
    openRoute,
    stack,
  }) => {
    // One below the limit, so the add tile is still offered and a single upload reaches 5.
    const { editor, result } = await openEditor(page, openRoute, stack.url, banners(4));
    await editor.getByTestId("image-page-add").click();
    await pick(page, { name: "fifth.png", mimeType: "image/png", buffer: PNG });
    await expect(editor.getByTestId("image-page-tile")).toHaveCount(5);
    await expect(editor.getByTestId("image-page-add")).toHaveCount(0);
    // The first tile is deleted each time because the rest move up. Waiting for left - 1 tiles
    // keeps the next click from landing on a tile that is about to go: the first round expects 4,
    // the last expects 0.
    for (let left = 5; left > 0; left--) {
      await editor.getByTestId("image-page-delete").first().click();
      await expect(editor.getByTestId("image-page-tile")).toHaveCount(left - 1);
    }
    await editor.getByText("保存", { exact: true }).click();
    // Saving with nothing left is still an answer, an empty list, where going back gives
    // undefined.
    expect(await result()).toEqual([]);
  });

  test("opened without imgList it starts empty, with only the add tile", async ({
    page,
    openRoute,
    stack,
  }) => {
    // Null makes openEditor pass an empty argument map, so the editor has to cope with imgList
    // being absent.
    const { editor } = await openEditor(page, openRoute, stack.url, null);
    await expect(editor.getByTestId("image-page-tile")).toHaveCount(0);
    await expect(editor.getByTestId("image-page-add")).toBeVisible();
  });
});
