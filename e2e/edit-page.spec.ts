/**
 * The provider's own page in the dev host against the reference backend, as the three demo
 * providers: each audit state's footer and reason, the refusal of every edit while pending, the
 * logo through the dev host's picker, deleting a case, the case details in every state, the
 * submit with its exact body, its HUD and its close, and the review panel's comparison. Answers
 * are held with page.route only where a slow submit must be shown.
 */
import path from "node:path";
import type { Frame, Page, Request } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { type AccountKey, answerPicker, expect, test } from "./fixtures";

/**
 * The leading wildcard matches any host, so the pattern holds wherever the backend runs.
 */
const EDIT = "**/coc/app/user/service/provider/edit";
const LOGO_FILE = path.join(
  import.meta.dirname,
  "../public/images/common/image_shortrectangle_placeholder.png",
);

/**
 * One account for each audit state: nothing waiting, waiting for audit, and refused. They drive
 * the loop that opens a case's details.
 */
const ACCOUNTS: readonly AccountKey[] = ["provider-ready", "provider-pending", "provider-rejected"];

/**
 * Collects the locators that the tests share. The toast and the HUD are searched in the whole
 * frame because they are not looked for under the page's root; all the others stay inside it, so a
 * page opened on top cannot match.
 */
function editPage(frame: Frame) {
  const root = frame.locator(`[data-route="${RouteNames.edit}"]`);
  return {
    root,
    footer: root.getByTestId("edit-footer"),
    toast: frame.locator(".zub-toast-text"),
    hud: frame.locator('[data-toast="hud"]'),
    // Gives the tappable entry of one section by its name, such as "policy" or "scope".
    entry: (section: string) =>
      root.getByTestId(`edit-section-${section}`).locator(".service-provider-edit-container__entry"),
    cases: root.getByTestId("edit-case-item"),
  };
}

/**
 * Opens the page for an account and waits until its content is visible, so a test can read counts
 * and texts that do not wait by themselves. The frame is returned as well, for the dialogs and
 * pages that lie outside the edit page's root.
 */
async function openEdit(
  openRoute: (r: string, a?: Record<string, unknown>, o?: { account?: AccountKey }) => Promise<Frame>,
  account: AccountKey,
) {
  const frame = await openRoute(RouteNames.edit, {}, { account });
  const edit = editPage(frame);
  await expect(edit.root.getByTestId("edit-page")).toBeVisible();
  return { frame, ...edit };
}

/** Records the body text of every submit the module sends. */
function submits(page: Page): string[] {
  // The array is returned at once and fills as requests leave, so this must be called before the
  // first submit and read after it. A request held by page.route is recorded too, and one without
  // a body adds an empty string, which keeps the length equal to the number of submits.
  const bodies: string[] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith("/coc/app/user/service/provider/edit")) bodies.push(request.postData() ?? "");
  });
  return bodies;
}

