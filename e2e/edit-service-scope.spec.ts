/**
 * The service scope editor, pushed from a stand-in launcher (e2e/support/editor-launcher.ts) as the
 * edit page pushes it: the cards of the list passed in, "新增" up to 20 and its toast, deleting a
 * middle entry (every other field keeps its text and caret), typing in the middle of a text, the
 * 50-character limit (also after a pinyin composition), and what "保存" and back give back.
 */
import type { Locator, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { editorLauncherBuild, launchEditor } from "./support/editor-launcher";
import { insertWithLoneSurrogate } from "./support/lone-surrogate";

const ROUTE = RouteNames.editServiceScope;

function editorParts(page: Page) {
  const editor = page.locator(`[data-route="${ROUTE}"]`);
  return {
    editor,
    cards: editor.getByTestId("service-scope-card"),
    inputs: editor.getByTestId("service-scope-input"),
    input: (index: number) => editor.getByTestId("service-scope-input").nth(index),
    remove: (index: number) => editor.getByTestId("service-scope-delete").nth(index),
    add: editor.getByTestId("service-scope-add"),
    save: editor.getByRole("button", { name: "保存" }),
    back: editor.getByTestId("app-bar-back"),
  };
}

/** The fields' texts, in order. */
async function values(inputs: Locator): Promise<string[]> {
  return inputs.evaluateAll((elements) => elements.map((element) => (element as HTMLInputElement).value));
}

async function caret(input: Locator): Promise<{ start: number | null; end: number | null }> {
  return input.evaluate((element: HTMLInputElement) => ({
    start: element.selectionStart,
    end: element.selectionEnd,
  }));
}

/** Focuses the field and puts the caret after `position` characters, as the arrow keys do. */
async function placeCaret(page: Page, input: Locator, position: number): Promise<void> {
  await input.click();
  await page.keyboard.press("Home");
  for (let i = 0; i < position; i++) await page.keyboard.press("ArrowRight");
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await editorLauncherBuild();
});

test("shows one card per entry with the caret at its end, the header and 新增", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    serviceScope: ["企业注册", "财税 咨询"],
  });
  await launched.open();
  const { editor, inputs, input, add } = editorParts(launched.page);
  await expect(editor.locator(".app-bar-title")).toHaveText("服务范围");
  await expect(editor.getByText("请填写您的服务范围，为空则不展示")).toBeVisible();
  expect(await values(inputs)).toEqual(["企业注册", "财税 咨询"]);
  expect(await caret(input(1))).toEqual({ start: 5, end: 5 });
  await expect(input(0)).toHaveAttribute("placeholder", "请输入服务范围");
  await expect(input(0)).not.toHaveAttribute("maxlength");
  await expect(add).toHaveText("新增");

  // A field that gets the focus from the keyboard or a script (not a tap) starts at the end.
  await input(0).focus();
  expect(await caret(input(0))).toEqual({ start: 4, end: 4 });
});

test("without a list there are no cards; 新增 adds up to 20, then says the limit @both", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {});
  await launched.open();
  const { cards, inputs, add } = editorParts(launched.page);
  await expect(add).toBeVisible();
  await expect(cards).toHaveCount(0);

  await add.click();
  await expect(cards).toHaveCount(1);
  expect(await values(inputs)).toEqual([""]);
  // The new card sits above the button.
  const cardBox = await cards.first().boundingBox();
  const addBox = await add.boundingBox();
  expect(addBox && cardBox && addBox.y - (cardBox.y + cardBox.height)).toBeCloseTo(10, 0);

  for (let n = 2; n <= 20; n++) await add.click();
  await expect(cards).toHaveCount(20);
  await add.click();
  await expect(launched.page.locator(".zub-toast-text")).toHaveText("至多可创建20条服务范围");
  await expect(cards).toHaveCount(20);
});

test("deleting a middle entry keeps every other entry's text and caret", async ({ openModule, stack }) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    serviceScope: ["一一一一", "二二二二", "三三三三", "四四四四"],
  });
  await launched.open();
  const { page } = launched;
  const { inputs, input, remove } = editorParts(page);
  await placeCaret(page, input(3), 1);
  await placeCaret(page, input(2), 2);

  await remove(1).tap();
  expect(await values(inputs)).toEqual(["一一一一", "三三三三", "四四四四"]);
  expect(await caret(input(1))).toEqual({ start: 2, end: 2 });
  expect(await caret(input(2))).toEqual({ start: 1, end: 1 });
  // The field being typed in kept the focus: typing goes on where it was.
  await page.keyboard.type("X");
  expect(await values(inputs)).toEqual(["一一一一", "三三X三三", "四四四四"]);

  await remove(0).click();
  expect(await values(inputs)).toEqual(["三三X三三", "四四四四"]);
  expect(await caret(input(0))).toEqual({ start: 3, end: 3 });
  await page.keyboard.type("Y");
  expect(await values(inputs)).toEqual(["三三XY三三", "四四四四"]);

  await editorParts(page).save.click();
  expect(await launched.result()).toEqual({ serviceScope: ["三三XY三三", "四四四四"] });
});

