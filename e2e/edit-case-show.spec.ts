/**
 * The case editor in the dev host against the reference backend: opened as the container's first
 * page with a case's argument map (its "保存" then closes the container with the case, which the
 * dev host shows), pictures added through the dev host's picker, the refused saves' toasts, the
 * leave question with both answers, and what "保存" and back give the page that pushed it (a
 * stand-in launcher, e2e/support/editor-launcher.ts).
 */
import path from "node:path";
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { answerPicker, expect, test } from "./fixtures";
import { editorLauncherBuild, launchEditor } from "./support/editor-launcher";

/**
 * Serves both as the route to open and, in editorParts, as the data-route value that finds the
 * editor's root.
 */
const ROUTE = RouteNames.editCaseShow;
const CASE_PICTURE = path.resolve(import.meta.dirname, "../server/seed/media/cases/case-01.webp");
/**
 * Twelve paths, case-01 to case-12, with the number padded to two digits. Twelve is also the count
 * at which the add tile disappears, so the whole array makes a full case.
 */
const SEED_PICTURES = Array.from(
  { length: 12 },
  (_, i) => `/media/seed/cases/case-${String(i + 1).padStart(2, "0")}.webp`,
);
const fromModuleCall = '[data-testid="log-entry"][data-direction="fromModule"][data-kind="call"]';

/**
 * Takes a Frame when the dev host holds the module and a Page when the launcher runs it directly.
 * The toast and the dialog are looked up in the whole scope, not under the editor's root. Locators
 * search again at each use, so one set stays valid while the page changes.
 */
function editorParts(scope: Page | Frame) {
  const editor = scope.locator(`[data-route="${ROUTE}"]`);
  return {
    editor,
    title: editor.getByTestId("case-show-title-field"),
    titleCounter: editor.getByTestId("case-show-title-counter"),
    content: editor.getByTestId("case-show-content-field"),
    contentCounter: editor.getByTestId("case-show-content-counter"),
    tiles: editor.getByTestId("image-page-tile"),
    add: editor.getByTestId("image-page-add"),
    save: editor.getByRole("button", { name: "保存" }),
    back: editor.getByTestId("app-bar-back"),
    toast: scope.locator(".zub-toast-text"),
    dialog: scope.getByTestId("custom-dialog"),
  };
}

/** The result the container was closed with, as the dev host shows it (null: closed by onBack). */
async function closedWith(page: Page): Promise<unknown> {
  await expect(page.getByTestId("closed-view")).toBeVisible();
  const title = (await page.locator("#closed-title").textContent()) ?? "";
  // The title tells the two ways of closing apart: a close by onBack carries no result, so the
  // result element is not read at all.
  if (title.includes("onBack")) return null;
  return JSON.parse((await page.getByTestId("closed-result").textContent()) ?? "null");
}

/** The arguments of the module's last "selectAndUploadFromPhotos" call, from the dev host's log. */
async function lastPickerCall(page: Page): Promise<unknown> {
  // The log keeps earlier calls too, so the last matching entry is the one that belongs to the
  // latest tap.
  const entry = page
    .getByTestId("message-log")
    .locator(`${fromModuleCall}[data-name="selectAndUploadFromPhotos"]`)
    .last();
  await expect(entry).toBeAttached();
  const text = (await entry.locator(".log-text").textContent()) ?? "";
  // Parses the whole text of the entry, so the tests can compare the arguments as an object,
  // whatever the order of the keys.
  return (JSON.parse(text) as { arguments: unknown }).arguments;
}

test.beforeAll(async () => {
  // Applies to this hook alone and gives the launcher build 120 s. Only the last test uses the
  // launcher, yet the build runs before the others as well.
  test.setTimeout(120_000);
  await editorLauncherBuild();
});

test("a new case starts empty; 保存 asks for a title, then for a picture", async ({ openRoute }) => {
  const frame = await openRoute(ROUTE, {}, { account: "provider-ready" });
  const p = editorParts(frame);
  await expect(p.editor.locator(".app-bar-title")).toHaveText("案例展示");
  await expect(p.editor).toContainText("*案例标题");
  await expect(p.editor).toContainText("*案例描述");
  await expect(p.editor).toContainText("*案例详情");
  await expect(p.title).toHaveAttribute("placeholder", "请输入案例标题");
  await expect(p.content).toHaveAttribute("placeholder", "请输入案例展示文案");
  await expect(p.titleCounter).toHaveText("0/12");
  await expect(p.contentCounter).toHaveText("0/100");
  await expect(p.tiles).toHaveCount(0);
  await expect(p.add).toBeVisible();

  // With title and picture both missing, the title's toast shows: the title is checked first.
  await p.save.click();
  await expect(p.toast).toHaveText("案例标题不可为空");
  // Fifteen characters go in and the first 12 stay, so the field cuts the text instead of refusing
  // it. The counter then reads 12/12.
  await p.title.fill("工厂数字化改造项目一期工程完工");
  await expect(p.title).toHaveValue("工厂数字化改造项目一期工");
  await expect(p.titleCounter).toHaveText("12/12");
  // One character over the limit of 100, the smallest input that shows the cut.
  await p.content.fill("描".repeat(101));
  await expect(p.contentCounter).toHaveText("100/100");
  await p.save.click();
  // The title now passes, so the same button gets as far as the picture check. The toast's new
  // text also shows that the second save was handled.
  await expect(p.toast).toHaveText("案例详情不可为空");
  await expect(p.editor).toBeVisible();
});