test.describe("edit page", () => {
  // The picture cache's service worker, once it controls the frame, would take the module's
  // requests out of page.route's sight: the submits these tests hold or count would slip past.
  test.use({ serviceWorkers: "block" });

  test("shows 我的主页 with every section and 提交 when nothing waits for audit @both", async ({
    openRoute,
  }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    await expect(edit.root.getByTestId("app-bar")).toContainText("我的主页");
    const children = edit.root.getByTestId("edit-list").locator(":scope > *");
    await expect(children).toHaveCount(14);
    await expect(edit.root.getByTestId("edit-logo-row")).toContainText("合作服务商logo替换");
    await expect(edit.root.getByTestId("case-header")).toContainText("案例展示新增案例");
    // Given an array, toHaveText compares the number and the order of the buttons as well as their
    // labels, so a second button would fail here.
    await expect(edit.footer.getByRole("button")).toHaveText(["提交"]);
    await expect(edit.footer.getByTestId("edit-footer-reason")).toHaveCount(0);
    // Tiles of 167:147 in two columns 10 apart.
    const boxes = await edit.root
      .locator(".service-provider-edit-page__case-cell")
      .evaluateAll((cells) => cells.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    // The ratio is about 1.136 and may be off by less than 0.005; the gap on the next line may be
    // off by less than half a pixel. Both absorb the rounding of fractional layout sizes.
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(167 / 147, 2);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(10, 0);
  });

  test("while pending refuses every edit with the toast and still opens a case", async ({
    openRoute,
    page,
  }) => {
    const edit = await openEdit(openRoute, "provider-pending");
    await expect(edit.footer.getByRole("button")).toHaveText(["审核中"]);
    await expect(edit.footer.getByRole("button")).toBeDisabled();
    // Every entry that would change something: the two picture entries, four sections, and a
    // case's add, edit and delete. As locators they are looked up only when tapped.
    const taps = [
      edit.root.getByText("编辑图片"),
      edit.root.getByTestId("edit-logo-row"),
      edit.entry("policy"),
      edit.entry("profile"),
      edit.entry("scope"),
      edit.entry("objects"),
      edit.root.getByTestId("case-header"),
      edit.cases.first().getByRole("button", { name: "编辑案例" }),
      edit.cases.first().getByRole("button", { name: "删除案例" }),
    ];
    for (const tap of taps) {
      await tap.click();
      await expect(edit.toast).toHaveText("正在审核中，暂时不能编辑");
      // The toast alone would not show that the edit was stopped, so the picker must stay hidden
      // and the edit page visible after each tap.
      await expect(page.getByTestId("picker-sheet")).toBeHidden();
      await expect(edit.root).toBeVisible();
    }
    // The count is still 1 after all the taps: none of them pushed a page, not even one hidden
    // behind the toast.
    await expect(page.getByTestId("page-count")).toHaveText("1");
    // Looking at a case is not an edit, so the thumbnail pushes the details page and the count
    // becomes 2.
    await edit.cases.first().getByTestId("edit-case-thumb").click();
    await expect(page.getByTestId("page-count")).toHaveText("2");
  });

  test("after a rejection shows the reason with its arrow; 修改 turns the footer to 提交", async ({
    openRoute,
  }) => {
    const edit = await openEdit(openRoute, "provider-rejected");
    const reason = edit.footer.getByTestId("edit-footer-reason");
    await expect(reason).not.toBeEmpty();
    await expect(reason).toHaveCSS("background-color", "rgb(253, 240, 218)");
    await expect(reason).toHaveCSS("color", "rgb(255, 162, 0)");
    // The state and the way out of it stand side by side; the second button only switches the
    // footer and sends nothing by itself.
    await expect(edit.footer.getByRole("button")).toHaveText(["审核不通过", "修改"]);
    // The arrow is measured against the footer's own edges, so the footer's position on the screen
    // does not matter. If the arrow is missing the value is undefined and the comparison below
    // fails.
    const place = await edit.footer.evaluate((footer) => {
      const f = footer.getBoundingClientRect();
      const a = footer.querySelector('[data-testid="edit-footer-arrow"]')?.getBoundingClientRect();
      return a && { left: a.left - f.left, bottom: f.bottom - a.bottom, width: a.width, height: a.height };
    });
    expect(place).toEqual({ left: 62, bottom: 45, width: 6, height: 5 });
    await edit.footer.getByRole("button", { name: "修改" }).click();
    await expect(edit.footer.getByRole("button")).toHaveText(["提交"]);
    await expect(reason).toHaveCount(0);
    await expect(edit.footer.getByTestId("edit-footer-arrow")).toHaveCount(0);
  });

  test("after a rejection the provider edits its page and submits it: the edits reach the backend @both", async ({
    openRoute,
    page,
    stack,
  }) => {
    const edit = await openEdit(openRoute, "provider-rejected");
    // Starts recording before any edit, so a submit sent too early would be counted in the length
    // check at the end.
    const bodies = submits(page);
    const policy = "驳回后重新填写的优惠政策";
    // Edits are allowed while the footer still says "审核不通过", and after "修改" as well.
    await edit.entry("policy").click();
    const frame = edit.frame;
    const policyEditor = frame.locator(`[data-route="${RouteNames.editFavouredPolicy}"]`);
    await expect(policyEditor).toBeVisible();
    // No toast means that this account's tap was not refused, unlike the same tap while pending.
    await expect(edit.toast).toHaveCount(0);
    await policyEditor.getByTestId("favoured-policy-input-field").fill(policy);
    await policyEditor.getByRole("button", { name: "保存" }).click();
    // The section's text is read only after the editor has gone, which shows that the saved value
    // was handed back to the page beneath.
    await expect(policyEditor).toHaveCount(0);
    await expect(edit.root.getByTestId("edit-section-policy")).toContainText(policy);

    await edit.footer.getByRole("button", { name: "修改" }).click();
    const titles = edit.root.getByTestId("edit-case-title");
    // The displayed titles hold zero-width spaces between their characters. They are removed here
    // so that the texts can be compared with the plain titles in the submitted body.
    const before = (await titles.allTextContents()).map((t) => t.replaceAll("\u200b", "").trim());
    // There must be at least one case to delete, and a list read as empty would make the
    // comparisons below pointless.
    expect(before.length).toBeGreaterThan(0);
    await edit.cases.first().getByRole("button", { name: "删除案例" }).click();
    await frame.getByTestId("custom-dialog").getByRole("button", { name: "删除" }).click();
    await expect(edit.cases).toHaveCount(before.length - 1);

    await edit.footer.getByRole("button", { name: "提交" }).click();
    await expect(edit.toast).toHaveText("提交成功");
    expect(bodies).toHaveLength(1);
    const body = JSON.parse(bodies[0]) as {
      id: number;
      preferential: string;
      caseParams: { title: string }[];
    };
    expect(body.id).toBe(1003);
    expect(body.preferential).toBe(policy);
    // The first case was deleted, so the body must hold the remaining titles in their old order:
    // with A, B and C before, it holds B and C.
    expect(body.caseParams.map((c) => c.title)).toEqual(before.slice(1));

    // The backend holds it for review.
    const reviews = (await (await page.request.get(`${stack.url}/dev-api/reviews`)).json()) as {
      data: { providerId: number; submission: { preferential?: string } }[];
    };
    // Asks the backend directly, so the check covers what it stored and not just what the module
    // sent.
    expect(reviews.data.find((review) => review.providerId === 1003)?.submission.preferential).toBe(policy);
  });

  for (const account of ACCOUNTS) {
    test(`opens a case's details as ${account}`, async ({ openRoute }) => {
      const edit = await openEdit(openRoute, account);
      // The expected title comes from the thumbnail's label, as the visible title is broken up by
      // zero-width spaces.
      const title =
        (await edit.cases.first().getByTestId("edit-case-thumb").getAttribute("aria-label")) ?? "";
      await edit.cases.first().getByTestId("edit-case-thumb").click();
      const details = edit.frame.locator(`[data-route="${RouteNames.caseDetails}"]`);
      await expect(details.getByTestId("app-bar")).toContainText(title);
    });
  }

  test("keeps a long title without spaces on one line with an ellipsis", async ({ openRoute }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    const title = edit.cases.first().getByTestId("edit-case-title");
    const look = await title.evaluate((el) => {
      // Ten characters four times, with a leading space, joined by zero-width spaces as the page
      // does. Each of these spaces is a place where the line may break, so only the styling can
      // keep the text on one line.
      el.textContent = ` ${"案例标题很长没有空格".repeat(4)}`.split("").join("\u200B");
      const style = getComputedStyle(el);
      return {
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: style.textOverflow,
        // 8 of inset above one line of 12 px text.
        oneLine: el.getBoundingClientRect().height < 8 + 12 * 2,
      };
    });
    // All three are needed: the text is wider than its box, the ellipsis is set, and the height
    // stays under 32 px, which two lines of 12 px text below the 8 px inset would reach.
    expect(look).toEqual({ cut: true, ellipsis: "ellipsis", oneLine: true });
  });

  test("replaces the logo through the dev host's picker", async ({ openRoute, page }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    const picture = edit.root.getByTestId("edit-logo-row").locator("img.qd-network-image-picture");
    const before = await picture.getAttribute("src");
    await edit.root.getByTestId("edit-logo-row").click();
    await answerPicker(page, LOGO_FILE);
    // Waits for the address to change at all before the next line checks its form, because the old
    // logo may be served from a media path too.
    await expect(picture).not.toHaveAttribute("src", before ?? "");
    await expect(picture).toHaveAttribute("src", /\/media\//);
    // A cancelled pick changes nothing.
    const uploaded = await picture.getAttribute("src");
    await edit.root.getByTestId("edit-logo-row").click();
    // Compared with the uploaded logo and not the first one: a cancelled pick must keep the latest
    // picture.
    await answerPicker(page, null);
    await expect(picture).toHaveAttribute("src", uploaded ?? "");
  });

  test("deletes a case only after 删除 in the confirmation", async ({ openRoute }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    const count = await edit.cases.count();
    const dialog = edit.frame.getByTestId("custom-dialog");
    await edit.cases.first().getByRole("button", { name: "删除案例" }).click();
    await expect(dialog).toContainText("确定要删除该案例？");
    // Cancel comes first, so the unchanged count shows that opening the question deletes nothing.
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(edit.cases).toHaveCount(count);
    await edit.cases.first().getByRole("button", { name: "删除案例" }).click();
    await dialog.getByRole("button", { name: "删除" }).click();
    await expect(edit.cases).toHaveCount(count - 1);
  });

  test("submits the exact map in order, shows the HUD and 提交成功, closes 250 ms later @both", async ({
    openRoute,
    page,
  }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    const bodies = submits(page);
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything calls it. Until
    // then each submit waits in the route handler, which keeps the HUD on screen for as long as
    // the test needs it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(EDIT, async (route) => {
      await held;
      await route.continue();
    });
    // The toast lives 250 ms before the container closes with its frame: it is timed where it shows,
    // in the module's frame, and the close where the dev host hears "onBack", both on one clock.
    await edit.frame.evaluate(() => {
      // A closedAt of 0 means not closed yet. Each toast text is stored once, with the time at
      // which it was first seen.
      const log = { toasts: [] as { text: string; at: number }[], closedAt: 0 };
      // The log is kept on the dev host's window because the module's frame goes away when the
      // container closes, and the log must outlive it. This needs both windows to share an origin.
      (window.parent as unknown as { __submitLog: typeof log }).__submitLog = log;
      new MutationObserver(() => {
        const hudGone = document.querySelector('[data-toast="hud"]') === null;
        for (const node of document.querySelectorAll(".zub-toast-text")) {
          const text = node.textContent ?? "";
          if (!log.toasts.some((toast) => toast.text === text)) log.toasts.push({ text, at: Date.now() });
        }
        // "hud gone" is noted once, and only after a toast has been logged, so the list shows that
        // the HUD had cleared while the toast was part of the submit's end.
        if (hudGone && log.toasts.length > 0 && !log.toasts.some((t) => t.text === "hud gone")) {
          log.toasts.push({ text: "hud gone", at: Date.now() });
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.evaluate(() => {
      window.addEventListener("message", (event) => {
        const log = (window as unknown as { __submitLog: { closedAt: number } }).__submitLog;
        // Only the first "onBack" sets the time; later ones leave it alone.
        if (log.closedAt === 0 && String(event.data).includes('"onBack"')) log.closedAt = Date.now();
      });
    });
    const submit = edit.footer.getByRole("button", { name: "提交" });
    // Two taps in one go: one request.
    await submit.evaluate((button: HTMLElement) => {
      // Both clicks run in the same task, before the page can redraw, so a button that is merely
      // shown as disabled later could not stop the second one.
      button.click();
      button.click();
    });
    await expect(edit.hud).toBeVisible();
    // A third tap while the request is still held. Playwright clicks only where the button can
    // receive the pointer, so this also needs the HUD not to cover it.
    await submit.click();
    release();
    await expect(page.getByTestId("closed-view")).toBeVisible();
    const log = await page.evaluate(
      () =>
        (window as unknown as { __submitLog: { toasts: { text: string; at: number }[]; closedAt: number } })
          .__submitLog,
    );
    expect(log.toasts.map((toast) => toast.text)).toEqual(["提交成功", "hud gone"]);
    const shownAt = log.toasts[0].at;
    // The nominal delay is 250 ms. The lower bound leaves room for the toast being noticed late,
    // the upper one for a slow machine. If no close had been logged, closedAt would be 0 and the
    // difference negative, which fails here.
    expect(log.closedAt - shownAt).toBeGreaterThanOrEqual(150);
    expect(log.closedAt - shownAt).toBeLessThan(2000);
    // Three taps in all, the double one and the one under the HUD, gave a single request.
    expect(bodies).toHaveLength(1);
    const body = JSON.parse(bodies[0]) as Record<string, unknown>;
    // JSON.parse keeps the order in which these keys were written, so comparing the key list
    // checks the order in the body as well as the names.
    expect(Object.keys(body)).toEqual([
      "id",
      "companyProfile",
      "kvImage",
      "preferential",
      "videoUrl",
      "videoImage",
      "serviceScope",
      "companyLogoUrl",
      "caseParams",
      "targetCode",
    ]);
    expect(body.id).toBe(1001);
    // The banner pictures travel as one string, not as a list.
    expect(typeof body.kvImage).toBe("string");
    for (const item of body.caseParams as Record<string, unknown>[]) {
      expect(Object.keys(item)).toEqual(["title", "content", "images"]);
    }
  });

  test("does not close the page the user opened during a slow submit", async ({ openRoute, page }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the answer gives the test time to open another page while the submit is still under
    // way.
    await page.route(EDIT, async (route) => {
      await held;
      await route.continue();
    });
    await edit.footer.getByRole("button", { name: "提交" }).click();
    await edit.cases.first().getByTestId("edit-case-thumb").click();
    await expect(page.getByTestId("page-count")).toHaveText("2");
    release();
    await expect(edit.toast).toHaveText("提交成功");
    // The page closes itself 250 ms after the toast, so waiting 600 ms lets a wrongly timed close
    // happen before the next lines check that the details page is still on top.
    await page.waitForTimeout(600);
    await expect(page.getByTestId("page-count")).toHaveText("2");
    await expect(edit.frame.locator(`[data-route="${RouteNames.caseDetails}"]`)).toBeVisible();
    await expect(page.getByTestId("closed-view")).toBeHidden();
  });

  test("the review panel compares the submission with the public page, field by field", async ({
    openRoute,
    page,
  }) => {
    const edit = await openEdit(openRoute, "provider-ready");
    // Taken before the deletion, so it is the number of cases on the public page, which the panel
    // still lists in full.
    const count = await edit.cases.count();
    await edit.cases.first().getByRole("button", { name: "删除案例" }).click();
    await edit.frame.getByTestId("custom-dialog").getByRole("button", { name: "删除" }).click();
    await edit.footer.getByRole("button", { name: "提交" }).click();
    // The closed container shows that the submit has succeeded, so the refresh that follows can
    // find the submission.
    await expect(page.getByTestId("closed-view")).toBeVisible();
    await page.getByTestId("review-refresh").click();
    const item = page.getByTestId("review-item").filter({ hasText: "深圳市云帆软件科技有限公司" });
    const rows = item.getByTestId("review-field");
    // evaluateAll does not wait, so the first row has to be visible before the rows are read.
    await expect(rows.first()).toBeVisible();
    const changed = await rows.evaluateAll((trs) =>
      trs.map((tr) => [tr.getAttribute("data-field"), tr.getAttribute("data-changed")]),
    );
    // The eight plain fields come first, in this fixed order, and the case rows follow; the slices
    // at 8 below rely on it.
    expect(changed.slice(0, 8).map(([field]) => field)).toEqual([
      "companyLogoUrl",
      "kvImage",
      "preferential",
      "companyProfile",
      "videoUrl",
      "videoImage",
      "serviceScope",
      "targetCode",
    ]);
    // Deleting a case must not mark anything else. The attribute is text, so it is compared with
    // the string "false".
    expect(changed.slice(0, 8).every(([, c]) => c === "false")).toBe(true);
    // The first case went: every later case moved up one place, the last place is empty.
    expect(changed.slice(8)).toHaveLength(count);
    // Cases are compared by place: with three cases A, B and C, the submission holds B and C, so
    // row case-3 has C on one side and nothing on the other.
    expect(changed.at(-1)).toEqual([`case-${count}`, "true"]);
    await expect(item.locator(`[data-field="case-${count}"] td[data-side="after"]`)).toHaveText("(removed)");
    await expect(item.getByTestId("review-approve")).toBeEnabled();
  });

  test("the review panel marks what the pending provider changed", async ({ openRoute, page }) => {
    // Nothing is tapped here: opening the page as the pending provider brings up the dev host, and
    // the submission to compare already exists in the backend.
    await openEdit(openRoute, "provider-pending");
    await page.getByTestId("review-refresh").click();
    const item = page.getByTestId("review-item").filter({ hasText: "杭州市启航品牌设计有限公司" });
    await expect(item.locator('[data-field="preferential"]')).toHaveAttribute("data-changed", "true");
    await expect(item.locator('[data-field="preferential"] td[data-side="after"]')).toContainText(
      "立减5000元",
    );
    await expect(item.locator('[data-field="serviceScope"]')).toHaveAttribute("data-changed", "true");
    // The last item of the submitted list is checked, which is where the added service stands.
    await expect(item.locator('[data-field="serviceScope"] td[data-side="after"] li').last()).toHaveText(
      "品牌短视频脚本策划",
    );
    // A field the provider left alone must stay unmarked, which shows that the marks are set for
    // each field and not for the submission as a whole.
    await expect(item.locator('[data-field="companyProfile"]')).toHaveAttribute("data-changed", "false");
  });
});
