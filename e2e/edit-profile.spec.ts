/**
 * The profile editor in the dev host against the reference backend: opened as the container's
 * first page with the edit page's record map (its "保存" then closes the container with the three
 * values, which the dev host shows), the video and cover uploads through the dev host's picker,
 * the preview in the player dialog, the refused saves' toasts, the leave question with both
 * answers, the keyboard closing on a tap outside the text, and what "保存" and back give the page
 * that pushed it (a stand-in launcher, e2e/support/editor-launcher.ts).
 */
import path from "node:path";
import type { Frame, Locator, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { answerPicker, expect, test } from "./fixtures";
import { editorLauncherBuild, launchEditor } from "./support/editor-launcher";

const ROUTE = RouteNames.profileEdit;
/**
 * Resolved from this file's own directory, so the picker gets the right files whatever directory
 * the run starts in.
 */
const seedMedia = (file: string) => path.resolve(import.meta.dirname, "../server/seed/media", file);
const VIDEO_FILE = seedMedia("video/intro.mp4");
const COVER_FILE = seedMedia("covers/cover-02.jpg");
/**
 * Root-relative paths, as the record carries them. Uploaded files come back under /media/uploads/
 * instead, so an assertion can tell a new file from a seeded one.
 */
const SEED_VIDEO = "/media/seed/video/intro.mp4";
const SEED_COVER = "/media/seed/covers/cover-01.jpg";
const PROFILE = "深圳市云帆软件科技有限公司专注企业数字化服务。";
/**
 * Ends without a space on purpose: lastPickerCall appends a further attribute selector that must
 * match the same log entry, not a descendant of it.
 */
const fromModuleCall = '[data-testid="log-entry"][data-direction="fromModule"][data-kind="call"]';

/** The edit page hands over its whole record map; the editor reads only three of its keys. */
const record = (change: Record<string, unknown> = {}) => ({
  preferential: "首单九折",
  videoUrl: SEED_VIDEO,
  id: 1001,
  caseList: [],
  kvImage: "/media/seed/banners/banner-01.jpg",
  companyProfile: PROFILE,
  videoImage: SEED_COVER,
  editStatus: 0,
  ...change,
});

/**
 * Takes the dev host's frame or, with the launcher, the page itself. Locators are resolved at each
 * use, so one result stays good while the editor redraws. Toast, dialog and player are looked up
 * from the scope rather than inside the editor, so they are found wherever in it they are drawn.
 */
function editorParts(scope: Page | Frame) {
  const editor = scope.locator(`[data-route="${ROUTE}"]`);
  return {
    editor,
    text: editor.getByTestId("profile-text-field"),
    counter: editor.getByTestId("profile-text-counter"),
    preview: editor.getByTestId("profile-video-preview"),
    play: editor.getByTestId("profile-video-play"),
    deleteVideo: editor.getByTestId("profile-video-delete"),
    uploadVideo: editor.getByTestId("profile-video-upload"),
    cover: editor.getByTestId("profile-cover"),
    uploadCover: editor.getByTestId("profile-cover-upload"),
    deleteCover: editor.getByTestId("profile-cover-delete"),
    save: editor.getByRole("button", { name: "保存" }),
    back: editor.getByTestId("app-bar-back"),
    toast: scope.locator(".zub-toast-text"),
    dialog: scope.getByTestId("custom-dialog"),
    player: scope.locator(`[data-route="${RouteNames.videoPlayerDialog}"]`),
  };
}

/**
 * Reads how the container closed. A title naming onBack gives null without a look at the result;
 * otherwise the shown result is parsed as JSON. If a leave question still blocks the way, the
 * closed view does not appear and the first line fails.
 */
async function closedWith(page: Page): Promise<unknown> {
  await expect(page.getByTestId("closed-view")).toBeVisible();
  const title = (await page.locator("#closed-title").textContent()) ?? "";
  if (title.includes("onBack")) return null;
  return JSON.parse((await page.getByTestId("closed-result").textContent()) ?? "null");
}

/** What the dev host answered the module's uploads, oldest first. */
async function uploadAnswers(page: Page): Promise<string[]> {
  // Reads what is in the log at this moment and does not wait, so a caller must first wait for a
  // visible effect of its last upload.
  const replies = page
    .getByTestId("message-log")
    .locator(
      '[data-direction="toModule"][data-kind="reply"][data-name="selectAndUploadFromPhotos"] .log-text',
    );
  return (await replies.allTextContents()).map((text) => (JSON.parse(text) as { result: string }).result);
}

/**
 * Returns the arguments of the newest picker call. The wait is met by an entry of an earlier call
 * too, so a test that picks twice first waits until the sheet shows the second request.
 */
async function lastPickerCall(page: Page): Promise<unknown> {
  const entry = page
    .getByTestId("message-log")
    .locator(`${fromModuleCall}[data-name="selectAndUploadFromPhotos"]`)
    .last();
  // Attached is enough: the entry need not be visible for its text to be read.
  await expect(entry).toBeAttached();
  const text = (await entry.locator(".log-text").textContent()) ?? "";
  return (JSON.parse(text) as { arguments: unknown }).arguments;
}

/** Waits until the network picture in `scope` has loaded from this server's `picturePath`. */
async function expectPicture(scope: Locator, stackUrl: string, picturePath: string): Promise<void> {
  // Waits for the load before looking at the address. The scope must hold exactly one network
  // picture, since these assertions reject a locator that matches several. Pass an empty stackUrl
  // when picturePath is already a full address.
  await expect(scope.locator(".qd-network-image")).toHaveAttribute("data-status", "loaded");
  await expect(scope.locator("img.qd-network-image-picture")).toHaveAttribute(
    "src",
    `${stackUrl}${picturePath}`,
  );
}

/**
 * An editor opened as the first page has sent no request, so the module does not know this
 * server's addresses yet: the dev host's "Send setHost" tells it, as a host may at any time.
 */
async function sendSetHost(page: Page): Promise<void> {
  await page.getByTestId("send-set-host").click();
  // The module's reply shows that it has handled the call, so paths used after this resolve. The
  // count of exactly 1 allows one use per page: a second one would find two replies.
  await expect(
    page
      .getByTestId("message-log")
      .locator('[data-direction="fromModule"][data-kind="reply"][data-name="setHost"]'),
  ).toHaveCount(1);
  // The button sits below the phone: clicking it scrolled the dev host away from the module.
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** Cancels the dev host's picker; the click on its button scrolls the dev host, so scroll back. */
async function cancelPicker(page: Page): Promise<void> {
  await answerPicker(page, null);
  await page.evaluate(() => window.scrollTo(0, 0));
}

test.beforeAll(async () => {
  // Inside a hook this sets the limit of the hook alone; the tests keep their own.
  test.setTimeout(120_000);
  await editorLauncherBuild();
});

test("shows the profile, the video with its cover and the cover block of the record passed in", async ({
  openRoute,
  stack,
}) => {
  // This test sends no setHost, so the cover is given as a full address the picture can load from.
  // For the same reason expectPicture gets an empty prefix below.
  const cover = `${stack.url}${SEED_COVER}`;
  const frame = await openRoute(ROUTE, record({ videoImage: cover }), { account: "provider-ready" });
  const p = editorParts(frame);
  await expect(p.editor.locator(".app-bar-title")).toHaveText("服务商简介");
  await expect(p.editor).toContainText("*简介");
  await expect(p.text).toHaveValue(PROFILE);
  await expect(p.text).toHaveAttribute("placeholder", "请填写简介");
  // Counted in code points, as the spread splits the string: 23 for this text, so the counter
  // reads "23/150".
  await expect(p.counter).toHaveText(`${[...PROFILE].length}/150`);
  await expect(p.preview).toBeVisible();
  await expect(p.play).toBeVisible();
  await expect(p.uploadVideo).toHaveCount(0);
  await expect(p.cover).toContainText("视频封面");
  await expect(p.deleteCover).toBeVisible();
  await expectPicture(p.preview, "", cover);
  await expectPicture(p.cover, "", cover);
  const box = await p.preview.boundingBox();
  // 343 / 150 is about 2.29, and one digit of precision lets the ratio differ by less than 0.05. A
  // missing box passes null to the matcher, which fails as well.
  expect(box && box.width / box.height).toBeCloseTo(343 / 150, 1);
});

test('a video stored as JSON text plays its "url"', async ({ page, openRoute }) => {
  // The record holds {"url":"/media/seed/video/intro.mp4"} as a string; the player must be given
  // the inner path, not the JSON.
  const frame = await openRoute(ROUTE, record({ videoUrl: JSON.stringify({ url: SEED_VIDEO }) }));
  await sendSetHost(page);
  const p = editorParts(frame);
  await p.play.click();
  await expect(p.player).toBeVisible();
  // Polled because the source may be set after the dialog shows. Only the path is compared, so the
  // server's address does not matter, and the frame's address as base lets an empty or relative
  // source parse and be tried again.
  await expect
    .poll(
      async () => new URL((await p.player.locator("video").getAttribute("src")) ?? "", frame.url()).pathname,
    )
    .toBe(SEED_VIDEO);
});

test("without video and cover only the upload button shows; 保存 asks for a profile", async ({
  openRoute,
}) => {
  const frame = await openRoute(ROUTE, {}, { account: "provider-ready" });
  const p = editorParts(frame);
  await expect(p.uploadVideo).toHaveText("点击上传");
  await expect(p.preview).toHaveCount(0);
  await expect(p.cover).toHaveCount(0);
  await expect(p.counter).toHaveText("0/150");
  await p.save.click();
  await expect(p.toast).toHaveText("请输入简介");
  // One character over the limit: 151 go in and the counter must stop at 150.
  await p.text.fill("甲".repeat(151));
  await expect(p.counter).toHaveText("150/150");
});

test("uploads a video and a cover through the picker, previews the video and saves all three", async ({
  page,
  openRoute,
  stack,
}) => {
  const frame = await openRoute(ROUTE, record({ videoUrl: "", videoImage: "" }), {
    account: "provider-ready",
  });
  await sendSetHost(page);
  const p = editorParts(frame);

  await p.uploadVideo.click();
  const sheet = page.getByTestId("picker-sheet");
  // Seeing the sheet first means the call is already in the log when lastPickerCall reads it.
  await expect(sheet).toHaveAttribute("data-media-type", "video");
  expect(await lastPickerCall(page)).toEqual({ displayMediaType: "video", imageOptions: null });
  await answerPicker(page, VIDEO_FILE);
  await expect(p.preview).toBeVisible();
  await expect(p.cover).toBeVisible();
  // With a video the cover block appears, but it holds no picture yet, so there is nothing to
  // delete.
  await expect(p.deleteCover).toHaveCount(0);

  await p.save.click();
  await expect(p.toast).toHaveText("请上传封面");

  await p.uploadCover.click();
  // The same locator served the video pick. Waiting for "image" makes sure that the sheet, and
  // with it the newest log entry, belongs to the cover request.
  await expect(sheet).toHaveAttribute("data-media-type", "image");
  await expect(sheet.getByTestId("picker-crop")).toHaveText("16 : 9");
  expect(await lastPickerCall(page)).toEqual({
    displayMediaType: "image",
    imageOptions: {
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      clippingWidth: 16,
      clippingHeight: 9,
    },
  });
  await answerPicker(page, COVER_FILE);
  // The delete button shows that the cover has arrived, so both replies are logged before
  // uploadAnswers, which does not wait, reads them.
  await expect(p.deleteCover).toBeVisible();
  // The names rely on the order of the two uploads above: video first, then cover.
  const [video, cover] = await uploadAnswers(page);
  expect(video).toMatch(/^\/media\/uploads\/.+\.mp4$/);
  expect(cover).toMatch(/^\/media\/uploads\/.+\.jpg$/);
  await expectPicture(p.cover, stack.url, cover);
  await expectPicture(p.preview, stack.url, cover);

  // The preview plays what was uploaded.
  await p.play.click();
  await expect(p.player).toBeVisible();
  await expect
    .poll(
      async () => new URL((await p.player.locator("video").getAttribute("src")) ?? "", frame.url()).pathname,
    )
    .toBe(video);
  await p.player.getByTestId("video-player-close").click();
  await expect(p.player).toHaveCount(0);

  await p.save.click();
  // The result carries the paths just as the uploads answered them, without the server's address
  // that the pictures were loaded with.
  expect(await closedWith(page)).toEqual({ videoUrl: video, videoImage: cover, companyProfile: PROFILE });
});

test("a cancelled upload changes nothing", async ({ page, openRoute }) => {
  const frame = await openRoute(ROUTE, record({ videoUrl: "", videoImage: "" }));
  const p = editorParts(frame);
  await p.uploadVideo.click();
  // After the cancel the values equal those at the start, so back must close at once. Had the
  // editor counted it as a change, its question would keep closedWith waiting until it fails.
  await cancelPicker(page);
  await expect(p.uploadVideo).toBeVisible();
  await expect(p.cover).toHaveCount(0);
  await p.back.click();
  expect(await closedWith(page)).toBeNull();
});

test("back after a change asks; 取消 stays, 确定离开 closes without a result @both", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(ROUTE, record());
  const p = editorParts(frame);
  await p.deleteCover.click();
  await expect(p.deleteCover).toHaveCount(0);
  await p.back.click();
  await expect(p.dialog).toContainText("信息已修改，确认是否离开？");
  await p.dialog.getByRole("button", { name: "取消" }).click();
  await expect(p.dialog).toHaveCount(0);
  await expect(p.editor).toBeVisible();

  // The second attempt uses the dev host's back button instead of the one in the app bar, so both
  // ways out are shown to ask.
  await page.getByTestId("back-button").click();
  await p.dialog.getByRole("button", { name: "确定离开" }).click();
  expect(await closedWith(page)).toBeNull();
});

test("text typed and deleted back to the start leaves without a question", async ({ page, openRoute }) => {
  const frame = await openRoute(ROUTE, record());
  const p = editorParts(frame);
  await p.text.click();
  // The click may leave the caret anywhere in the text. The value check below proves that the new
  // characters went to the end, where the two Backspaces then remove just them.
  await p.text.press("End");
  await p.text.pressSequentially("再加");
  await expect(p.text).toHaveValue(`${PROFILE}再加`);
  await p.text.press("Backspace");
  await p.text.press("Backspace");
  await page.getByTestId("back-button").click();
  expect(await closedWith(page)).toBeNull();
});

test("the counter follows every key; at 150 a paste and a committed composition are cut, and 保存 gives the cut text", async ({
  page,
  openRoute,
}) => {
  const start = "专注企业数字化服务"; // 9 code points: the count gains a digit on the second key
  const frame = await openRoute(ROUTE, record({ companyProfile: start }));
  const p = editorParts(frame);
  await expect(p.counter).toHaveText("9/150");
  await p.text.click();
  await p.text.press("End");
  // Starting from 9, the four characters must give 10, 11, 12 and 13. Checking after each one
  // catches a counter that lags behind the input.
  for (const [i, key] of [..."云帆软件"].entries()) {
    await page.keyboard.insertText(key);
    await expect(p.counter).toHaveText(`${10 + i}/150`);
  }
  await page.keyboard.press("Backspace");
  await expect(p.counter).toHaveText("12/150");
  // A paste past the limit is cut at once.
  await page.keyboard.insertText("惠".repeat(140));
  await expect(p.counter).toHaveText("150/150");
  // 9 characters at the start, 3 left of the four typed and 140 pasted make 152. The last two are
  // cut, which leaves 9 + 3 + 138 = 150.
  const full = `${start}云帆软${"惠".repeat(138)}`;
  await expect(p.text).toHaveValue(full);
  // Pinyin letters run past the limit while composing; the committed word does not fit and goes.
  const cdp = await page.context().newCDPSession(page);
  // Sent through a DevTools session, which only Chromium offers, to hold a composition open. The
  // three letters are counted but not cut yet: 150 + 3 = 153.
  await cdp.send("Input.imeSetComposition", { text: "yun", selectionStart: 3, selectionEnd: 3 });
  await expect(p.counter).toHaveText("153/150");
  // Commits the word in place of the three letters. That would make 151 characters, so it is cut
  // and the text is back at the value before the composition.
  await cdp.send("Input.insertText", { text: "云" });
  await cdp.detach();
  await expect(p.counter).toHaveText("150/150");
  await expect(p.text).toHaveValue(full);
  await p.save.click();
  expect(await closedWith(page)).toEqual({
    videoUrl: SEED_VIDEO,
    videoImage: SEED_COVER,
    companyProfile: full,
  });
});

test("a tap outside the text field takes the focus away", async ({ openRoute }) => {
  const frame = await openRoute(ROUTE, record());
  const p = editorParts(frame);
  await p.text.click();
  await expect(p.text).toBeFocused();
  // Sends touch events instead of mouse events, which needs a browser context with touch enabled.
  await p.editor.getByText("视频封面").tap();
  await expect(p.text).not.toBeFocused();
});

test("the page that pushed the editor gets the three values from 保存 and nothing from back", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, record());
  await launched.open();
  // Reassigned after the second open() below, so the locators are built from the launcher's page
  // as it is then.
  let p = editorParts(launched.page);
  // Deleting the video keeps the cover, which stays shown and is saved.
  await p.deleteVideo.click();
  await expect(p.uploadVideo).toBeVisible();
  await expect(p.cover).toBeVisible();
  await p.text.fill(`${PROFILE}更新`);
  await p.save.click();
  expect(await launched.result()).toEqual({
    videoUrl: "",
    videoImage: SEED_COVER,
    companyProfile: `${PROFILE}更新`,
  });

  await launched.open();
  p = editorParts(launched.page);
  await p.back.click();
  // Undefined, not null: this is the value the pushing page itself receives, while closedWith
  // turns a close by back into null.
  expect(await launched.result()).toBeUndefined();
  await expect(p.editor).toHaveCount(0);
});