test("the add tile asks the picker for an original picture in service/provider without a crop; 保存 closes the container with the case", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(ROUTE, {}, { account: "provider-ready" });
  const p = editorParts(frame);
  // Two spaces count as a title, because the save refuses only an empty one and does not trim.
  await p.title.fill("  ");
  await p.add.click();
  const sheet = page.getByTestId("picker-sheet");
  await expect(sheet).toHaveAttribute("data-media-type", "image");
  await expect(sheet.getByTestId("picker-crop")).toHaveText("none");
  // The whole argument map is compared, so an extra or missing key fails. Clipping sizes of 0 by 0
  // go with the picker's "none" above, and this directory has no slash at its end.
  expect(await lastPickerCall(page)).toEqual({
    displayMediaType: "image",
    imageOptions: {
      directory: "service/provider",
      isOss: true,
      useOriginalImage: true,
      clippingWidth: 0,
      clippingHeight: 0,
    },
  });
  await answerPicker(page, CASE_PICTURE);
  await expect(p.tiles).toHaveCount(1);
  const uploaded = (await p.tiles.first().getAttribute("data-url")) ?? "";
  expect(uploaded).toMatch(/^\/media\/uploads\/.+\.webp$/);

  // A title of spaces and an empty description save.
  await p.save.click();
  // The images value is a plain string, not a list; with a single picture it is just that address,
  // without a comma.
  expect(await closedWith(page)).toEqual({ title: "  ", content: "", images: uploaded });
});

test("a cancelled pick adds nothing", async ({ page, openRoute }) => {
  const frame = await openRoute(ROUTE, { title: "案例", content: "", images: SEED_PICTURES[0] });
  const p = editorParts(frame);
  await p.add.click();
  // A null answer stands for closing the picker without choosing.
  await answerPicker(page, null);
  await expect(p.tiles).toHaveCount(1);
  await expect(p.add).toBeVisible();
});

test("a case whose pictures hold an empty piece starts with both and asks before leaving; 不保留 closes without a result", async ({
  page,
  openRoute,
}) => {
  // Splitting at the commas gives three pieces with an empty one in the middle. The editor drops
  // the empty piece, so two tiles show and their places are 0 and 1.
  const frame = await openRoute(ROUTE, {
    title: "品牌升级",
    content: "全案策划",
    images: `${SEED_PICTURES[0]},,${SEED_PICTURES[1]}`,
  });
  const p = editorParts(frame);
  await expect(p.title).toHaveValue("品牌升级");
  await expect(p.content).toHaveValue("全案策划");
  await expect(p.tiles).toHaveCount(2);
  await expect(p.tiles.nth(0)).toHaveAttribute("data-url", SEED_PICTURES[0]);
  await expect(p.tiles.nth(1)).toHaveAttribute("data-url", SEED_PICTURES[1]);

  // Nothing was touched, yet the list joins back with one comma: back asks.
  await page.getByTestId("back-button").click();
  await expect(p.dialog).toContainText("保留此次编辑");
  // The exact match is needed because the other button's label contains this one; a plain name
  // match would find both.
  await expect(p.dialog.getByRole("button", { name: "保留", exact: true })).toBeVisible();
  await p.dialog.getByRole("button", { name: "不保留" }).click();
  expect(await closedWith(page)).toBeNull();
});

test("an unchanged case closes on back at once", async ({ page, openRoute }) => {
  // One picture joins back to the very string that was passed in, so nothing differs from the
  // arguments and back has nothing to ask.
  const frame = await openRoute(ROUTE, { title: "品牌升级", content: "", images: SEED_PICTURES[0] });
  const p = editorParts(frame);
  await p.back.click();
  // No question: the container closes at once, without a result.
  expect(await closedWith(page)).toBeNull();
});

