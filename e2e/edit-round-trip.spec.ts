/**
 * The provider's own page with its six editors, end to end in the dev host against the reference
 * backend, as "provider-ready": each editor opened from its entry on the page with the page's
 * current value, leaving it unsaved (back, "不保留", "确定离开") changing nothing, and "保存" or
 * "保留" (after a refusal of the editor's own check) showing the new value in its section;
 * deleting every case; and the whole trip: every section edited, "提交" with its exact body, the
 * approval in the dev host's review panel and the changes on the public home page.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { SERVICE_OBJECTS } from "../server/seed/regions";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenRoute, test } from "./fixtures";
import {
  addCasePicture,
  BANNER_FILE,
  COVER_FILE,
  type Editor,
  type EditPage,
  editPage,
  LOGO_FILE,
  openEditor,
  pathOf,
  save,
  shown,
  UPLOADED,
  uploadedPaths,
} from "./support/edit-page";
import { pick } from "./support/pick";

/**
 * Found as a part of the response's address, while SUBMIT_PATH is compared with the whole path of
 * a request.
 */
const DETAIL_PATH = "/coc/app/user/service/provider/detail";
const SUBMIT_PATH = "/coc/app/user/service/provider/edit";

/**
 * Opens the page and returns it with the record the server sent for it, from which the round trip
 * works out its expected values.
 */
async function openEdit(page: Page, openRoute: OpenRoute) {
  // Not awaited here on purpose: the wait has to begin before the page opens, or the response
  // could pass unseen. It is awaited once the page shows.
  const loaded = page.waitForResponse((response) => response.url().includes(DETAIL_PATH));
  const frame = await openRoute(RouteNames.edit, {}, { account: "provider-ready" });
  const edit = editPage(frame);
  await expect(edit.root.getByTestId("edit-page")).toBeVisible();
  const record = ((await (await loaded).json()) as { data: Record<string, unknown> }).data;
  return { edit, record };
}

/**
 * Both kinds of back expect no question; the two Chinese answers also name which question the
 * editor asks. Each row of the table picks the one that fits its editor.
 */
type LeaveBy = "back" | "system back" | "不保留" | "确定离开";

/** Leaves the editor without saving. */
async function leave(editor: Editor, by: LeaveBy): Promise<void> {
  const { page, root, edit } = editor;
  if (by === "system back") {
    await page.getByTestId("back-button").click();
    // The click on the dev host's button may have scrolled the phone out of sight, so bring it
    // back before the test goes on.
    await page.getByTestId("phone").scrollIntoViewIfNeeded();
  } else await root.getByTestId("app-bar-back").click();
  if (by === "不保留") {
    await expect(edit.dialog).toContainText("保留此次编辑");
    await edit.dialog.getByRole("button", { name: "不保留" }).click();
  } else if (by === "确定离开") {
    await expect(edit.dialog).toContainText("信息已修改，确认是否离开？");
    // "取消" keeps the editor; asked again, "确定离开" leaves.
    await edit.dialog.getByRole("button", { name: "取消" }).click();
    // "取消" has to close the question and leave the editor standing before back is pressed again.
    await expect(edit.dialog).toHaveCount(0);
    await expect(root).toBeVisible();
    await root.getByTestId("app-bar-back").click();
    await edit.dialog.getByRole("button", { name: "确定离开" }).click();
  } else {
    // The rows that leave this way have changed a value first, so this shows that their editors
    // drop it without asking. A question that came up later would be caught by the caller, which
    // waits for the editor to go.
    await expect(edit.dialog).toHaveCount(0);
  }
}

type SaveBy = "保存" | "保留";

/** "保存" in the top bar, or back and "保留" in the leave question (the editor may refuse it). */
async function commit(editor: Editor, by: SaveBy): Promise<void> {
  // This way no question comes up, so the caller checks the outcome: either the editor closes or
  // its toast explains the refusal.
  if (by === "保存") {
    await editor.root.getByRole("button", { name: "保存" }).click();
    return;
  }
  await editor.root.getByTestId("app-bar-back").click();
  await expect(editor.edit.dialog).toContainText("保留此次编辑");
  // Names match by substring unless exact is set, and "保留" is part of "不保留". Without it both
  // buttons would match and the click would be rejected.
  await editor.edit.dialog.getByRole("button", { name: "保留", exact: true }).click();
}