test("a keystroke repaints no layer of the editor's own: its column and its page, which do not scroll here, draw in the page's layer", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(ROUTE, record());
  const p = editorParts(frame);
  await p.text.click();
  await page.keyboard.insertText("云");
  const column = p.editor.getByTestId("profile-edit-page");
  // A precondition of the test: a box that scrolls may well be given a layer of its own, and the
  // check at the end would then say nothing about typing.
  for (const box of [p.editor, column])
    expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  // Fetches the whole tree, frames included, as the editor sits inside the dev host's frame.
  await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  await cdp.send("LayerTree.enable");
  // Listens before the next key is typed, so the update it causes is not missed. Events without a
  // layer list are passed over, and the promise keeps the first list it gets.
  const layers = new Promise<{ backendNodeId?: number }[]>((resolve) => {
    cdp.on("LayerTree.layerTreeDidChange", (event) => {
      if (event.layers) resolve(event.layers);
    });
  });
  // A change the engine must draw, so that it sends the layers again.
  await page.keyboard.insertText("帆");
  const owners: string[] = [];
  for (const layer of await layers) {
    // Some layers belong to no DOM node and so cannot be the editor's.
    if (layer.backendNodeId === undefined) continue;
    const { object } = await cdp.send("DOM.resolveNode", { backendNodeId: layer.backendNodeId });
    if (!object.objectId) continue;
    // Runs in the node's own frame, so Element there is that frame's class. It names the owner by
    // test id, else by route, else by an empty string, which is also the answer for a node that is
    // no element, such as a document.
    const { result } = await cdp.send("Runtime.callFunctionOn", {
      objectId: object.objectId,
      functionDeclaration:
        "function () { return this instanceof Element ? (this.getAttribute('data-testid') ?? this.getAttribute('data-route') ?? '') : ''; }",
      returnByValue: true,
    });
    owners.push(String(result.value));
  }
  await cdp.detach();
  expect(owners).not.toContain(ROUTE);
  expect(owners).not.toContain("profile-edit-page");
});