test("保留 runs the save: a refused save keeps the page with its toast, a good one closes it with the case @both", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(ROUTE, { title: "品牌升级", content: "旧文案", images: SEED_PICTURES[0] });
  const p = editorParts(frame);
  // Clearing the title does two things: it makes the case differ, so back asks, and it makes the
  // save that follows fail.
  await p.title.fill("");
  await p.back.click();
  await p.dialog.getByRole("button", { name: "保留", exact: true }).click();
  await expect(p.toast).toHaveText("案例标题不可为空");
  // The question goes away even when the save it started is refused, which leaves the user on the
  // editor to correct the title.
  await expect(p.dialog).toHaveCount(0);
  await expect(p.editor).toBeVisible();

  // The system back (the dev host's ◀) asks the same.
  await p.title.fill("品牌焕新");
  await page.getByTestId("back-button").click();
  await p.dialog.getByRole("button", { name: "保留", exact: true }).click();
  // Only the title was edited; the description and the pictures come back as they were passed in.
  expect(await closedWith(page)).toEqual({ title: "品牌焕新", content: "旧文案", images: SEED_PICTURES[0] });
});

test("the system back closes the leave question without an answer", async ({ page, openRoute }) => {
  const frame = await openRoute(ROUTE, { title: "品牌升级", content: "", images: SEED_PICTURES[0] });
  const p = editorParts(frame);
  await p.content.fill("新文案");
  await p.back.click();
  await expect(p.dialog).toBeVisible();
  // While the question is open the system back acts on the question alone. The editor beneath
  // stays and the container is not closed.
  await page.getByTestId("back-button").click();
  await expect(p.dialog).toHaveCount(0);
  await expect(p.editor).toBeVisible();
  await expect(page.getByTestId("closed-view")).toBeHidden();
});

test("a tap on the question or outside its box only closes it: the edit stays in the editor @both", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(ROUTE, { title: "品牌升级", content: "", images: SEED_PICTURES[0] });
  const p = editorParts(frame);
  await p.content.fill("新文案");
  // The first tap hits the text inside the box. The second hits a point 10 px from the dialog
  // element's top left corner, which lies outside the box, as that element is larger than the box
  // it holds.
  for (const tap of [
    () => p.dialog.getByText("保留此次编辑").click(),
    () => p.dialog.click({ position: { x: 10, y: 10 } }),
  ]) {
    // Each round asks again, so closing the question must neither save the edit nor forget it.
    await p.back.click();
    await expect(p.dialog).toBeVisible();
    await tap();
    await expect(p.dialog).toHaveCount(0);
    await expect(p.editor).toBeVisible();
    await expect(p.content).toHaveValue("新文案");
    await expect(page.getByTestId("closed-view")).toBeHidden();
  }
  // After two dismissed questions the edit can still be saved through a third one.
  await p.back.click();
  await p.dialog.getByRole("button", { name: "保留", exact: true }).click();
  expect(await closedWith(page)).toEqual({ title: "品牌升级", content: "新文案", images: SEED_PICTURES[0] });
});

test("twelve pictures leave no add tile; deleting one brings it back", async ({ openRoute }) => {
  const frame = await openRoute(ROUTE, { title: "案例", content: "", images: SEED_PICTURES.join(",") });
  const p = editorParts(frame);
  await expect(p.tiles).toHaveCount(12);
  await expect(p.add).toHaveCount(0);
  // One deletion takes the list from 12 to 11, the highest count that still leaves room for the
  // add tile.
  await p.tiles.nth(0).getByTestId("image-page-delete").click();
  await expect(p.tiles).toHaveCount(11);
  await expect(p.add).toBeVisible();
});

test("the page that pushed the editor gets the case from 保存 and nothing from 不保留", async ({
  openModule,
  stack,
}) => {
  // Here another page pushes the editor, so the answer is read from the launcher and not from the
  // dev host's closed view. The doubled comma makes the saved string differ from the argument even
  // though nothing is touched.
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    title: "品牌升级",
    content: "全案策划",
    images: `${SEED_PICTURES[0]},,${SEED_PICTURES[1]}`,
  });
  await launched.open();
  let p = editorParts(launched.page);
  await p.save.click();
  expect(await launched.result()).toEqual({
    title: "品牌升级",
    content: "全案策划",
    images: `${SEED_PICTURES[0]},${SEED_PICTURES[1]}`,
  });
  await expect(p.editor).toHaveCount(0);

  // The second opening uses the same arguments again, so it starts with both pictures and the
  // doubled comma.
  await launched.open();
  p = editorParts(launched.page);
  await p.tiles.nth(1).getByTestId("image-page-delete").click();
  await p.back.click();
  await p.dialog.getByRole("button", { name: "不保留" }).click();
  // Undefined and not the case saved earlier: the result belongs to the latest opening.
  expect(await launched.result()).toBeUndefined();
  await expect(p.editor).toHaveCount(0);
});
