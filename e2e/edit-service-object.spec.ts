/**
 * The service object editor against the reference backend's dictionary: the tiles it offers, the
 * selection passed in, choosing and unchoosing, the count line, what "保存" and back give the page
 * that pushed it (a stand-in launcher, e2e/support/editor-launcher.ts), a failed dictionary load,
 * and "保存" on the container's first page.
 */
import type { Locator, Page } from "@playwright/test";
import { SERVICE_OBJECTS } from "../server/seed/regions";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { editorLauncherBuild, launchEditor } from "./support/editor-launcher";

/**
 * Shared by the launcher, the direct open in the last test and the `data-route` selector, so all
 * three point at the same page.
 */
const ROUTE = RouteNames.editServiceObject;
/**
 * The leading `**` leaves the origin open, so the pattern matches whatever address the backend is
 * served from.
 */
const DICTIONARY_PATH = "**/coc/app/dict/ajax/dic_list?**";
/**
 * Computed styles report colours in `rgb()` form, so the expected values are written that way and
 * can be compared as plain strings.
 */
const RED = "rgb(239, 93, 94)";
const GREY_BORDER = "rgb(229, 229, 229)";
const GREY_TEXT = "rgb(136, 136, 136)";

const names = SERVICE_OBJECTS.map((item) => item.name);
/**
 * Throws when the seed lacks the name, so a changed seed fails with that name instead of an
 * expected list holding undefined.
 */
const codeOf = (name: string) => {
  const item = SERVICE_OBJECTS.find((entry) => entry.name === name);
  if (!item) throw new Error(`no served object ${name}`);
  return item.code;
};

/**
 * Locators are looked up again at each use, so one set still works after the editor is closed and
 * reopened. Scoping them to the route's element keeps out matches from the page underneath.
 */
function editorParts(page: Page) {
  const editor = page.locator(`[data-route="${ROUTE}"]`);
  return {
    editor,
    header: editor.getByTestId("service-object-header"),
    tiles: editor.getByTestId("service-object-tile"),
    // `hasText` matches substrings: a seed name contained in another would find two tiles, and a
    // click would then fail as ambiguous.
    tile: (name: string) => editor.getByTestId("service-object-tile").filter({ hasText: name }),
    save: editor.getByRole("button", { name: "保存" }),
    back: editor.getByTestId("app-bar-back"),
  };
}

/**
 * Reads the style once, without retrying. Await a retrying assertion on the tile or header first,
 * or the colours may be those from before the update.
 */
async function look(tile: Locator) {
  return tile.evaluate((element) => {
    const style = getComputedStyle(element);
    return { border: style.borderTopColor, color: style.color, fontSize: style.fontSize };
  });
}

test.beforeAll(async () => {
  // Called inside the hook, this extends the time for the build only; the tests keep their own
  // timeout.
  test.setTimeout(120_000);
  await editorLauncherBuild();
});

test("offers the backend's dictionary in its order and marks the names passed in", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    targetCodeName: ["商贸零售", "教育培训"],
    targetCode: ["SP_TRADE", "SP_EDUCATION"],
  });
  await launched.open();
  const { editor, header, tiles, tile } = editorParts(launched.page);
  await expect(editor.locator(".app-bar-title")).toHaveText("服务对象");
  // Given an array, `toHaveText` checks the number of tiles and their order as well as the texts.
  await expect(tiles).toHaveText(names);
  await expect(header).toHaveText("请选择您服务的对象（已添加2个）");
  await expect(editor.locator('[data-testid="service-object-tile"][data-selected="true"]')).toHaveText([
    "商贸零售",
    "教育培训",
  ]);

  expect(await look(tile("商贸零售"))).toEqual({ border: RED, color: RED, fontSize: "11px" });
  expect(await look(tile("制造企业"))).toEqual({ border: GREY_BORDER, color: GREY_TEXT, fontSize: "11px" });

  // Three tiles a row, 8 apart, each 25:7.
  const boxes = await tiles.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );
  // Indexes 0 to 2 form the first row, so the fourth tile must start the second row under the
  // first.
  const [first, second, third, fourth] = boxes;
  expect(second.y).toBeCloseTo(first.y, 1);
  expect(third.y).toBeCloseTo(first.y, 1);
  expect(second.x - (first.x + first.width)).toBeCloseTo(8, 0);
  expect(fourth.x).toBeCloseTo(first.x, 1);
  expect(fourth.y - (first.y + first.height)).toBeCloseTo(8, 0);
  // On a 375 wide screen the row has 375 - 60 = 315; less two gaps of 8, each tile is 299 / 3,
  // about 99.67 wide and 27.9 high. Such fractions are why the comparisons allow a small
  // tolerance.
  expect(first.width / first.height).toBeCloseTo(25 / 7, 1);
  // 16 + 14 in from each side of the 375 wide screen.
  expect(first.x).toBeCloseTo(30, 0);
  expect(third.x + third.width).toBeCloseTo(375 - 30, 0);
});

