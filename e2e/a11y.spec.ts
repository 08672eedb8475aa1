/**
 * Accessibility of every screen, in the dev host against the reference backend: axe finds no
 * serious or critical violation on the open page, editor or dialog (colour contrast is let through
 * only on the elements of CONTRAST, the product's fixed colours, listed in the README); the
 * controls are found by role and by the name a screen reader says; and while a page or a dialog
 * lies over a page, the covered page takes no focus and is out of the accessibility tree.
 *
 * One row of CASES opens one screen and walks through its views; each view is checked where the
 * walk reaches it.
 */
import type { Frame, Page, Route } from "@playwright/test";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { type AccountKey, expect, type OpenRoute, test } from "./fixtures";
import { axeViolations, focusableIn, formatViolation } from "./support/a11y";

const R = RouteNames;
const at = (route: string) => `[data-route="${route}"]`;
const DIALOG = '[data-testid="custom-dialog"]';
const TOAST = '[data-toast="text"]';
const HUD = '[data-toast="hud"]';
/** Everything of the pages (not the overlay): covered while a confirmation dialog is open. */
const PAGES = ".page-stack";

/**
 * Where the product's fixed colours fall short of 4.5 : 1 (the README's "Accessibility" lists the
 * same). Contrast is checked everywhere else.
 */
const CONTRAST = {
  /** #888888 (text888) on white, 10 to 14: the secondary texts. */
  grey: [
    ".cooperation-lis-row__objects",
    ".cooperation-lis-row__objects bdi",
    ".cooperation-home-page__address",
    ".cooperation-home-page__counter",
    ".cooperation-home-page__text",
    ".cooperation-home-page__text bdi",
    ".cooperation-home-page__go-list-label",
    ".cooperation-intro-item__text",
    ".case-details-page__content",
    ".service-provider-edit-page__text",
    ".service-provider-edit-banner-page__add",
    ".service-scope-page__add",
    '.service-object-tile[data-selected="false"] .service-object-tile__name',
    ".max-input-edit-text-page__counter",
  ],
  /** White on #EF5D5E (redEF5D5E): the red buttons. */
  whiteOnRed: [
    ".cooperation-collect-button__label",
    ".cooperation-home-page__contact-label",
    ".service-provider-edit-footer__filled",
  ],
  /** #EF5D5E on white: a chosen filter, a chosen served object, the dialog's confirm button. */
  redOnWhite: [
    ".cooperation-list-top-bar__part.is-open .cooperation-list-top-bar__label",
    '.service-object-tile[data-selected="true"] .service-object-tile__name',
    ".custom-dialog-button.confirm",
  ],
  /** #009CFE on white, 12: the edit page's "编辑" entries. */
  blue: [".service-provider-edit-container__label"],
  /** #FFA200 on #FDF0DA, 10: the reason of a rejection. */
  reason: [".service-provider-edit-footer__reason"],
} as const;

type ContrastGroup = keyof typeof CONTRAST;

/** The module's frame in the dev host, with the dev host's page. */
interface Screen {
  readonly frame: Frame;
  readonly page: Page;
}

type Role = Parameters<Frame["getByRole"]>[0];

interface View {
  /** What the view is; the step's title. */
  readonly name: string;
  /** From the view before to this one (the first view is what the row opens). */
  readonly reach?: (screen: Screen) => Promise<void>;
  /** The elements axe checks: the open page's element, or the dialog's. */
  readonly axe: readonly string[];
  /** Where the fixed colours may fall short. */
  readonly contrast?: readonly ContrastGroup[];
  /** Controls a screen reader must find by role and name, anywhere in the module. */
  readonly names?: readonly (readonly [Role, string | RegExp])[];
  /** The text of the status message a screen reader reads out (toast, HUD). */
  readonly status?: string;
  /** Parts of the module that lie under this view and must be out of reach. */
  readonly covered?: readonly string[];
  /** Where the focus is once the view is open (a dialog takes it). */
  readonly focus?: string;
  /** What else a screen reader or keyboard user must be able to do here. */
  readonly also?: (screen: Screen) => Promise<void>;
}