/**
 * One row drives one test. T is what the section on the page shows: it is read by shown, handed to
 * opensWith, and turned by saved into the value expected after a save.
 */
interface EditorRow<T> {
  readonly name: string;
  readonly route: string;
  readonly entry: (edit: EditPage) => Locator;
  /**
   * Called before, between and after the edits, so it must read the page without changing it.
   */
  readonly shown: (edit: EditPage) => Promise<T>;
  /** The editor starts with what the section showed. */
  readonly opensWith: (editor: Editor, section: T) => Promise<void>;
  /** Change number `n` (0 for the change that is left unsaved). */
  readonly change: (editor: Editor, n: number) => Promise<void>;
  /** What the section shows after change `n` was saved on top of `before`. */
  readonly saved: (before: T, n: number) => unknown;
  readonly leaveBy: LeaveBy;
  /** Each save in turn; `refused` is a change the editor's check refuses first with its toast. */
  readonly saves: readonly {
    readonly by: SaveBy;
    /**
     * Runs in the same open editor just before the row's normal change, which therefore has to set
     * every field the refused change spoiled.
     */
    readonly refused?: { readonly change: (editor: Editor) => Promise<void>; readonly toast: string };
  }[];
}

/** Keeps each row's own section type while the table holds rows of several. */
const row = <T>(r: EditorRow<T>) => r as EditorRow<unknown>;

/**
 * The index is the change number: 0 is typed and abandoned, 1 goes with the first save, 2 with the
 * second. A row with one more save needs one more entry.
 */
const POLICIES = ["首单九五折", "新客首单八折", "续约客户七折"];
const PROFILES = ["改了又不要的简介", "云帆软件：制造与零售企业的数字化伙伴。"];
const NEW_CASES = ["不要的案例", "仓储系统上线", "门店收银改造"];
const CASE_TITLES = ["不要的标题", "学习平台二期", "学习平台三期"];
/**
 * The section lists the objects in this order, whichever was tapped last.
 */
const objectOrder = SERVICE_OBJECTS.map((item) => item.name);
/**
 * Both must be unselected in the seeded record, because saved expects a tap to add the name.
 */
const OBJECT_TAPS = ["餐饮酒店", "制造企业"];

