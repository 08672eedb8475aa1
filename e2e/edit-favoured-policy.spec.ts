/**
 * The favoured policy editor: its page, "保存" with its result, and the question before a changed
 * text is left behind. The result is checked where it arrives: in a stand-in page that pushes the
 * editor as the edit page does and shows what the push settles with
 * (e2e/support/editor-launcher.ts), and, with the editor as the first route, in the host's
 * "close" call.
 */
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenModule, test } from "./fixtures";
import { EDITOR_LAUNCHER_ROUTE, editorLauncherBuild, launchEditor } from "./support/editor-launcher";

/**
 * Nine characters, the full-width comma included, which is where the counter's 9/120 below comes
 * from.
 */
const START = "首单九折，续约八折";

function editor(scope: Page | Frame) {
  const root = scope.locator(`[data-route="${RouteNames.editFavouredPolicy}"]`);
  return {
    root,
    field: root.getByTestId("favoured-policy-input-field"),
    counter: root.getByTestId("favoured-policy-input-counter"),
    save: root.getByRole("button", { name: "保存" }),
    back: root.getByRole("button", { name: "返回" }),
  };
}

/**
 * Looked up from the scope, apart from the editor's own parts. keep needs the exact name because
 * "不保留" contains "保留" and would match as well.
 */
function leaveDialog(scope: Page | Frame) {
  const dialog = scope.getByTestId("custom-dialog");
  return {
    dialog,
    keep: dialog.getByRole("button", { name: "保留", exact: true }),
    discard: dialog.getByRole("button", { name: "不保留" }),
  };
}

test("the page: title, header, the bounded editor with the starting text @both", async ({ openRoute }) => {
  const frame = await openRoute(RouteNames.editFavouredPolicy, { preferential: START });
  const e = editor(frame);
  await expect(e.root.getByText("优惠政策", { exact: true })).toBeVisible();
  const header = e.root.getByText("请填写您的优惠政策，为空则不展示");
  await expect(header).toHaveCSS("font-size", "12px");
  await expect(header).toHaveCSS("color", "rgb(51, 51, 51)");
  await expect(e.field).toHaveValue(START);
  await expect(e.counter).toHaveText("9/120");
  await expect(e.save).toHaveCSS("font-size", "14px");
  await expect(e.save).toHaveCSS("color", "rgb(51, 51, 51)");

  // The white area 16 in from both sides; the header with 14 above and below.
  const page = await e.root.getByTestId("edit-favoured-policy-page").boundingBox();
  const box = await e.root.getByTestId("favoured-policy-input").boundingBox();
  const head = await header.boundingBox();
  // boundingBox gives null for an element that is not visible. The check stops with a clear
  // message and lets the lines below use the boxes without null.
  if (!page || !box || !head) throw new Error("the page is not shown");
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so rounding of sub-pixel layout
  // does not fail the test.
  expect(box.x - page.x).toBeCloseTo(16, 0);
  // The gap on the right is the page's right edge less the box's right edge: for a page 375 wide
  // at 0 and a box 343 wide at 16, 375 - 359 = 16.
  expect(page.x + page.width - (box.x + box.width)).toBeCloseTo(16, 0);
  await expect(header).toHaveCSS("padding-top", "14px");
  await expect(header).toHaveCSS("padding-bottom", "14px");
  // A bounding box includes the padding, so the header touches the page's top and the input below
  // it; the 14 above and below lie inside the header.
  expect(head.y - page.y).toBeCloseTo(0, 0);
  expect(box.y - (head.y + head.height)).toBeCloseTo(0, 0);
});

test("without arguments it starts empty, with the hint and 0/120", async ({ openRoute }) => {
  const frame = await openRoute(RouteNames.editFavouredPolicy, {});
  const e = editor(frame);
  await expect(e.field).toHaveValue("");
  await expect(e.field).toHaveAttribute("placeholder", "输入您的优惠条款");
  await expect(e.counter).toHaveText("0/120");
});

test("as the first page, 保存 closes the container with the result", async ({ page, openRoute }) => {
  const frame = await openRoute(RouteNames.editFavouredPolicy, { preferential: START });
  const e = editor(frame);
  await e.field.fill("新客首单八折");
  await e.save.click();
  // The result is read once, so the closed view must be showing first.
  await expect(page.getByTestId("closed-view")).toBeVisible();
  const result = JSON.parse((await page.getByTestId("closed-result").textContent()) ?? "null");
  expect(result).toEqual({ preferential: "新客首单八折" });
});