interface A11yCase {
  readonly title: string;
  readonly open: (openRoute: OpenRoute) => Promise<Frame>;
  readonly views: readonly View[];
}

const openAs =
  (route: string, args: Record<string, unknown>, account: AccountKey) => (openRoute: OpenRoute) =>
    openRoute(route, args, { account });

/** Waits until the page of `route` is on top and its push has finished. */
async function shown(frame: Frame, route: string): Promise<void> {
  const element = frame.locator(at(route));
  await expect(element).toBeVisible();
  await expect(element).not.toHaveClass(/page-frame--enter/);
}

async function back(frame: Frame, route: string): Promise<void> {
  await frame.locator(at(route)).getByRole("button", { name: "返回", exact: true }).click();
  await expect(frame.locator(at(route))).toHaveCount(0);
}

function entryOf(frame: Frame, section: string) {
  return frame.getByTestId(`edit-section-${section}`).getByRole("button", { name: "编辑", exact: true });
}

/** Holds the edit page's submit, so that its HUD stays. */
async function holdSubmit(page: Page): Promise<void> {
  await page.route("**/coc/app/user/service/provider/edit", (_route: Route) => new Promise<void>(() => {}));
}

const EDIT_NAMES: View["names"] = [
  ["button", "返回"],
  ["button", "编辑图片"],
  ["button", "合作服务商logo替换"],
  ["button", "编辑"],
  ["button", /新增案例/],
  ["button", "删除案例"],
  ["button", "编辑案例"],
];
const EDIT_CONTRAST: readonly ContrastGroup[] = ["grey", "blue", "whiteOnRed", "reason"];