test("choosing and unchoosing updates the count, and 保存 gives both lists in dictionary order @both", async ({
  openModule,
  stack,
}) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    targetCodeName: ["商贸零售"],
    targetCode: ["SP_TRADE"],
  });
  await launched.open();
  const { header, tile, save } = editorParts(launched.page);
  await expect(tile("商贸零售")).toHaveAttribute("data-selected", "true");

  await tile("教育培训").click();
  await expect(header).toHaveText("请选择您服务的对象（已添加2个）");
  await tile("制造企业").click();
  await expect(header).toHaveText("请选择您服务的对象（已添加3个）");
  // This tile was selected by the lists passed in, so the tap removes it and the count falls from
  // 3 to 2.
  await tile("商贸零售").click();
  await expect(header).toHaveText("请选择您服务的对象（已添加2个）");
  await expect(tile("商贸零售")).toHaveAttribute("data-selected", "false");
  expect(await look(tile("商贸零售"))).toMatchObject({ border: GREY_BORDER, color: GREY_TEXT });
  expect(await look(tile("教育培训"))).toMatchObject({ border: RED, color: RED });

  await save.click();
  const result = await launched.result();
  // Tapped 教育培训 before 制造企业: the lists follow the dictionary, not the taps.
  expect(result).toEqual({
    targetCodeName: ["制造企业", "教育培训"],
    targetCode: [codeOf("制造企业"), codeOf("教育培训")],
  });
  // `toEqual` ignores the order of keys, so the field order is checked separately.
  expect(Object.keys(result as object)).toEqual(["targetCodeName", "targetCode"]);
  await expect(editorParts(launched.page).editor).toHaveCount(0);
});

test("保存 without a tap gives back the lists passed in, a name the dictionary lacks included", async ({
  openModule,
  stack,
}) => {
  const passed = { targetCodeName: ["已停用的类别", "物流运输"], targetCode: ["SP_OLD", "SP_LOGISTICS"] };
  const launched = await launchEditor(openModule, stack.url, ROUTE, passed);
  await launched.open();
  const { header, tiles, tile, save } = editorParts(launched.page);
  // Waits for the dictionary, so that saving is tested with the tiles loaded and the unknown name
  // already known to have none.
  await expect(tiles).toHaveCount(names.length);
  // The count follows the names passed in, not the marked tiles: the unknown name has no tile but
  // still makes it 2.
  await expect(header).toHaveText("请选择您服务的对象（已添加2个）");
  await save.click();
  expect(await launched.result()).toEqual(passed);

  // The first tap rebuilds both lists from the dictionary and drops the unknown name.
  await launched.open();
  await tile("医疗健康").click();
  // Two passed in plus one tapped would be 3; dropping the unknown name leaves 2.
  await expect(header).toHaveText("请选择您服务的对象（已添加2个）");
  await save.click();
  expect(await launched.result()).toEqual({
    targetCodeName: ["物流运输", "医疗健康"],
    targetCode: ["SP_LOGISTICS", codeOf("医疗健康")],
  });
});

test("unchoosing everything gives two empty lists; back gives nothing", async ({ openModule, stack }) => {
  const launched = await launchEditor(openModule, stack.url, ROUTE, {
    targetCodeName: ["餐饮酒店"],
    targetCode: ["SP_CATERING"],
  });
  await launched.open();
  let parts = editorParts(launched.page);
  await parts.tile("餐饮酒店").click();
  await expect(parts.header).toHaveText("请选择您服务的对象（已添加0个）");
  await parts.save.click();
  expect(await launched.result()).toEqual({ targetCodeName: [], targetCode: [] });

  await launched.open();
  parts = editorParts(launched.page);
  // One passed in plus this tap makes 2, which shows that reopening starts from the launch
  // arguments and not from the empty lists just saved.
  await parts.tile("建筑地产").click();
  await expect(parts.header).toHaveText("请选择您服务的对象（已添加2个）");
  await parts.back.click();
  // Undefined tells leaving without saving apart from saving an empty selection, which gives two
  // empty lists.
  expect(await launched.result()).toBeUndefined();

  // The host's back does the same.
  await launched.open();
  await editorParts(launched.page).tile("建筑地产").click();
  await launched.host.back();
  expect(await launched.result()).toBeUndefined();
});

test("a failed dictionary load shows the error, no tiles, and 保存 still gives the lists passed in", async ({
  openModule,
  stack,
}) => {
  const passed = { targetCodeName: ["科技互联网"], targetCode: ["SP_INTERNET"] };
  const launched = await launchEditor(openModule, stack.url, ROUTE, passed, {
    beforeLoad: async (page) => {
      // Must be registered before the editor requests its dictionary. The HTTP status is 200 and
      // the failure is only in the body's `code`, so this covers an error reported by the backend,
      // not a broken connection.
      await page.route(DICTIONARY_PATH, (route) =>
        route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ code: 500, data: null, message: "字典暂不可用" }),
        }),
      );
    },
  });
  await launched.open();
  const { editor, header, tiles, save } = editorParts(launched.page);
  // The toast shows that the load has ended; without this wait, the zero tile count could pass
  // merely because nothing had arrived yet.
  await expect(launched.page.locator(".zub-toast-text")).toHaveText("字典暂不可用");
  await expect(header).toHaveText("请选择您服务的对象（已添加1个）");
  await expect(tiles).toHaveCount(0);
  // The body stays the editor's own: no skeleton and no empty view.
  await expect(editor.getByTestId("service-object-grid")).toBeVisible();
  await save.click();
  expect(await launched.result()).toEqual(passed);
});

test("保存 on the container's first page closes the container with the result", async ({ openModule }) => {
  // Opened directly, with no launcher beneath to receive the result, so it has to leave through
  // the host's `close` call.
  const { page, host } = await openModule({
    route: ROUTE,
    arguments: { targetCodeName: [], targetCode: [] },
  });
  const { tile, save } = editorParts(page);
  await tile("制造企业").click();
  await save.click();
  const close = await host.waitForCall("close");
  expect(close.arguments).toEqual({
    result: { targetCodeName: ["制造企业"], targetCode: [codeOf("制造企业")] },
  });
});
