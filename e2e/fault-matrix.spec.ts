/**
 * The fault matrix: each of the nine requests, sent by the page that sends it, meets every way a
 * backend answer can go wrong (no answer, each error status with an HTML and a JSON body, a 200
 * whose body or envelope is unusable, an answer that never comes). Each row checks the toasts and
 * the body state the user sees, that the page stays usable (back, and the same action with the
 * fault removed), and that nothing was thrown or left unhandled. The whole table is printed.
 *
 * The faults come in four groups of up to eight rows (`FAULT_GROUPS`), each request × group a test
 * of its own. One opened page serves all rows of a test; a mutable route handler switches the fault
 * per row. The page's clock is Playwright's, so "never answers" jumps a minute instead of waiting.
 */
import type { Locator, Page } from "@playwright/test";
import type { Stack } from "../dev/stack";
import { RouteNames } from "../src/common/route/route-names";
import { type AccountKey, expect, type ModulePage, type OpenModule, pullDown, test } from "./fixtures";
import {
  type AttachedRows,
  type Expectation,
  FAULT_GROUPS,
  type Fault,
  FaultSwitch,
  faults,
  htmlBody,
  MALFORMED_JSON,
  type MatrixCase,
  PageWatch,
  ROWS_ATTACHMENT,
  runMatrix,
  TEXT_BODY,
} from "./support/fault-matrix";

// ---- expected outcomes ----------------------------------------------------------------------

/** The toast `fire` shows for each fault, whatever the request (the 200 "data" rows excepted). */
function failureToast(fault: Fault): string {
  if (fault.kind === "no-answer" || fault.kind === "never") return "请检查网络";
  if (fault.kind === "status") {
    const status = fault.status ?? 0;
    if (status === 401) return "请先登录";
    if (status === 403) return "非法的访问";
    return fault.name.endsWith("HTML")
      ? `Exception: statusCode:${status},message:${htmlBody(status)}`
      : `Exception: statusCode:${status},message:{code: ${status}, data: null, message: 服务繁忙}`;
  }
  const bad200: Record<string, string> = {
    "200 malformed JSON": `The answer is not an envelope map: ${MALFORMED_JSON}`,
    // The connection ends inside the body: a call without a (whole) answer.
    "200 truncated body": "请检查网络",
    "200 empty body": "The answer is not an envelope map:",
    "200 text body": `The answer is not an envelope map: ${TEXT_BODY}`,
    '200 "code" as text': `The envelope's "code" must be an integer, got 200`,
    '200 no "message"': `The envelope's "message" must be a text, got null`,
  };
  const toast = bad200[fault.name];
  if (toast === undefined) throw new Error(`no toast for ${fault.name}`);
  return toast;
}

const isWrongShape = (fault: Fault) => fault.name === '200 "data" wrong shape';

/**
 * Per request: the state every failure leaves, and what a 200 whose "data" the page cannot read
 * does (`fire` succeeded, so there is no toast; the page's own reading fails).
 *
 * | request | page, action | on failure (after the toast) | "data" of the wrong shape |
 * |---|---|---|---|
 * | CooperationListReuest | list, "全部" | empty view "暂无数据", no rows | the same, no toast |
 * | CooperationAddressRequest | list, start | rows shown, "地域" mask without choices | the same, no toast |
 * | DicRequest | list, start | rows shown, "服务对象" mask without choices | the same, no toast |
 * | DicListRequest | service object editor, start | empty grid | the same, no toast |
 * | CooperationDetailRequest | home page, start | skeleton stays | the same, no toast |
 * | RequestCollectCooperative | home page, "收藏" | button back to its look, label and count unchanged | the same, no toast |
 * | GetIMUserRequest | home page, "联系我们" | no chat opened | the same, no toast |
 * | ServiceProviderDetailRequest | edit page, start | empty view "暂无数据" | the same, no toast |
 * | ServiceProviderEditRequest | edit page, "提交" | HUD gone, page open with "提交" | "提交成功", the page closes |
 */
function outcome(fault: Fault, failureState: string, wrongShape?: Expectation): Expectation {
  if (isWrongShape(fault)) return wrongShape ?? { toasts: [], state: failureState };
  return { toasts: [failureToast(fault)], state: failureState };
}