const CASES: readonly A11yCase[] = [
  {
    title: "the list, its filter drop-down, and the home page pushed over it",
    open: (openRoute) => openRoute(R.serviceProviderList),
    views: [
      {
        name: "list",
        reach: async ({ frame }) => {
          await expect(frame.getByTestId("cooperation-list-rows").getByRole("button").first()).toBeVisible();
        },
        axe: [at(R.serviceProviderList)],
        contrast: ["grey"],
        names: [
          ["button", "返回"],
          ["tab", "全部"],
          ["tab", "服务对象"],
          ["tab", "地域"],
        ],
      },
      {
        name: "filter drop-down",
        reach: async ({ frame }) => {
          await frame.getByRole("tab", { name: "服务对象" }).click();
          await expect(frame.getByTestId("cooperation-list-mask")).toBeVisible();
        },
        axe: [at(R.serviceProviderList)],
        contrast: ["grey", "redOnWhite"],
        names: [
          ["button", "重置"],
          ["button", "确定"],
        ],
      },
      {
        name: "home page over the list",
        reach: async ({ frame }) => {
          await frame.getByRole("tab", { name: "服务对象" }).click();
          await expect(frame.getByTestId("cooperation-list-mask")).toHaveCount(0);
          await frame.getByTestId("cooperation-list-rows").getByRole("button").first().click();
          await shown(frame, R.serviceProviderDetail);
          await expect(frame.getByTestId("cooperation-home-content")).toBeVisible();
        },
        axe: [at(R.serviceProviderDetail)],
        contrast: ["grey", "whiteOnRed"],
        names: [["button", "返回"]],
        covered: [at(R.serviceProviderList)],
      },
    ],
  },
  {
    title: "the full home page, its video player and a case's details @both",
    open: openAs(R.serviceProviderDetail, { companyId: String(SHOWCASE_PROVIDER_IDS.full) }, "company"),
    views: [
      {
        name: "home page with every section",
        reach: async ({ frame }) => {
          await expect(frame.getByTestId("cooperation-home-content")).toBeVisible();
        },
        axe: [at(R.serviceProviderDetail)],
        contrast: ["grey", "whiteOnRed"],
        names: [
          ["button", "返回"],
          ["button", /^(收藏|取消收藏)$/],
          ["button", "服务商主页"],
          ["button", "联系我们"],
          ["button", "播放视频"],
          ["region", "案例展示"],
        ],
      },
      {
        name: "video player",
        reach: async ({ frame }) => {
          await frame.getByRole("button", { name: "播放视频" }).click();
          await shown(frame, R.videoPlayerDialog);
          await expect(frame.locator(`${at(R.videoPlayerDialog)} video`)).toBeAttached();
        },
        axe: [at(R.videoPlayerDialog)],
        names: [
          ["button", /^(播放|暂停)$/],
          ["button", "全屏"],
          ["slider", "播放进度"],
          ["button", "关闭"],
        ],
        covered: [at(R.serviceProviderDetail)],
        also: async ({ frame }) => {
          // The progress slider says where the video is and moves by arrow keys, 5 seconds a step.
          const dialog = frame.locator(at(R.videoPlayerDialog));
          const pause = dialog.getByRole("button", { name: "暂停" });
          if (await pause.count()) await pause.click();
          await expect(dialog.getByRole("button", { name: "播放" })).toBeVisible();
          const slider = dialog.getByRole("slider", { name: "播放进度" });
          await expect(slider).not.toHaveAttribute("aria-valuemax", "0");
          const max = Number(await slider.getAttribute("aria-valuemax"));
          await slider.press("ArrowLeft");
          await slider.press("ArrowLeft");
          await expect(slider).toHaveAttribute("aria-valuenow", "0");
          await expect(slider).toHaveAttribute("aria-valuetext", /^00:00:00\//);
          await slider.press("ArrowRight");
          await expect(slider).toHaveAttribute("aria-valuenow", String(Math.min(5, max)));
        },
      },
      {
        name: "case details",
        reach: async ({ frame }) => {
          await frame.locator(at(R.videoPlayerDialog)).getByRole("button", { name: "关闭" }).click();
          await expect(frame.locator(at(R.videoPlayerDialog))).toHaveCount(0);
          await frame.getByTestId("case-show-container").getByRole("button").first().click();
          await shown(frame, R.caseDetails);
        },
        axe: [at(R.caseDetails)],
        contrast: ["grey"],
        names: [["button", "返回"]],
        covered: [at(R.serviceProviderDetail)],
      },
    ],
  },
  {
    title: "the bare home page",
    open: openAs(R.serviceProviderDetail, { companyId: String(SHOWCASE_PROVIDER_IDS.bare) }, "company"),
    views: [
      {
        name: "home page without sections",
        reach: async ({ frame }) => {
          await expect(frame.getByTestId("cooperation-home-content")).toBeVisible();
        },
        axe: [at(R.serviceProviderDetail)],
        contrast: ["grey", "whiteOnRed"],
        names: [
          ["button", "返回"],
          ["button", /^(收藏|取消收藏)$/],
          ["button", "联系我们"],
        ],
      },
    ],
  },
  {
    title: "the edit page under audit, and the toast of a refused edit",
    open: openAs(R.edit, {}, "provider-pending"),
    views: [
      {
        name: "edit page, pending",
        reach: async ({ frame }) => {
          await expect(frame.getByTestId("edit-page")).toBeVisible();
        },
        axe: [at(R.edit)],
        contrast: EDIT_CONTRAST,
        names: [...EDIT_NAMES, ["button", "审核中"]],
      },
      {
        name: "toast",
        reach: async ({ frame }) => {
          await entryOf(frame, "policy").click();
          await expect(frame.locator(TOAST)).toBeVisible();
        },
        axe: [TOAST],
        status: "正在审核中，暂时不能编辑",
      },
    ],
  },
  {
    title: "the edit page after a rejection",
    open: openAs(R.edit, {}, "provider-rejected"),
    views: [
      {
        name: "edit page, rejected",
        reach: async ({ frame }) => {
          await expect(frame.getByTestId("edit-footer-reason")).toBeVisible();
        },
        axe: [at(R.edit)],
        contrast: EDIT_CONTRAST,
        names: [...EDIT_NAMES, ["button", "审核不通过"], ["button", "修改"]],
      },
    ],
  },
  {
    title: "the edit page's delete dialog, the banner editor with its picture viewer, and the profile editor",
    open: openAs(R.edit, {}, "provider-ready"),
    views: [
      {
        name: "edit page, ready",
        reach: async ({ frame }) => {
          await expect(frame.getByTestId("edit-page")).toBeVisible();
        },
        axe: [at(R.edit)],
        contrast: EDIT_CONTRAST,
        names: [...EDIT_NAMES, ["button", "提交"]],
      },
      {
        name: "delete case dialog",
        reach: async ({ frame }) => {
          await frame.getByRole("button", { name: "删除案例" }).first().click();
          await expect(frame.locator(DIALOG)).toBeVisible();
        },
        axe: [DIALOG],
        contrast: ["redOnWhite"],
        names: [
          ["alertdialog", "确定要删除该案例？"],
          ["button", "取消"],
          ["button", "删除"],
        ],
        covered: [PAGES],
        focus: DIALOG,
      },
      {
        name: "banner editor (picture grid)",
        reach: async ({ frame }) => {
          await frame.locator(DIALOG).getByRole("button", { name: "取消" }).click();
          await expect(frame.locator(DIALOG)).toHaveCount(0);
          // The focus is back where it was before the dialog.
          await expect(frame.getByRole("button", { name: "删除案例" }).first()).toBeFocused();
          await frame.getByRole("button", { name: "编辑图片" }).click();
          await shown(frame, R.editBanner);
        },
        axe: [at(R.editBanner)],
        contrast: ["grey"],
        names: [
          ["button", "返回"],
          ["button", "保存"],
          ["button", "查看图片"],
          ["button", "删除图片"],
        ],
        covered: [at(R.edit)],
      },
      {
        name: "picture viewer",
        reach: async ({ frame }) => {
          await frame.getByRole("button", { name: "查看图片" }).first().click();
          await shown(frame, R.imageDetail);
        },
        axe: [at(R.imageDetail)],
        names: [["button", "关闭"]],
        covered: [at(R.edit), at(R.editBanner)],
      },
      {
        name: "profile editor",
        reach: async ({ frame }) => {
          await frame.getByRole("button", { name: "关闭" }).click();
          await expect(frame.locator(at(R.imageDetail))).toHaveCount(0);
          await back(frame, R.editBanner);
          await entryOf(frame, "profile").click();
          await shown(frame, R.profileEdit);
        },
        axe: [at(R.profileEdit)],
        contrast: ["grey"],
        names: [
          ["button", "返回"],
          ["button", "保存"],
          ["button", "播放视频"],
          ["button", "删除视频"],
          ["textbox", /\S/],
        ],
        covered: [at(R.edit)],
      },
      {
        name: "leave dialog",
        reach: async ({ frame }) => {
          await frame.getByTestId("profile-text-field").fill("改过的简介");
          await frame.locator(at(R.profileEdit)).getByRole("button", { name: "返回" }).click();
          await expect(frame.locator(DIALOG)).toBeVisible();
        },
        axe: [DIALOG],
        contrast: ["redOnWhite"],
        names: [
          ["alertdialog", "信息已修改，确认是否离开？"],
          ["button", "取消"],
          ["button", "确定离开"],
        ],
        covered: [PAGES],
        focus: DIALOG,
      },
    ],
  },
  {
    title: "the scope, served-object, policy and case editors, the keep dialog and the submit HUD",
    open: openAs(R.edit, {}, "provider-ready"),
    views: [
      {
        name: "service scope editor",
        reach: async ({ frame }) => {
          await entryOf(frame, "scope").click();
          await shown(frame, R.editServiceScope);
        },
        axe: [at(R.editServiceScope)],
        contrast: ["grey"],
        names: [
          ["button", "返回"],
          ["button", "保存"],
          ["button", "删除"],
          ["textbox", /\S/],
        ],
        covered: [at(R.edit)],
      },
      {
        name: "served object editor",
        reach: async ({ frame }) => {
          await back(frame, R.editServiceScope);
          await entryOf(frame, "objects").click();
          await shown(frame, R.editServiceObject);
        },
        axe: [at(R.editServiceObject)],
        contrast: ["grey", "redOnWhite"],
        names: [
          ["button", "返回"],
          ["button", "保存"],
        ],
        covered: [at(R.edit)],
      },
      {
        name: "favoured policy editor (the bounded text editor)",
        reach: async ({ frame }) => {
          await back(frame, R.editServiceObject);
          await entryOf(frame, "policy").click();
          await shown(frame, R.editFavouredPolicy);
        },
        axe: [at(R.editFavouredPolicy)],
        contrast: ["grey"],
        names: [
          ["button", "返回"],
          ["button", "保存"],
          ["textbox", /\S/],
        ],
        covered: [at(R.edit)],
      },
      {
        name: "case editor",
        reach: async ({ frame }) => {
          await back(frame, R.editFavouredPolicy);
          await frame.getByRole("button", { name: "编辑案例" }).first().click();
          await shown(frame, R.editCaseShow);
        },
        axe: [at(R.editCaseShow)],
        contrast: ["grey"],
        names: [
          ["button", "返回"],
          ["button", "保存"],
          ["button", "添加图片"],
          ["button", "删除图片"],
          ["textbox", /\S/],
        ],
        covered: [at(R.edit)],
      },
      {
        name: "keep dialog",
        reach: async ({ frame }) => {
          await frame.getByTestId("case-show-title-field").fill("新的标题");
          await frame.locator(at(R.editCaseShow)).getByRole("button", { name: "返回" }).click();
          await expect(frame.locator(DIALOG)).toBeVisible();
        },
        axe: [DIALOG],
        contrast: ["redOnWhite"],
        names: [
          ["alertdialog", "保留此次编辑"],
          ["button", "保留"],
          ["button", "不保留"],
        ],
        covered: [PAGES],
        focus: DIALOG,
      },
      {
        name: "submit HUD",
        reach: async ({ frame, page }) => {
          await frame.locator(DIALOG).getByRole("button", { name: "不保留" }).click();
          await expect(frame.locator(at(R.editCaseShow))).toHaveCount(0);
          await holdSubmit(page);
          await frame.getByRole("button", { name: "提交" }).click();
          await expect(frame.locator(HUD)).toBeVisible();
        },
        axe: [HUD],
        status: "提交中...",
      },
    ],
  },
];

for (const row of CASES) {
  test(row.title, async ({ openRoute, page }) => {
    const frame = await row.open(openRoute);
    const screen = { frame, page };
    for (const view of row.views) {
      await test.step(view.name, async () => {
        await view.reach?.(screen);
        // First, while a toast is surely still up (it goes after a few seconds).
        if (view.status !== undefined) {
          await expect(frame.getByRole("status")).toHaveText(view.status);
        }
        if (view.axe.length > 0) {
          const exceptions = (view.contrast ?? []).flatMap((group) => CONTRAST[group]);
          const found = await axeViolations(frame, view.axe, exceptions);
          expect(found.map(formatViolation), `axe on ${view.name}`).toEqual([]);
        }
        for (const [role, name] of view.names ?? []) {
          await expect(
            frame.getByRole(role, { name, exact: typeof name === "string" }).first(),
            `${role} "${name}"`,
          ).toBeVisible();
        }
        if (view.focus !== undefined) {
          await expect(frame.locator(`${view.focus} :focus`)).toHaveCount(1);
        }
        for (const selector of view.covered ?? []) {
          const covered = frame.locator(selector).first();
          await expect(covered).toBeAttached();
          // Out of the accessibility tree: no control of the covered part is found by role.
          await expect(covered.getByRole("button"), `buttons of ${selector}`).toHaveCount(0);
          // And out of reach: none of its controls takes focus.
          expect(await focusableIn(frame, selector), `focusable in ${selector}`).toBe(0);
        }
        await view.also?.(screen);
        if (view.covered?.length) {
          // A screen reader finds at most one back button: the top page's (a dialog has none).
          expect(await frame.getByRole("button", { name: "返回", exact: true }).count()).toBeLessThanOrEqual(
            1,
          );
        }
      });
    }
  });
}
