/**
 * "提交" across a backend crash, on the real dev stack in a child process with its database in a
 * file, killed with SIGKILL and started again on the same port and database:
 *
 * - killed while the submission is on its way (held by the test until the process is gone): the
 *   request layer's toast, the HUD gone, every edit still on the page; after the restart "提交"
 *   again sends the same body and lands exactly one pending submission, which the review panel
 *   shows and whose approval the public home page shows;
 * - killed after the backend stored the submission but before it answered (the test-only crash of
 *   `support/stack-process.ts`): the same failure on the page; "提交" again is refused (one waits
 *   already) and the page then shows "审核中", read from the backend again; still one submission.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { test as base, expect } from "./fixtures";
import {
  addCasePicture,
  BANNER_FILE,
  COVER_FILE,
  type EditPage,
  editPage,
  LOGO_FILE,
  openEditor,
  pathOf,
  save,
  shown,
} from "./support/edit-page";
import { pick } from "./support/pick";
import { StackChild, type StackChildOptions } from "./support/stack-child";

const SUBMIT_PATH = "/coc/app/user/service/provider/edit";
const NO_NETWORK = "请检查网络";
const ALREADY_PENDING = "主页修改正在审核中，请等待审核结果后再提交";
const EDIT_REFUSED = "正在审核中，暂时不能编辑";
const PROVIDER = "provider-ready";
const PROVIDER_ID = 1001;

interface CrashStacks {
  /** Starts the stack on this test's database (and, after the first, on the first one's port). */
  start(options?: Pick<StackChildOptions, "crashAfterSubmit">): Promise<StackChild>;
}

const test = base.extend<{ crashStacks: CrashStacks }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  crashStacks: async ({}, use) => {
    const folder = await mkdtemp(path.join(tmpdir(), "coc-e2e-crash-"));
    const started: StackChild[] = [];
    try {
      await use({
        async start(options = {}) {
          const child = await StackChild.start({
            database: path.join(folder, "cooperation.sqlite"),
            uploads: path.join(folder, "uploads"),
            port: started[0]?.port ?? 0,
            ...options,
          });
          started.push(child);
          return child;
        },
      });
    } finally {
      for (const child of started) await child.stop();
      await rm(folder, { recursive: true, force: true });
    }
  },
});

// The submit's requests are held and read in the page: no service worker in between.
test.use({ serviceWorkers: "block" });