// ---- pages ------------------------------------------------------------------------------------

const API = "/coc/app";
const path = (p: string) => (url: URL) => url.pathname === `${API}${p}`;
const LIST_PATH = path("/user/service/provider/page_list");
const PROVINCES_PATH = path("/app/address/queryrovinces");
const DICTIONARY_PATH = path("/dict/ajax/dic_list");
const DETAIL_PATH = path("/user/service/provider/detail");
const COLLECT_PATH = path("/user/service/provider/collect");
const IM_USER_PATH = path("/im/getImUserByContactId");
const EDIT_PATH = path("/user/service/provider/edit");

/** A showcase provider with every section. */
const PROVIDER_ID = "1005";

interface Opened extends ModulePage {
  readonly faults: FaultSwitch;
  readonly watch: PageWatch;
}

async function open(
  openModule: OpenModule,
  route: string,
  matches: (url: URL) => boolean,
  options: { arguments?: Record<string, unknown>; account?: AccountKey } = {},
): Promise<Opened> {
  const faultSwitch = new FaultSwitch(matches);
  let watch: PageWatch | undefined;
  const opened = await openModule({
    route,
    arguments: options.arguments,
    account: options.account,
    beforeLoad: async (page) => {
      await page.clock.install();
      watch = await PageWatch.install(page);
      await faultSwitch.install(page);
    },
  });
  if (!watch) throw new Error("the page was not instrumented");
  return { ...opened, faults: faultSwitch, watch };
}

const onScreen = async (locator: Locator) =>
  (await locator.count()) > 0 && (await locator.first().isVisible());

/** Waits until `locator` is on screen (or gone): polled every few frames, not at expect's pace. */
async function until(locator: Locator, shown = true, timeout = 3_000): Promise<void> {
  await expect.poll(() => onScreen(locator), { timeout, intervals: [20, 20, 50, 100] }).toBe(shown);
}

// The list page.
const listPage = (page: Page) => page.locator(`[data-route="${RouteNames.serviceProviderList}"]`);
const listRows = (page: Page) => listPage(page).locator(".cooperation-lis-row");
const tab = (page: Page, name: string) => listPage(page).getByRole("tab", { name });

async function listState(page: Page): Promise<string> {
  const empty = listPage(page).getByTestId("empty-view");
  if (await onScreen(empty)) {
    return `empty view "${(await empty.innerText()).trim()}", ${await listRows(page).count()} rows`;
  }
  if ((await listRows(page).count()) > 0) return "rows shown";
  return "skeleton";
}

/** Opens a filter's mask, counts its choices and closes it again. */
async function maskChoices(page: Page, name: "地域" | "服务对象"): Promise<number> {
  const mask = page.getByTestId("cooperation-list-mask");
  await tab(page, name).click();
  await until(mask);
  const count = await mask.locator(".cooperation-list-mask__chip").count();
  await tab(page, name).click();
  await until(mask, false);
  return count;
}

/** Back on the first page hands the container back to the host. */
async function backAsksHost(opened: Opened): Promise<void> {
  const count = async () => (await opened.host.calls("onBack")).length;
  const before = await count();
  await opened.host.back();
  await expect.poll(count, { timeout: 2_000, intervals: [20, 50, 100] }).toBe(before + 1);
}

async function reloadList(page: Page): Promise<void> {
  await page.reload();
  await until(listRows(page), true, 5_000);
}

// The home page.
const homePage = (page: Page) => page.locator(`[data-route="${RouteNames.serviceProviderDetail}"]`);
const homeContent = (page: Page) => homePage(page).getByTestId("cooperation-home-content");

async function homeState(page: Page): Promise<string> {
  if (!(await onScreen(homePage(page)))) return "no home page";
  if (await onScreen(homeContent(page))) return "content shown";
  if (await onScreen(homePage(page).locator(".content-page-skeleton"))) return "skeleton";
  return "blank";
}