test("typing in the middle of a text keeps the caret there, and the 50 limit cuts what was typed", async ({
  openModule,
  stack,
}) => {
  const long = "长".repeat(49);
  const launched = await launchEditor(openModule, stack.url, ROUTE, { serviceScope: ["abcdef", long] });
  await launched.open();
  const { page } = launched;
  const { inputs, input } = editorParts(page);

  await placeCaret(page, input(0), 3);
  await page.keyboard.type("XY");
  expect(await values(inputs)).toEqual(["abcXYdef", long]);
  expect(await caret(input(0))).toEqual({ start: 5, end: 5 });
  await page.keyboard.press("Backspace");
  expect(await values(inputs)).toEqual(["abcXdef", long]);
  expect(await caret(input(0))).toEqual({ start: 4, end: 4 });

  // One more character fits; the rest of what is typed in the middle is dropped, the end stays.
  await placeCaret(page, input(1), 10);
  await page.keyboard.insertText("甲乙丙");
  const cut = `${"长".repeat(10)}甲${"长".repeat(39)}`;
  expect(await values(inputs)).toEqual(["abcXdef", cut]);
  expect(await caret(input(1))).toEqual({ start: 11, end: 11 });
  await page.keyboard.type("丁");
  expect(await values(inputs)).toEqual(["abcXdef", cut]);

  // An emoji (two UTF-16 units) counts one character: the limit is not reached earlier.
  await placeCaret(page, input(0), 0);
  await page.keyboard.insertText("😀".repeat(45));
  const emojiText = `${"😀".repeat(43)}abcXdef`;
  expect(await values(inputs)).toEqual([emojiText, cut]);

  await editorParts(page).save.click();
  expect(await launched.result()).toEqual({ serviceScope: [emojiText, cut] });
});

test("a pinyin composition past the limit is left whole while composing and cut when it ends", async ({
  openModule,
  stack,
}) => {
  const start = "范".repeat(48);
  const launched = await launchEditor(openModule, stack.url, ROUTE, { serviceScope: [start] });
  await launched.open();
  const { page } = launched;
  const { inputs, input } = editorParts(page);
  await input(0).click();
  await page.keyboard.press("End");

  const session = await page.context().newCDPSession(page);
  try {
    for (const letters of ["zh", "zhong", "zhongguo", "zhongguoren"]) {
      await session.send("Input.imeSetComposition", {
        text: letters,
        selectionStart: letters.length,
        selectionEnd: letters.length,
      });
    }
    // Far past 50 while composing: nothing is cut under the input method.
    expect(await values(inputs)).toEqual([`${start}zhongguoren`]);
    await session.send("Input.insertText", { text: "中国人" });
  } finally {
    await session.detach();
  }
  expect(await values(inputs)).toEqual([`${start}中国`]);
  expect(await caret(input(0))).toEqual({ start: 50, end: 50 });

  await editorParts(page).save.click();
  expect(await launched.result()).toEqual({ serviceScope: [`${start}中国`] });
});

test("保存 drops blank entries and keeps the others as typed; back gives nothing @both", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    serviceScope: ["   ", " 财税 咨询 ", "", "企业注册", "a,b"],
  });
  await launched.open();
  const { page } = launched;
  let parts = editorParts(page);
  await parts.input(3).fill("  ");
  await parts.add.click();
  await parts.input(5).fill("新的");
  await parts.save.click();
  expect(await launched.result()).toEqual({ serviceScope: [" 财税 咨询 ", "a,b", "新的"] });

  // Back after edits: the launcher's list stays as it was passed in.
  await launched.open();
  parts = editorParts(page);
  await parts.input(1).fill("改过");
  await parts.remove(0).click();
  await parts.back.click();
  expect(await launched.result()).toBeUndefined();
  await launched.open();
  expect(await values(editorParts(page).inputs)).toEqual(["   ", " 财税 咨询 ", "", "企业注册", "a,b"]);
});

test('a comma typed or pasted into an entry becomes "，" at once, with the caret where it was @both', async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    serviceScope: ["财税法务", "企业注册"],
  });
  await launched.open();
  const { page } = launched;
  const { inputs, input } = editorParts(page);

  // Typed in the middle: the field shows the full-width comma and the caret stays after it.
  await placeCaret(page, input(0), 2);
  await page.keyboard.type(",");
  expect(await values(inputs)).toEqual(["财税，法务", "企业注册"]);
  expect(await caret(input(0))).toEqual({ start: 3, end: 3 });
  await page.keyboard.type("咨询");
  expect(await values(inputs)).toEqual(["财税，咨询法务", "企业注册"]);

  // Pasted: every comma of the pasted text, the caret at the end of what was pasted.
  await page
    .context()
    .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  await page.evaluate(() => navigator.clipboard.writeText("代理记账,审计,"));
  await placeCaret(page, input(1), 2);
  await page.keyboard.press("ControlOrMeta+V");
  expect(await values(inputs)).toEqual(["财税，咨询法务", "企业代理记账，审计，注册"]);
  expect(await caret(input(1))).toEqual({ start: 10, end: 10 });

  await editorParts(page).save.click();
  expect(await launched.result()).toEqual({ serviceScope: ["财税，咨询法务", "企业代理记账，审计，注册"] });
});

test("a lone surrogate pasted into an entry becomes U+FFFD at once, with the caret where it was", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, { serviceScope: ["财税法务"] });
  await launched.open();
  const { page } = launched;
  const { inputs, input } = editorParts(page);
  await placeCaret(page, input(0), 2);
  await insertWithLoneSurrogate(input(0), "", "咨询");
  expect(await values(inputs)).toEqual(["财税\ufffd咨询法务"]);
  expect(await caret(input(0))).toEqual({ start: 5, end: 5 });
  await editorParts(page).save.click();
  expect(await launched.result()).toEqual({ serviceScope: ["财税\ufffd咨询法务"] });
});
