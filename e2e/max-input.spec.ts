/**
 * The bounded text editor in the browser, on the favoured policy editor (120 code points, 5 lines)
 * and on the case editor's title (12, 1 line), each opened as the first route: the
 * counter, a pinyin composition that runs past the limit and is cut when it is committed, emoji
 * that never lose half of themselves, and both layouts.
 */
import type { CDPSession, Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { insertWithLoneSurrogate } from "./support/lone-surrogate";

const family = "👨‍👩‍👧‍👦"; // 7 code points
const grin = "😀"; // 1 code point, 2 UTF-16 units

function parts(frame: Frame, id = "favoured-policy-input") {
  return {
    box: frame.getByTestId(id),
    field: frame.getByTestId(`${id}-field`),
    counter: frame.getByTestId(`${id}-counter`),
  };
}

async function openPolicy(
  openRoute: (r: string, a: Record<string, unknown>) => Promise<Frame>,
  text: string,
) {
  const frame = await openRoute(RouteNames.editFavouredPolicy, { preferential: text });
  const p = parts(frame);
  await expect(p.field).toBeVisible();
  return { frame, ...p };
}

/** Focuses the field with the caret at its end. */
async function caretAtEnd(field: ReturnType<typeof parts>["field"]): Promise<void> {
  await field.focus();
  await field.evaluate((el: HTMLTextAreaElement | HTMLInputElement) => {
    el.setSelectionRange(el.value.length, el.value.length);
  });
}

/** The input method, through the DevTools protocol: composing text, then committing it. */
async function ime(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function composeStep(cdp: CDPSession, text: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
  });
}

const fieldValue = (field: ReturnType<typeof parts>["field"]) =>
  field.evaluate((el: HTMLTextAreaElement | HTMLInputElement) => ({
    value: el.value,
    caret: el.selectionEnd,
  }));

test("the counter shows the starting text's code points and follows typing and deleting", async ({
  page,
  openRoute,
}) => {
  const { field, counter } = await openPolicy(openRoute, `首单九折${grin}`);
  await expect(counter).toHaveText("5/120");
  await caretAtEnd(field);
  await page.keyboard.type("abc");
  await expect(counter).toHaveText("8/120");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await expect(counter).toHaveText("6/120");
  await field.fill("");
  await expect(counter).toHaveText("0/120");
  await expect(field).toHaveAttribute("placeholder", "输入您的优惠条款");
  expect(await field.getAttribute("maxlength")).toBeNull();
});

test("a pinyin composition runs past the limit and is cut to it when it is committed @both", async ({
  page,
  openRoute,
}) => {
  const start = "优".repeat(117);
  const { field, counter } = await openPolicy(openRoute, start);
  await caretAtEnd(field);
  const cdp = await ime(page);
  for (const step of ["c", "ce", "ces", "cesh", "ceshi"]) await composeStep(cdp, step);
  // While composing nothing is cut: the letters stay, the counter counts them.
  expect((await fieldValue(field)).value).toBe(`${start}ceshi`);
  await expect(counter).toHaveText("122/120");
  await cdp.send("Input.insertText", { text: "测试文本" });
  await expect(counter).toHaveText("120/120");
  expect(await fieldValue(field)).toEqual({ value: `${start}测试文`, caret: 120 });

  // A composition in a full field is dropped whole when committed; the text stays as it was.
  for (const step of ["y", "yo"]) await composeStep(cdp, step);
  await cdp.send("Input.insertText", { text: "优惠" });
  await expect(counter).toHaveText("120/120");
  expect((await fieldValue(field)).value).toBe(`${start}测试文`);
  await cdp.detach();
});

test("a composition in the middle is cut in its own words and keeps the text after the caret", async ({
  page,
  openRoute,
}) => {
  const start = `${"甲".repeat(59)}${"乙".repeat(59)}`;
  const { field, counter } = await openPolicy(openRoute, start);
  await field.focus();
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(59, 59));
  const cdp = await ime(page);
  await composeStep(cdp, "youhui");
  await cdp.send("Input.insertText", { text: "优惠政策" });
  await cdp.detach();
  await expect(counter).toHaveText("120/120");
  expect(await fieldValue(field)).toEqual({ value: `${"甲".repeat(59)}优惠${"乙".repeat(59)}`, caret: 61 });
});

test("an emoji that does not fit is left out whole, one that fits is kept whole", async ({
  page,
  openRoute,
}) => {
  const start = "优".repeat(115);
  const { field, counter } = await openPolicy(openRoute, start);
  await caretAtEnd(field);
  // 7 code points into a room of 5: nothing of the family is kept.
  await page.keyboard.insertText(family);
  await expect(counter).toHaveText("115/120");
  expect((await fieldValue(field)).value).toBe(start);
  // Surrogate pairs up to the limit: 5 fit, the sixth goes whole.
  await page.keyboard.insertText(grin.repeat(6));
  await expect(counter).toHaveText("120/120");
  const after = await fieldValue(field);
  expect(after).toEqual({ value: `${start}${grin.repeat(5)}`, caret: start.length + 10 });
  expect(after.value.at(-1)).toBe("\ude00");
});

test("a pasted text is cut at once and the counter shows the cut", async ({ page, openRoute }) => {
  const { field, counter } = await openPolicy(openRoute, "");
  await caretAtEnd(field);
  await page.keyboard.insertText("惠".repeat(130));
  await expect(counter).toHaveText("120/120");
  expect((await fieldValue(field)).value).toBe("惠".repeat(120));
});