async function collectState(page: Page): Promise<string> {
  const button = homePage(page).getByTestId("collect-button");
  const loading = await button.getByRole("progressbar").count();
  const label = (await button.innerText()).trim();
  const count = (await homePage(page).getByTestId("collect-counter").innerText()).trim();
  return `button "${loading ? "loading" : label}", counter "${count}"`;
}

// The edit page.
const editPage = (page: Page) => page.locator(`[data-route="${RouteNames.edit}"]`);

async function editState(page: Page): Promise<string> {
  const root = editPage(page);
  const empty = root.getByTestId("empty-view");
  if (await onScreen(empty)) return `empty view "${(await empty.innerText()).trim()}"`;
  if (await onScreen(root.getByTestId("edit-page"))) return "content shown";
  if (await onScreen(root.getByTestId("edit-loading"))) return "loading";
  return "blank";
}

/** The policy text the submit rows type into the policy editor. */
const EDITED_POLICY = "故障之后仍然保留的优惠政策";
const EDITS_SHOWN = "edits shown";
const EDITS_SENT = "edits sent";

/**
 * The edits of the submit rows: a new policy text through its editor and the first case deleted.
 * `shown` reads them off the edit page; `sent` reads them out of a submit's body.
 */
async function pageEdits(page: Page) {
  const root = editPage(page);
  const policy = root.getByTestId("edit-section-policy").locator(".service-provider-edit-page__text");
  const titles = root.getByTestId("edit-case-title");
  // A shown title carries a leading space and zero-width spaces (it may break anywhere): read it without them.
  const shownTitles = async () =>
    (await titles.allTextContents()).map((t) => t.replaceAll("\u200b", "").trim());
  const startTitles = await shownTitles();
  if (startTitles.length < 2) throw new Error("the provider needs two cases for the submit rows");
  const keptTitles = startTitles.slice(1);
  return {
    async apply() {
      await root
        .getByTestId("edit-section-policy")
        .locator(".service-provider-edit-container__entry")
        .click();
      const editor = page.locator(`[data-route="${RouteNames.editFavouredPolicy}"]`);
      await editor.getByTestId("favoured-policy-input-field").fill(EDITED_POLICY);
      await editor.getByRole("button", { name: "保存" }).click();
      await until(editor, false);
      await root.getByTestId("edit-case-item").first().getByRole("button", { name: "删除案例" }).click();
      await page.getByTestId("custom-dialog").getByRole("button", { name: "删除" }).click();
      await expect.poll(shownTitles).toEqual(keptTitles);
    },
    async shown(): Promise<string> {
      const policies = await policy.allTextContents();
      const now = await shownTitles();
      if (policies.join("") === EDITED_POLICY && now.join("\n") === keptTitles.join("\n")) return EDITS_SHOWN;
      return `edits lost: policy "${policies.join("")}", cases ${JSON.stringify(now)}`;
    },
    sent(body: string | undefined): string {
      if (body === undefined) return "nothing sent";
      let map: Record<string, unknown>;
      try {
        map = JSON.parse(body) as Record<string, unknown>;
      } catch {
        return `sent a body that is not JSON: ${body.slice(0, 60)}`;
      }
      const cases = Array.isArray(map?.caseParams) ? (map.caseParams as { title?: unknown }[]) : [];
      const sentTitles = cases.map((c) => String(c.title));
      if (map?.preferential === EDITED_POLICY && sentTitles.join("\n") === keptTitles.join("\n"))
        return EDITS_SENT;
      return `sent without the edits: policy "${String(map?.preferential)}", cases ${JSON.stringify(sentTitles)}`;
    },
  };
}

const serviceObjectEditor = (page: Page) => page.locator(`[data-route="${RouteNames.editServiceObject}"]`);

// ---- the matrix ---------------------------------------------------------------------------------

/** One request of the matrix: how its page is opened and watched for every group of rows. */
interface MatrixRequest {
  /** The test's title, before the group's name. */
  readonly title: string;
  /** The "data" of the 200 "data" wrong shape row: what the request's reader cannot use. */
  readonly wrongShape: unknown;
  /** Room for failed rows (each waits out its polls) to finish and still attach the table. */
  readonly timeout?: number;
  /** Opens the page; `after` runs the checks that follow the rows. */
  open(fixtures: { openModule: OpenModule; stack: Stack }): Promise<{
    matrixCase: MatrixCase;
    after?(): Promise<void>;
  }>;
}