/** The dev host on `origin` with the edit page open as the provider; gives the module's frame. */
async function openEdit(page: Page, origin: string): Promise<EditPage> {
  const params = new URLSearchParams({
    route: RouteNames.edit,
    arguments: "{}",
    platform: "ios",
    account: PROVIDER,
  });
  await page.goto(`${origin}/?${params.toString()}`);
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready", { timeout: 10_000 });
  const frame: Frame | null | undefined = await (
    await page.getByTestId("module-frame").elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error("the dev host shows no module frame");
  const edit = editPage(frame);
  await expect(edit.root.getByTestId("edit-page")).toBeVisible();
  return edit;
}

/** Every section changed: banner, logo, policy, profile (text and cover), scope, served objects, cases. */
async function editEverySection(page: Page, edit: EditPage): Promise<void> {
  let editor = await openEditor(page, edit, edit.root.getByText("编辑图片"), RouteNames.editBanner);
  await editor.root.getByTestId("image-page-delete").first().click();
  await editor.root.getByTestId("edit-banner-add").click();
  await pick(page, BANNER_FILE);
  await save(editor);

  await edit.root.getByTestId("edit-logo-row").click();
  await pick(page, LOGO_FILE);

  editor = await openEditor(page, edit, edit.entry("policy"), RouteNames.editFavouredPolicy);
  await editor.field("favoured-policy-input").fill("断电也不丢：新客户首年六折。");
  await save(editor);

  editor = await openEditor(page, edit, edit.entry("profile"), RouteNames.profileEdit);
  await editor.field("profile-text").fill("云帆软件：崩溃之后，修改仍在。");
  await editor.root.getByTestId("profile-cover-upload").click();
  await pick(page, COVER_FILE);
  await expect(
    editor.root.getByTestId("profile-cover").locator("img.qd-network-image-picture"),
  ).toHaveAttribute("src", /\/media\/uploads\//);
  await save(editor);

  editor = await openEditor(page, edit, edit.entry("scope"), RouteNames.editServiceScope);
  await editor.root.getByTestId("service-scope-add").click();
  await editor.root.getByTestId("service-scope-input").last().fill("灾备演练咨询");
  await save(editor);

  editor = await openEditor(page, edit, edit.entry("objects"), RouteNames.editServiceObject);
  await editor.root.getByTestId("service-object-tile").filter({ hasText: "制造企业" }).click();
  await save(editor);

  const cases = await edit.cases.count();
  editor = await openEditor(page, edit, edit.root.getByTestId("case-header"), RouteNames.editCaseShow);
  await editor.field("case-show-title").fill("机房断电演练");
  await editor.field("case-show-content").fill("断电重启后数据完整，业务十分钟内恢复。");
  await addCasePicture(editor);
  await save(editor);
  await expect(edit.cases).toHaveCount(cases + 1);
}

/** Everything the edit page shows of the working copy. */
async function pageContent(edit: EditPage) {
  return {
    banner: await shown.banner(edit),
    logo: pathOf(
      await edit.root
        .getByTestId("edit-logo-row")
        .locator("img.qd-network-image-picture")
        .getAttribute("src"),
    ),
    policy: await shown.policy(edit),
    profile: await shown.profile(edit),
    scope: await shown.scope(edit),
    objects: await shown.objects(edit),
    cases: await shown.cases(edit),
  };
}

interface PendingReview {
  readonly providerId: number;
  readonly companyName: string;
  readonly submission: Record<string, unknown>;
}

/** The provider's submissions waiting for review (the seed has another provider's too). */
async function pendingReviews(page: Page, origin: string): Promise<PendingReview[]> {
  const answer = await page.request.get(`${origin}/dev-api/reviews`);
  const reviews = ((await answer.json()) as { data: PendingReview[] }).data;
  return reviews.filter((review) => review.providerId === PROVIDER_ID);
}

/** What the backend stores of a submitted body: the joined lists split again. */
function storedForm(body: string): Record<string, unknown> {
  const sent = JSON.parse(body) as Record<string, unknown>;
  const list = (text: unknown) => (text === "" ? [] : String(text).split(","));
  return {
    id: sent.id,
    companyProfile: sent.companyProfile,
    kvImage: list(sent.kvImage),
    preferential: sent.preferential,
    videoUrl: sent.videoUrl,
    videoImage: sent.videoImage,
    serviceScope: list(sent.serviceScope),
    companyLogoUrl: sent.companyLogoUrl,
    caseParams: (sent.caseParams as { title: string; content: string; images: string }[]).map((c) => ({
      ...c,
      images: list(c.images),
    })),
    targetCode: list(sent.targetCode),
  };
}

/** The submissions' bodies as the page sent them, oldest first. */
function recordSubmissions(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === SUBMIT_PATH) {
      bodies.push(request.postData() ?? "");
    }
  });
  return bodies;
}

async function tapSubmit(edit: EditPage): Promise<void> {
  await edit.root.getByTestId("edit-footer").getByRole("button", { name: "提交" }).click();
}

/** The failed submit as the user sees it: the request layer's toast, no HUD, the page as it was. */
async function expectFailedSubmit(edit: EditPage, before: Awaited<ReturnType<typeof pageContent>>) {
  await expect(edit.toast).toHaveText(NO_NETWORK);
  await expect(edit.frame.locator('[data-toast="hud"]')).toHaveCount(0);
  await expect(edit.root.getByTestId("edit-footer").getByRole("button", { name: "提交" })).toBeVisible();
  expect(await pageContent(edit)).toEqual(before);
}