const EDITORS: readonly EditorRow<unknown>[] = [
  row<string[]>({
    name: "banner",
    route: RouteNames.editBanner,
    entry: (e) => e.root.getByText("编辑图片"),
    shown: shown.banner,
    async opensWith(editor, section) {
      const urls = await editor.root
        .getByTestId("image-page-tile")
        .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-url")));
      expect(urls).toEqual(section);
    },
    // The number is not needed: each change deletes whatever picture is first. With a, b, c shown
    // before, the section must then show b, c.
    change: (editor) => editor.root.getByTestId("image-page-delete").first().click(),
    saved: (before) => before.slice(1),
    leaveBy: "system back",
    saves: [{ by: "保存" }],
  }),
  row<string[]>({
    name: "favoured policy",
    route: RouteNames.editFavouredPolicy,
    entry: (e) => e.entry("policy"),
    shown: shown.policy,
    // A section without a policy gives an empty list, and the input must then start empty.
    opensWith: (editor, section) =>
      expect(editor.field("favoured-policy-input")).toHaveValue(section[0] ?? ""),
    change: (editor, n) => editor.field("favoured-policy-input").fill(POLICIES[n]),
    saved: (_, n) => [POLICIES[n]],
    leaveBy: "不保留",
    saves: [{ by: "保存" }, { by: "保留" }],
  }),
  row<{ text: string; cover: string | undefined }>({
    name: "profile",
    route: RouteNames.profileEdit,
    entry: (e) => e.entry("profile"),
    shown: shown.profile,
    opensWith: (editor, section) => expect(editor.field("profile-text")).toHaveValue(section.text),
    change: (editor, n) => editor.field("profile-text").fill(PROFILES[n]),
    // Only the text may differ; spreading the old value demands that the cover stays as it was.
    saved: (before, n) => ({ ...before, text: PROFILES[n] }),
    leaveBy: "确定离开",
    saves: [
      {
        by: "保存",
        refused: { change: (editor) => editor.field("profile-text").fill(""), toast: "请输入简介" },
      },
    ],
  }),
  row<string[]>({
    name: "service scope",
    route: RouteNames.editServiceScope,
    entry: (e) => e.entry("scope"),
    shown: shown.scope,
    async opensWith(editor, section) {
      const inputs = editor.root.getByTestId("service-scope-input");
      // Compares all inputs in one go, so a missing, extra or reordered entry fails too.
      expect(await inputs.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(
        section,
      );
    },
    async change(editor, n) {
      const inputs = editor.root.getByTestId("service-scope-input");
      await inputs.first().fill(`系统集成第${n}期`);
      // A blank entry: "保存" drops it.
      await editor.root.getByTestId("service-scope-add").click();
      // The locator is resolved again here, so last() is the entry that the click has just added.
      await inputs.last().fill("   ");
    },
    // The blank entry is missing on purpose. From A, B, C the first save must give 系统集成第1期, B, C.
    saved: (before, n) => [`系统集成第${n}期`, ...before.slice(1)],
    leaveBy: "back",
    saves: [{ by: "保存" }],
  }),
  row<string[]>({
    name: "service objects",
    route: RouteNames.editServiceObject,
    entry: (e) => e.entry("objects"),
    shown: shown.objects,
    async opensWith(editor, section) {
      await expect(editor.root.getByTestId("service-object-header")).toHaveText(
        `请选择您服务的对象（已添加${section.length}个）`,
      );
      const chosen = editor.root.locator('[data-testid="service-object-tile"][data-selected="true"]');
      // Given a list, toHaveText demands the same number of tiles in the same order, not just that
      // each name occurs.
      await expect(chosen).toHaveText(section);
    },
    change: (editor, n) =>
      editor.root.getByTestId("service-object-tile").filter({ hasText: OBJECT_TAPS[n] }).click(),
    // Filters the full order instead of appending, so the new name is expected at its place in
    // that order.
    saved: (before, n) => objectOrder.filter((name) => before.includes(name) || name === OBJECT_TAPS[n]),
    leaveBy: "system back",
    saves: [{ by: "保存" }],
  }),
  row<{ title: string; thumb: string }[]>({
    name: "new case",
    route: RouteNames.editCaseShow,
    entry: (e) => e.root.getByTestId("case-header"),
    shown: shown.cases,
    // Leaves the section's value unused: a new case starts with an empty title and no picture,
    // whatever cases exist.
    async opensWith(editor) {
      await expect(editor.field("case-show-title")).toHaveValue("");
      await expect(editor.root.getByTestId("image-page-tile")).toHaveCount(0);
    },
    // Fills all three parts each time, which also completes the case after the refused save, where
    // only the title was given. The abandoned change 0 uploads a picture as well.
    async change(editor, n) {
      await editor.field("case-show-title").fill(NEW_CASES[n]);
      await editor.field("case-show-content").fill("为物流企业上线仓储管理系统。");
      await addCasePicture(editor);
    },
    // The server chooses the uploaded file's name, so the thumb is matched by pattern; toEqual
    // accepts such a matcher inside the expected list.
    saved: (before, n) => [...before, { title: NEW_CASES[n], thumb: expect.stringMatching(UPLOADED) }],
    leaveBy: "不保留",
    saves: [
      { by: "保存" },
      {
        by: "保留",
        refused: {
          // A title without content: the check must name the missing details and keep the editor
          // open.
          change: (editor) => editor.field("case-show-title").fill(NEW_CASES[2]),
          toast: "案例详情不可为空",
        },
      },
    ],
  }),
  row<{ title: string; thumb: string }[]>({
    name: "case edit",
    route: RouteNames.editCaseShow,
    entry: (e) => e.cases.first().getByRole("button", { name: "编辑案例" }),
    shown: shown.cases,
    async opensWith(editor, section) {
      await expect(editor.field("case-show-title")).toHaveValue(section[0].title);
      const first = editor.root.getByTestId("image-page-tile").first();
      expect(await first.getAttribute("data-url")).toBe(section[0].thumb);
    },
    change: (editor, n) => editor.field("case-show-title").fill(CASE_TITLES[n]),
    // The renamed case keeps its place and its thumb; the others stay untouched.
    saved: (before, n) => [{ ...before[0], title: CASE_TITLES[n] }, ...before.slice(1)],
    leaveBy: "不保留",
    saves: [
      { by: "保存" },
      {
        by: "保留",
        refused: { change: (editor) => editor.field("case-show-title").fill(""), toast: "案例标题不可为空" },
      },
    ],
  }),
];

// The submit's body is read from the page's requests: no service worker in between.
test.use({ serviceWorkers: "block" });

// Makes one test for each row and builds its title from the row's data, so a failure names the
// editor, the way it was left and the saves it went through.
for (const r of EDITORS) {
  test(`${r.name}: opens from its entry with the section's value; left unsaved (${r.leaveBy}) it changes nothing; ${r.saves
    .map((s) => (s.refused ? `${s.by} after "${s.refused.toast}"` : s.by))
    .join(", ")} shows the new value`, async ({ page, openRoute }) => {
    test.setTimeout(60_000);
    const { edit } = await openEdit(page, openRoute);
    const before = await r.shown(edit);

    let editor = await openEditor(page, edit, r.entry(edit), r.route);
    await r.opensWith(editor, before);
    await r.change(editor, 0);
    await leave(editor, r.leaveBy);
    await expect(editor.root).toHaveCount(0);
    // Read only once the editor is gone, so this compares the uncovered page with the state before
    // the edit.
    expect(await r.shown(edit)).toEqual(before);

    let current = before;
    for (const [i, way] of r.saves.entries()) {
      // Number 0 was used up by the abandoned change, so saves count from 1.
      const n = i + 1;
      editor = await openEditor(page, edit, r.entry(edit), r.route);
      // A refused save must show the toast, close any question, keep the editor open and leave the
      // section on the page as it was. The same editor then takes the valid change.
      if (way.refused) {
        await way.refused.change(editor);
        await commit(editor, way.by);
        await expect(edit.toast).toHaveText(way.refused.toast);
        await expect(edit.dialog).toHaveCount(0);
        await expect(editor.root).toBeVisible();
        expect(await r.shown(edit)).toEqual(current);
      }
      await r.change(editor, n);
      await commit(editor, way.by);
      await expect(editor.root).toHaveCount(0);
      // Polled because the section may show the new value a moment after the editor has gone.
      await expect.poll(() => r.shown(edit)).toEqual(r.saved(current, n));
      // Takes what the page really shows instead of the expected value, which may hold a pattern
      // for an uploaded path. The next save builds on it: the second new case comes after the
      // first.
      current = await r.shown(edit);
    }
  });
}

test("deleting the last case removes the case grid and keeps 案例展示 with 新增案例", async ({
  page,
  openRoute,
}) => {
  const { edit } = await openEdit(page, openRoute);
  // Counts only the direct children of the list, so what lies inside a section does not matter.
  const list = edit.root.getByTestId("edit-list").locator(":scope > *");
  await expect(list).toHaveCount(14);
  const count = await edit.cases.count();
  expect(count).toBeGreaterThan(1);
  // Deletes from the end and waits for the count after each step, or last() could still mean the
  // case that is just going. With 3 cases the counts are 2, 1, 0.
  for (let left = count; left > 0; left--) {
    await edit.cases.last().getByRole("button", { name: "删除案例" }).click();
    await edit.dialog.getByRole("button", { name: "删除" }).click();
    await expect(edit.cases).toHaveCount(left - 1);
  }
  await expect(edit.root.getByTestId("edit-case-grid")).toHaveCount(0);
  // One child fewer than the 14 at the start: the grid itself is gone, not merely empty, and
  // nothing else went with it.
  await expect(list).toHaveCount(13);
  // The text of the heading and of its button is read as one string, with no space between them.
  await expect(edit.root.getByTestId("case-header")).toContainText("案例展示新增案例");
  // The header still adds a case.
  const editor = await openEditor(page, edit, edit.root.getByTestId("case-header"), RouteNames.editCaseShow);
  await expect(editor.field("case-show-title")).toHaveValue("");
});

/**
 * The three keys of a case that the submit carries. The cast does not strip a record's other keys;
 * the expected cases below pick these three by name.
 */
interface RecordCase {
  readonly title: string;
  readonly content: string;
  readonly images: string;
}

test("the round trip: every section edited, 提交 with the exact body, approved in the review panel, shown on the public home page @both", async ({
  page,
  openRoute,
}) => {
  test.setTimeout(120_000);
  const { edit, record } = await openEdit(page, openRoute);
  // The record stores pictures and scope as comma-joined text, so they are split here and joined
  // again for the expected body.
  const start = {
    kvImage: String(record.kvImage).split(","),
    scope: String(record.serviceScope).split(","),
    cases: record.caseList as RecordCase[],
  };
  // The steps below need these sizes: a picture left after the first is deleted, a scope entry
  // behind the deleted second one, and an untouched case between the renamed and the new one.
  expect(start.kvImage.length).toBeGreaterThan(1);
  expect(start.scope.length).toBeGreaterThan(2);
  expect(start.cases.length).toBeGreaterThan(2);

  // Banner: the first picture out, a new one in.
  let editor = await openEditor(page, edit, edit.root.getByText("编辑图片"), RouteNames.editBanner);
  await editor.root.getByTestId("image-page-delete").first().click();
  await editor.root.getByTestId("edit-banner-add").click();
  await pick(page, BANNER_FILE);
  // One out and one in gives the old count, so this also waits for the upload to arrive before
  // saving.
  await expect(editor.root.getByTestId("image-page-tile")).toHaveCount(start.kvImage.length);
  await save(editor);

  // Logo, straight through the picker.
  await edit.root.getByTestId("edit-logo-row").click();
  await pick(page, LOGO_FILE);

  // Policy.
  const policy = "新客户首年六折，老客户续约八折。";
  editor = await openEditor(page, edit, edit.entry("policy"), RouteNames.editFavouredPolicy);
  await editor.field("favoured-policy-input").fill(policy);
  await save(editor);

  // Profile: a new text and a new cover; the video stays.
  const profile = "云帆软件：制造、零售与物流企业的数字化伙伴，交付与运维一站到底。";
  editor = await openEditor(page, edit, edit.entry("profile"), RouteNames.profileEdit);
  await editor.field("profile-text").fill(profile);
  await editor.root.getByTestId("profile-cover-upload").click();
  await pick(page, COVER_FILE);
  // Saving before the new picture is in place could return the old cover, so wait for an uploaded
  // path first.
  await expect(
    editor.root.getByTestId("profile-cover").locator("img.qd-network-image-picture"),
  ).toHaveAttribute("src", /\/media\/uploads\//);
  await save(editor);

  // Scope: the second entry out, one added, a blank one dropped.
  const newScope = "智能制造咨询";
  editor = await openEditor(page, edit, edit.entry("scope"), RouteNames.editServiceScope);
  // Indexes start at 0, so this is the second entry.
  await editor.root.getByTestId("service-scope-delete").nth(1).click();
  await editor.root.getByTestId("service-scope-add").click();
  await editor.root.getByTestId("service-scope-input").last().fill(newScope);
  // Adds an entry and leaves it empty; it must not turn up in the submitted scope.
  await editor.root.getByTestId("service-scope-add").click();
  await save(editor);

  // Served objects: one more.
  editor = await openEditor(page, edit, edit.entry("objects"), RouteNames.editServiceObject);
  await editor.root.getByTestId("service-object-tile").filter({ hasText: "制造企业" }).click();
  await save(editor);

  // Cases: the first renamed, the second deleted, a new one at the end.
  const renamed = "学习平台二期";
  editor = await openEditor(
    page,
    edit,
    edit.cases.first().getByRole("button", { name: "编辑案例" }),
    RouteNames.editCaseShow,
  );
  await editor.field("case-show-title").fill(renamed);
  await save(editor);
  // The rename kept the first case in its place, so index 1 is still the record's second case.
  await edit.cases.nth(1).getByRole("button", { name: "删除案例" }).click();
  await edit.dialog.getByRole("button", { name: "删除" }).click();
  await expect(edit.cases).toHaveCount(start.cases.length - 1);
  const added = { title: "仓储系统上线", content: "为物流企业上线仓储管理系统，拣货效率提升40%。" };
  editor = await openEditor(page, edit, edit.root.getByTestId("case-header"), RouteNames.editCaseShow);
  await editor.field("case-show-title").fill(added.title);
  await editor.field("case-show-content").fill(added.content);
  await addCasePicture(editor);
  await save(editor);
  await expect(edit.cases).toHaveCount(start.cases.length);

  // Named by the order of the uploads above: banner, logo, profile cover, case picture. Another
  // upload in between would shift the names.
  const [banner, logo, cover, casePicture] = await uploadedPaths(page);
  // Also fails when an upload gave no answer, as the name is then undefined.
  for (const uploaded of [banner, logo, cover, casePicture]) expect(uploaded).toMatch(UPLOADED);
  const kvImage = [...start.kvImage.slice(1), banner];
  // From entries a, b, c, d this gives a, c, d and the new one.
  const scope = [start.scope[0], ...start.scope.slice(2), newScope];
  // The order title, content, images counts here, because the body is compared as text. Only the
  // title of the first case may have changed.
  const cases = [
    { title: renamed, content: start.cases[0].content, images: start.cases[0].images },
    ...start.cases.slice(2).map(({ title, content, images }) => ({ title, content, images })),
    { ...added, images: casePicture },
  ];
  // Filtering the seed's list puts the codes in its order, not in the order of tapping: with A, B,
  // C in the seed, C in the record and B tapped, the result is B, C.
  const targetCode = SERVICE_OBJECTS.map((o) => o.code).filter(
    (code) => code === "SP_MANUFACTURE" || String(record.targetCode).split(",").includes(code),
  );

  // Collects from before the click, and as a list, so that a submit sent twice would show up as a
  // second body.
  const bodies: string[] = [];
  page.on("request", (request: Request) => {
    if (new URL(request.url()).pathname === SUBMIT_PATH) bodies.push(request.postData() ?? "");
  });
  await edit.root.getByTestId("edit-footer").getByRole("button", { name: "提交" }).click();
  // The closed container marks the end of the submit, so the body has been collected by now.
  await expect(page.getByTestId("closed-view")).toBeVisible();
  // The exact text: every key, its value and the order of the keys.
  expect(bodies).toEqual([
    JSON.stringify({
      id: record.id,
      companyProfile: profile,
      kvImage: kvImage.join(","),
      preferential: policy,
      videoUrl: record.videoUrl,
      videoImage: cover,
      serviceScope: scope.join(","),
      companyLogoUrl: logo,
      caseParams: cases,
      targetCode: targetCode.join(","),
    }),
  ]);

  // The reviewer approves it.
  await page.getByTestId("review-refresh").click();
  const item = page.getByTestId("review-item").filter({ hasText: String(record.companyName) });
  await expect(item).toHaveCount(1);
  await item.getByTestId("review-approve").click();
  // The item has to leave the panel before the public page is opened, so that the page is not
  // loaded ahead of the approval.
  await expect(page.getByTestId("review-item").filter({ hasText: String(record.companyName) })).toHaveCount(
    0,
  );

  // A company sees the new page.
  const home = await openRoute(
    RouteNames.serviceProviderDetail,
    { companyId: String(record.id) },
    { account: "company" },
  );
  const content = home.getByTestId("cooperation-home-content");
  await expect(home.getByTestId("cooperation-home-header")).toContainText(String(record.companyName));
  const slides = content.locator(
    '[data-testid="service-provider-banner"] [data-slide] img.qd-network-image-picture',
  );
  // evaluateAll reads at once without waiting, so the number of slides is awaited first.
  await expect(slides).toHaveCount(kvImage.length);
  // The src property is a full address; only its path is compared, and the order of the slides
  // counts.
  expect(
    await slides.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname)),
  ).toEqual(kvImage);
  expect(
    pathOf(
      await content.locator(".cooperation-home-page__logo img.qd-network-image-picture").getAttribute("src"),
    ),
  ).toBe(logo);
  await expect(content.getByRole("region", { name: "优惠政策" })).toContainText(policy);
  await expect(content.locator(".cooperation-intro-item__text")).toHaveText(profile);
  expect(
    pathOf(
      await content
        .locator(".cooperation-intro-item__cover img.qd-network-image-picture")
        .getAttribute("src"),
    ),
  ).toBe(cover);
  await expect(content.getByRole("region", { name: "服务范围" })).toContainText(scope.join(","));
  // Checks names and order: each submitted code is turned back into its name from the seed, and an
  // unknown code would give an empty text.
  await expect(
    content.getByRole("region", { name: "服务对象" }).locator(".service-obj-container__chip"),
  ).toHaveText(targetCode.map((code) => SERVICE_OBJECTS.find((o) => o.code === code)?.name ?? ""));
  // With more than four cases the toggle is pressed first, as the titles below are compared with
  // the complete list in order.
  if (cases.length > 4) await content.getByTestId("case-toggle").click();
  await expect(content.locator(".case-show-container__title")).toHaveText(cases.map((c) => c.title));
});