test.describe("pushed by its owner", () => {
  // Only this group pushes the editor from the launcher, so the build is kept out of the tests
  // above.
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await editorLauncherBuild();
  });

  async function launch(openModule: OpenModule, stackUrl: string, preferential = START) {
    const launched = await launchEditor(openModule, stackUrl, RouteNames.editFavouredPolicy, {
      preferential,
    });
    // Wraps the launcher's open: it returns only when the field is visible and the host counts two
    // pages, the launcher and the editor. Without that wait a later back could come too early, and
    // a count of 1 could be the one from before the push.
    const open = async () => {
      await launched.open();
      const e = editor(launched.page);
      await expect(e.field).toBeVisible();
      await expect.poll(() => launched.host.pageCount()).toBe(2);
      return e;
    };
    // open comes after the spread so that it replaces the launcher's own open.
    return { ...launched, open };
  }

  test("保存 gives the changed text and closes the editor @both", async ({ openModule, stack }) => {
    const { host, result, open } = await launch(openModule, stack.url);
    const e = await open();
    await e.field.fill("新客首单八折");
    await e.save.click();
    expect(await result()).toEqual({ preferential: "新客首单八折" });
    await expect.poll(() => host.pageCount()).toBe(1);
  });

  test("a cleared text is saved as an empty preferential", async ({ openModule, stack }) => {
    const { result, open } = await launch(openModule, stack.url);
    const e = await open();
    await e.field.fill("");
    await e.save.click();
    // An empty text is a result of its own: the owner gets an empty string, unlike the undefined
    // that leaving without saving gives.
    expect(await result()).toEqual({ preferential: "" });
  });

  test("a double tap on 保存 closes only the editor", async ({ openModule, stack }) => {
    const { host, page, result, settledCount, open } = await launch(openModule, stack.url);
    const e = await open();
    // Two taps before the page has rendered again (the second one would pop the launcher).
    await e.save.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    expect(await result()).toEqual({ preferential: START });
    await expect.poll(() => host.pageCount()).toBe(1);
    await expect(page.locator(`[data-route="${EDITOR_LAUNCHER_ROUTE}"]`)).toBeVisible();
    // The push has settled once, the launcher is still shown and the host was not asked to close,
    // so the second tap had no effect. The text was never touched, so saving does not need a
    // change.
    expect(await settledCount()).toBe(1);
    expect(await host.calls("close")).toHaveLength(0);
  });

  test("back without a change leaves at once without a result, by the back button and by system back", async ({
    openModule,
    stack,
    page,
  }) => {
    const { host, result, open } = await launch(openModule, stack.url);
    let e = await open();
    await e.back.click();
    expect(await result()).toBeUndefined();
    await expect(leaveDialog(page).dialog).toHaveCount(0);
    // Waits for the first editor to go before the second is opened, so that e's locators match one
    // editor only.
    await expect(e.root).toHaveCount(0);

    e = await open();
    // Changed and changed back counts as unchanged.
    await e.field.fill("别的");
    await e.field.fill(START);
    // The first half left by the editor's own button; this one leaves by the system back, and both
    // must give no result.
    await host.back();
    expect(await result()).toBeUndefined();
    await expect.poll(() => host.pageCount()).toBe(1);
  });

  test("back after a change asks; 不保留 leaves without a result", async ({ openModule, stack }) => {
    const { page, host, result, open } = await launch(openModule, stack.url);
    const e = await open();
    await e.field.fill("改过的条款");
    await e.back.click();
    const d = leaveDialog(page);
    await expect(d.dialog).toBeVisible();
    await expect(d.dialog.getByText("保留此次编辑")).toBeVisible();
    await d.discard.click();
    expect(await result()).toBeUndefined();
    await expect(d.dialog).toHaveCount(0);
    await expect.poll(() => host.pageCount()).toBe(1);
  });

  test("back after a change asks; 保留 saves the changed text", async ({ openModule, stack }) => {
    const { page, host, result, open } = await launch(openModule, stack.url);
    const e = await open();
    await e.field.fill("改过的条款");
    // Leaves by the system back, where the test before used the editor's button: both ways must
    // ask.
    await host.back();
    const d = leaveDialog(page);
    await expect(d.dialog).toBeVisible();
    await d.keep.click();
    expect(await result()).toEqual({ preferential: "改过的条款" });
    await expect.poll(() => host.pageCount()).toBe(1);
  });

  test("system back while the question is open closes only the question and keeps the edit", async ({
    openModule,
    stack,
  }) => {
    const { page, host, result, settledCount, open } = await launch(openModule, stack.url);
    const e = await open();
    await e.field.fill("改过的条款");
    await e.back.click();
    const d = leaveDialog(page);
    await expect(d.dialog).toBeVisible();
    // This back belongs to the question, not to the editor: the dialog goes, while the text, the
    // pending push and the two pages stay as they were.
    await host.back();
    await expect(d.dialog).toHaveCount(0);
    await expect(e.field).toHaveValue("改过的条款");
    // Zero settled pushes shows that the owner is still waiting. It is read after the dialog has
    // gone, when the back has been dealt with.
    expect(await settledCount()).toBe(0);
    expect(await host.pageCount()).toBe(2);

    // Asked again, the question still works.
    await e.back.click();
    await leaveDialog(page).keep.click();
    expect(await result()).toEqual({ preferential: "改过的条款" });
  });
});