test("killed while 提交 is on its way: the edits stay, and 提交 after the restart lands once and is approved", async ({
  page,
  crashStacks,
}) => {
  test.setTimeout(120_000);
  const first = await crashStacks.start();
  const edit = await openEdit(page, first.url);
  await editEverySection(page, edit);
  const before = await pageContent(edit);
  const bodies = recordSubmissions(page);

  // The first submission is held until the backend is gone, then goes on to a dead server.
  let held = 0;
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    if (held++ === 0) await first.kill();
    await route.continue();
  });
  await tapSubmit(edit);
  await expectFailedSubmit(edit, before);
  expect(first.isGone).toBe(true);
  expect(bodies).toHaveLength(1);

  const second = await crashStacks.start();
  expect(second.port).toBe(first.port);
  expect(await pendingReviews(page, second.url)).toEqual([]);
  await tapSubmit(edit);
  await expect(edit.toast).toHaveText("提交成功");
  await expect(page.getByTestId("closed-view")).toBeVisible();
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toBe(bodies[0]);
  const sent = JSON.parse(bodies[0]) as Record<string, unknown>;
  expect(sent.preferential).toBe("断电也不丢：新客户首年六折。");

  expect(sent.id).toBe(PROVIDER_ID);
  const pending = await pendingReviews(page, second.url);
  expect(pending).toHaveLength(1);
  expect(pending[0].submission).toEqual(storedForm(bodies[0]));

  await page.getByTestId("review-refresh").click();
  const items = page.getByTestId("review-item").filter({ hasText: pending[0].companyName });
  await expect(items).toHaveCount(1);
  await items.getByTestId("review-approve").click();
  await expect(items).toHaveCount(0);
  expect(await pendingReviews(page, second.url)).toEqual([]);

  // The public home page of that provider, as a company sees it.
  const params = new URLSearchParams({
    route: RouteNames.serviceProviderDetail,
    arguments: JSON.stringify({ companyId: String(sent.id) }),
    platform: "ios",
    account: "company",
  });
  await page.goto(`${second.url}/?${params.toString()}`);
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready", { timeout: 10_000 });
  const home = page.frameLocator('[data-testid="module-frame"]');
  const content = home.getByTestId("cooperation-home-content");
  await expect(content.getByRole("region", { name: "优惠政策" })).toContainText(String(sent.preferential));
  await expect(content.locator(".cooperation-intro-item__text")).toHaveText(String(sent.companyProfile));
  await expect(content.getByRole("region", { name: "服务范围" })).toContainText("灾备演练咨询");
  expect(
    pathOf(
      await content.locator(".cooperation-home-page__logo img.qd-network-image-picture").getAttribute("src"),
    ),
  ).toBe(sent.companyLogoUrl);
  const slides = content.locator(
    '[data-testid="service-provider-banner"] [data-slide] img.qd-network-image-picture',
  );
  expect(
    await slides.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname)),
  ).toEqual(String(sent.kvImage).split(","));
});

test("killed after the backend stored 提交 but before it answered: the retry is refused as pending, the page then shows 审核中, one submission", async ({
  page,
  crashStacks,
}) => {
  test.setTimeout(120_000);
  const first = await crashStacks.start({ crashAfterSubmit: true });
  const edit = await openEdit(page, first.url);
  await editEverySection(page, edit);
  const before = await pageContent(edit);
  const bodies = recordSubmissions(page);

  await tapSubmit(edit);
  await first.gone();
  await expectFailedSubmit(edit, before);
  expect(bodies).toHaveLength(1);

  const second = await crashStacks.start();
  expect(second.port).toBe(first.port);
  // The crash came after the commit: the submission is there.
  const stored = await pendingReviews(page, second.url);
  expect(stored).toHaveLength(1);
  expect(stored[0].submission).toEqual(storedForm(bodies[0]));

  await tapSubmit(edit);
  await expect(edit.toast).toHaveText(ALREADY_PENDING);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toBe(bodies[0]);
  // The page learns from the backend that its submission waits: "审核中", and edits are refused.
  const footer = edit.root.getByTestId("edit-footer");
  await expect(footer.getByRole("button", { name: "审核中" })).toBeVisible();
  await expect(footer.getByRole("button", { name: "提交" })).toHaveCount(0);
  await expect(edit.frame.locator('[data-toast="hud"]')).toHaveCount(0);
  expect(await pageContent(edit)).toEqual(before);
  await edit.entry("policy").click();
  await expect(edit.toast).toHaveText(EDIT_REFUSED);

  expect(await pendingReviews(page, second.url)).toEqual(stored);
  await page.getByTestId("review-refresh").click();
  await expect(page.getByTestId("review-item").filter({ hasText: stored[0].companyName })).toHaveCount(1);
});