test("the multi-line editor: box, insets, counter below the text, growing to 5 lines then scrolling", async ({
  page,
  openRoute,
}) => {
  const { box, field, counter } = await openPolicy(openRoute, "一行");
  await expect(box).toHaveCSS("border-top-color", "rgb(229, 229, 229)");
  await expect(box).toHaveCSS("border-top-width", "1px");
  await expect(box).toHaveCSS("border-top-left-radius", "5px");
  await expect(box).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(field).toHaveCSS("color", "rgb(51, 51, 51)");
  await expect(field).toHaveCSS("font-size", "12px");
  await expect(field).toHaveCSS("font-weight", "500");
  await expect(field).toHaveCSS("padding-bottom", "24px");
  await expect(counter).toHaveCSS("color", "rgb(136, 136, 136)");
  await expect(counter).toHaveCSS("font-size", "12px");
  expect(await field.evaluate((el) => el.tagName)).toBe("TEXTAREA");

  const geometry = async () => {
    const [b, f, c] = await Promise.all([box.boundingBox(), field.boundingBox(), counter.boundingBox()]);
    if (!b || !f || !c) throw new Error("the editor is not shown");
    return { b, f, c };
  };
  const one = await geometry();
  // Field 10 in from the left, top and right of the box's inside (1 of border), 9 above its bottom.
  expect(one.f.x - one.b.x).toBeCloseTo(11, 0);
  expect(one.f.y - one.b.y).toBeCloseTo(11, 0);
  expect(one.b.x + one.b.width - (one.f.x + one.f.width)).toBeCloseTo(11, 0);
  expect(one.b.y + one.b.height - (one.f.y + one.f.height)).toBeCloseTo(10, 0);
  // The counter 11 from the right and 9 from the bottom, under the text.
  expect(one.b.x + one.b.width - (one.c.x + one.c.width)).toBeCloseTo(12, 0);
  expect(one.b.y + one.b.height - (one.c.y + one.c.height)).toBeCloseTo(10, 0);

  await caretAtEnd(field);
  await page.keyboard.press("Enter");
  await page.keyboard.type("第二行");
  await page.keyboard.press("Enter");
  await page.keyboard.type("第三行");
  const three = await geometry();
  const lineHeight = (three.f.height - one.f.height) / 2;
  expect(lineHeight).toBeGreaterThan(12);
  await expect(counter).toHaveText("10/120");

  for (let i = 4; i <= 8; i++) {
    await page.keyboard.press("Enter");
    await page.keyboard.type(`第${i}行`);
  }
  const eight = await geometry();
  expect(eight.f.height).toBeCloseTo(one.f.height + 4 * lineHeight, 0);
  const scroll = await field.evaluate((el) => ({ height: el.scrollHeight, client: el.clientHeight }));
  expect(scroll.height).toBeGreaterThan(scroll.client);
  // The counter keeps its place at the bottom right of the grown box.
  expect(eight.b.y + eight.b.height - (eight.c.y + eight.c.height)).toBeCloseTo(10, 0);
});

test("the single-line editor is one input line with the counter at its end, and cuts at 12", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(RouteNames.editCaseShow, { title: "案例" });
  const { box, field, counter } = parts(frame, "case-show-title");
  await expect(counter).toHaveText("2/12");
  expect(await field.evaluate((el) => [el.tagName, el.getAttribute("type")])).toEqual(["INPUT", "text"]);
  await expect(field).toHaveAttribute("placeholder", "请输入案例标题");
  await expect(field).toHaveCSS("padding-right", "55px");
  const [b, f, c] = await Promise.all([box.boundingBox(), field.boundingBox(), counter.boundingBox()]);
  if (!b || !f || !c) throw new Error("the editor is not shown");
  expect(f.x - b.x).toBeCloseTo(11, 0);
  expect(f.y - b.y).toBeCloseTo(11, 0);
  expect(b.y + b.height - (f.y + f.height)).toBeCloseTo(14, 0);
  // The counter sits on the line, at its end: 11 from the right, 13 from the bottom.
  expect(b.x + b.width - (c.x + c.width)).toBeCloseTo(12, 0);
  expect(b.y + b.height - (c.y + c.height)).toBeCloseTo(14, 0);
  expect(c.y).toBeLessThan(f.y + f.height);

  await caretAtEnd(field);
  const cdp = await ime(page);
  await composeStep(cdp, "anlizhanshiwenben");
  await expect(counter).toHaveText("19/12");
  await cdp.send("Input.insertText", { text: "案例展示文本一二三四五六" });
  await cdp.detach();
  await expect(counter).toHaveText("12/12");
  expect((await fieldValue(field)).value).toBe("案例案例展示文本一二三四");
  await page.keyboard.press("Enter");
  await expect(field).not.toBeFocused();
});

test("a lone surrogate in pasted text becomes U+FFFD as it is entered; the counter counts it as one", async ({
  openRoute,
}) => {
  const { field, counter } = await openPolicy(openRoute, "优惠");
  await caretAtEnd(field);
  await insertWithLoneSurrogate(field, "政", "策😀");
  await expect(counter).toHaveText("6/120");
  expect(await fieldValue(field)).toEqual({ value: `优惠政\ufffd策${grin}`, caret: 7 });
});