const requests: MatrixRequest[] = [
  {
    title: "CooperationListReuest: the list page's first page",
    wrongShape: ["not", "a", "map"],
    async open({ openModule }) {
      const opened = await open(openModule, RouteNames.serviceProviderList, LIST_PATH);
      const { page } = opened;
      await expect(listRows(page).first()).toBeVisible();
      const failure = 'empty view "暂无数据", 0 rows';
      return {
        matrixCase: {
          request: "CooperationListReuest (list, 全部)",
          ...opened,
          expected: (fault) => outcome(fault, failure),
          trigger: () => tab(page, "全部").click(),
          observe: () => listState(page),
          async usable() {
            await backAsksHost(opened);
            await tab(page, "全部").click();
            await until(listRows(page));
          },
          recovery: { toasts: [], state: "rows shown" },
          // Pull to refresh this time, on the rows the last row brought back.
          async recoverTrigger() {
            const box = await listPage(page).getByTestId("refresh-list").boundingBox();
            if (!box) throw new Error("no list on screen");
            await pullDown(page, { x: box.x + box.width / 2, y: box.y + 40, distance: 220 });
          },
        },
      };
    },
  },

  ...(
    [
      ["CooperationAddressRequest (list, start)", PROVINCES_PATH, "地域"],
      ["DicRequest (list, start)", DICTIONARY_PATH, "服务对象"],
    ] as const
  ).map(
    ([request, pathMatch, filter]): MatrixRequest => ({
      title: `${request.split(" ")[0]}: the list page's ${filter} choices`,
      wrongShape: { not: "a list" },
      async open({ openModule }) {
        const opened = await open(openModule, RouteNames.serviceProviderList, pathMatch);
        const { page } = opened;
        await expect(listRows(page).first()).toBeVisible();
        const state = async () =>
          `${await listState(page)}, ${filter} choices: ${await maskChoices(page, filter)}`;
        const failure = `rows shown, ${filter} choices: 0`;
        return {
          matrixCase: {
            request,
            ...opened,
            expected: (fault) => outcome(fault, failure),
            trigger: () => reloadList(page),
            observe: state,
            async usable() {
              await backAsksHost(opened);
              await tab(page, "全部").click();
              await until(listRows(page));
            },
            recovery: {
              toasts: [],
              state: `rows shown, ${filter} choices: ${filter === "地域" ? 34 : 8}`,
            },
          },
        };
      },
    }),
  ),

  {
    title: "DicListRequest: the service object editor's dictionary",
    wrongShape: { not: "a list" },
    async open({ openModule }) {
      const opened = await open(openModule, RouteNames.edit, DICTIONARY_PATH, { account: "provider-ready" });
      const { page } = opened;
      await expect(editPage(page).getByTestId("edit-page")).toBeVisible();
      const editor = serviceObjectEditor(page);
      const state = async () => {
        if (!(await onScreen(editor))) return "no editor";
        return `editor open, ${await editor.getByTestId("service-object-tile").count()} tiles`;
      };
      return {
        matrixCase: {
          request: "DicListRequest (service object editor, start)",
          ...opened,
          expected: (fault) => outcome(fault, "editor open, 0 tiles"),
          async trigger() {
            await editPage(page)
              .getByTestId("edit-section-objects")
              .locator(".service-provider-edit-container__entry")
              .click();
            await until(editor.getByTestId("service-object-page"));
          },
          observe: state,
          async usable() {
            await editor.getByTestId("app-bar-back").click();
            await until(editor, false);
            await until(editPage(page).getByTestId("edit-page"));
          },
          recovery: { toasts: [], state: "editor open, 8 tiles" },
        },
      };
    },
  },

  {
    title: "CooperationDetailRequest: the home page opened from a list row",
    wrongShape: ["not", "a", "map"],
    async open({ openModule }) {
      const opened = await open(openModule, RouteNames.serviceProviderList, (url) => DETAIL_PATH(url));
      const { page } = opened;
      await expect(listRows(page).first()).toBeVisible();
      return {
        matrixCase: {
          request: "CooperationDetailRequest (home, start)",
          ...opened,
          expected: (fault) => outcome(fault, "skeleton"),
          async trigger() {
            await listRows(page).first().click();
            await until(homePage(page));
          },
          observe: () => homeState(page),
          async usable() {
            await homePage(page).getByTestId("app-bar-back").click();
            await until(homePage(page), false);
            await until(listRows(page));
          },
          recovery: { toasts: [], state: "content shown" },
        },
      };
    },
  },

  {
    title: "RequestCollectCooperative: the home page's 收藏",
    wrongShape: { collected: true },
    async open({ openModule }) {
      const opened = await open(openModule, RouteNames.serviceProviderDetail, COLLECT_PATH, {
        arguments: { companyId: PROVIDER_ID },
      });
      const { page } = opened;
      await expect(homeContent(page)).toBeVisible();
      const button = homePage(page).getByTestId("collect-button");
      const label = async () => (await button.innerText()).trim();
      /** What one good toggle makes of the state now: the other label, the count one up or down. */
      const afterToggle = async () => {
        const now = await collectState(page);
        const collects = (await label()) === "收藏";
        return now
          .replace(/"(取消收藏|收藏)"/, collects ? '"取消收藏"' : '"收藏"')
          .replace(/\d+/, (n) => String(Number(n) + (collects ? 1 : -1)));
      };
      return {
        matrixCase: {
          request: "RequestCollectCooperative (home, 收藏)",
          ...opened,
          before: () => collectState(page),
          expected: (fault, before) => outcome(fault, before),
          trigger: () => button.click({ force: true }),
          observe: () => collectState(page),
          async usable() {
            await backAsksHost(opened);
            const expected = await afterToggle();
            await button.click({ force: true });
            await expect
              .poll(() => collectState(page), { timeout: 3_000, intervals: [20, 50, 100] })
              .toBe(expected);
          },
          recovery: async () => ({ toasts: [], state: await afterToggle() }),
        },
      };
    },
  },

  {
    title: "GetIMUserRequest: the home page's 联系我们",
    wrongShape: ["not", "a", "map"],
    async open({ openModule }) {
      const opened = await open(openModule, RouteNames.serviceProviderDetail, IM_USER_PATH, {
        arguments: { companyId: PROVIDER_ID },
      });
      const { page, host } = opened;
      await expect(homeContent(page)).toBeVisible();
      const contact = homePage(page).getByRole("button", { name: "联系我们" });
      const chats = async () => {
        const count = (await host.calls("goToNative")).length;
        return count === 0 ? "no chat opened" : `chat opened ${count} time(s)`;
      };
      return {
        matrixCase: {
          request: "GetIMUserRequest (home, 联系我们)",
          ...opened,
          expected: (fault) => outcome(fault, "no chat opened"),
          trigger: () => contact.click(),
          observe: chats,
          // The contact is kept once it is fetched, so only the last row asks with the fault removed.
          usable: () => backAsksHost(opened),
          recovery: { toasts: [], state: "chat opened 1 time(s)" },
        },
      };
    },
  },

  {
    title: "ServiceProviderDetailRequest: the edit page's record",
    wrongShape: ["not", "a", "map"],
    async open({ openModule }) {
      const opened = await open(openModule, RouteNames.edit, DETAIL_PATH, { account: "provider-ready" });
      const { page } = opened;
      await expect(editPage(page).getByTestId("edit-page")).toBeVisible();
      return {
        matrixCase: {
          request: "ServiceProviderDetailRequest (edit, start)",
          ...opened,
          expected: (fault) => outcome(fault, 'empty view "暂无数据"'),
          async trigger() {
            await page.reload();
          },
          observe: () => editState(page),
          usable: () => backAsksHost(opened),
          recovery: { toasts: [], state: "content shown" },
        },
      };
    },
  },

  {
    title: "ServiceProviderEditRequest: the edit page's 提交 keeps every edit and sends it again",
    wrongShape: "not read",
    // Failing rows take longer here (each waits out its poll, and the edits are made again).
    timeout: 300_000,
    async open({ openModule, stack }) {
      const opened = await open(openModule, RouteNames.edit, EDIT_PATH, { account: "provider-ready" });
      const { page, host } = opened;
      const root = editPage(page);
      await expect(root.getByTestId("edit-page")).toBeVisible();
      const submit = root.getByTestId("edit-footer").getByRole("button", { name: "提交" });
      const edits = await pageEdits(page);
      await edits.apply();
      let closesBefore = 0;
      let bodiesBefore = 0;
      const state = async () => {
        const closes = (await host.calls("onBack")).length - closesBefore;
        const hud = (await page.locator('[data-toast="hud"]').count()) > 0 ? "HUD shown" : "HUD gone";
        const footer = (await submit.count()) > 0 ? 'page open with "提交"' : "no 提交";
        const shown = await edits.shown();
        const sent = edits.sent(opened.faults.bodies.slice(bodiesBefore).at(-1));
        return `${closes > 0 ? `${hud}, the page asks the host to close` : `${hud}, ${footer}`}; ${shown}; ${sent}`;
      };
      const kept = `${EDITS_SHOWN}; ${EDITS_SENT}`;
      const failure = `HUD gone, page open with "提交"; ${kept}`;
      const submitted = { toasts: ["提交成功"], state: `HUD gone, the page asks the host to close; ${kept}` };
      return {
        matrixCase: {
          request: "ServiceProviderEditRequest (edit, 提交)",
          ...opened,
          async before() {
            // The row before may have closed the page after its "提交成功" (the backend got nothing):
            // the reopened page shows the stored record, and the user makes the edits again.
            if ((await edits.shown()) !== EDITS_SHOWN) await edits.apply();
            closesBefore = (await host.calls("onBack")).length;
            bodiesBefore = opened.faults.bodies.length;
            return "";
          },
          expected: (fault) => outcome(fault, failure, submitted),
          trigger: () => submit.click(),
          observe: state,
          async usable() {
            // A page that closed after its submit is opened anew.
            if ((await host.calls("onBack")).length > closesBefore) {
              await page.reload();
              await until(root.getByTestId("edit-page"), true, 5_000);
            }
            await backAsksHost(opened);
            closesBefore = (await host.calls("onBack")).length;
            await expect(submit).toBeEnabled();
          },
          recovery: submitted,
        },
        async after() {
          // The last "提交" reached the backend, with the edits made before the failures.
          const reviews = (await (await page.request.get(`${stack.url}/dev-api/reviews`)).json()) as {
            data: { providerId: number; submission: Record<string, unknown> }[];
          };
          const stored = reviews.data.find((review) => review.providerId === 1001)?.submission;
          expect(edits.sent(JSON.stringify(stored ?? null))).toBe(EDITS_SENT);
        },
      };
    },
  },
];

// Each request × group of faults is a test of its own, so that the rows run side by side; every
// group ends with the request sent once more without a fault. The tables are printed whole at the
// end of the run by e2e/support/fault-matrix-reporter.ts, from the rows each test attaches.
test.describe("fault matrix", () => {
  test.describe.configure({ timeout: 120_000 });

  for (const [requestIndex, request] of requests.entries()) {
    for (const [groupIndex, group] of FAULT_GROUPS.entries()) {
      test(`${request.title} (${group.name})`, async ({ openModule, stack }, testInfo) => {
        if (request.timeout) test.setTimeout(request.timeout);
        const { matrixCase, after } = await request.open({ openModule, stack });
        const list = faults(request.wrongShape).filter(group.has);
        const rows = await runMatrix(matrixCase, list, `the ${group.name} rows`);
        const attached: AttachedRows = { order: [requestIndex, groupIndex], rows };
        await testInfo.attach(ROWS_ATTACHMENT, {
          body: JSON.stringify(attached),
          contentType: "application/json",
        });
        const failed = rows.filter((row) => !row.pass);
        expect(failed.map((row) => `${row.fault}: ${row.observed}`)).toEqual([]);
        await after?.();
      });
    }
  }
});
