/**
 * Hostile texts from the backend and from the host (markup, script URLs, a right-to-left
 * override, NUL, 10,000 characters) in every text a page shows: they show as text, nothing runs,
 * no element is built from them, no dialog opens, the page does not grow sideways, and a name
 * beside other text is set apart from it (bidi isolation). The reference backend's own answers
 * are rewritten on their way to the page, so every other value stays real.
 */
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenRoute, test } from "./fixtures";
import {
  collectDialogs,
  hostileText,
  inspectPage,
  type PageReport,
  poisonAnswers,
} from "./support/injection";

// Every request reaches `page.route`, also those a picture cache worker would answer.
test.use({ serviceWorkers: "block" });

/**
 * The trailing star lets a pattern match with a query string behind it. The two dev-api patterns
 * further down have no star, so they match only the bare path.
 */
const LIST = "**/coc/app/user/service/provider/page_list*";
const PROVINCES = "**/coc/app/app/address/queryrovinces*";
const DICTIONARY = "**/coc/app/dict/ajax/dic_list*";
const DETAIL = "**/coc/app/user/service/provider/detail*";
const IM_USER = "**/coc/app/im/getImUserByContactId*";
const REVIEWS = "**/dev-api/reviews";
const SHOWCASE = "**/dev-api/showcase";

/** How a field shows on a page: as text, or as the initial value of a form field. */
type Shown = "text" | "value";

/** The table: which field each page shows, and how. */
const TABLE: Readonly<Record<string, Readonly<Record<string, Shown>>>> = {
  "list rows": { companyName: "text", targetCodeName: "text", provinceName: "text" },
  "served-object filter": { dictName: "text" },
  "province filter": { shortName: "text" },
  "home page": {
    companyName: "text",
    address: "text",
    preferential: "text",
    companyProfile: "text",
    serviceScope: "text",
    targetCodeName: "text",
    title: "text",
  },
  "case details": { title: "text", content: "text" },
  "chat stand-in (dev host)": { nick: "text" },
  "dev host launcher and review panel": {
    label: "text",
    companyName: "text",
    preferential: "text",
    companyProfile: "text",
    serviceScope: "text",
  },
  "edit page": {
    preferential: "text",
    companyProfile: "text",
    serviceScope: "text",
    targetCodeName: "text",
    title: "text",
  },
  "edit page, rejected": { editRefuseReason: "text" },
  "favoured policy editor": { preferential: "value" },
  "profile editor": { companyProfile: "value" },
  "service scope editor": { serviceScope: "value" },
  "case editor": { title: "value", content: "value" },
};

/** The checks of one page of the table, on the frame (or page) that shows it. */
async function expectInert(target: Page | Frame, name: string, dialogs: string[]): Promise<PageReport> {
  // The name must be a key of TABLE. It picks the fields to look for and also opens every failure
  // message, so a failure tells which page it came from.
  const fields = TABLE[name];
  const report = await inspectPage(target, Object.keys(fields));
  // The checks are soft: a failure is recorded and the test goes on, so one run reports every bad
  // field on every page it visits instead of stopping at the first.
  expect.soft(report.ran, `${name}: injected code ran`).toBe(0);
  expect.soft(report.built, `${name}: elements built from the texts`).toEqual([]);
  expect.soft(report.overflow, `${name}: sideways overflow`).toEqual([]);
  // This is the same array for the whole test and nothing here empties it, so a dialog raised on
  // one page also fails the checks of the pages inspected after it.
  expect.soft(dialogs, `${name}: dialogs`).toEqual([]);
  for (const [field, shown] of Object.entries(fields)) {
    const { texts, controls } = report.fields[field];
    // An editor holds the text as the value of a form control, so it is enough that at least one
    // control was found. The literal and isolation checks below apply to displayed text and are
    // skipped.
    if (shown === "value") {
      expect.soft(controls, `${name}: ${field} is an editor's initial value`).toBeGreaterThan(0);
      continue;
    }
    // Without this count a field that never shows would pass, because the loop below has nothing
    // to check when the list is empty.
    expect.soft(texts.length, `${name}: ${field} is shown`).toBeGreaterThan(0);
    for (const text of texts) {
      expect.soft(text.literal, `${name}: ${field} shows as text at ${text.where}`).toBe(true);
      expect
        .soft(text.isolated, `${name}: ${field} is set apart from its neighbours at ${text.where}`)
        .toBe(true);
    }
  }
  return report;
}

/**
 * Several routes can be in the frame at once, for example the case details pushed over the home
 * page, so locators are scoped to the route they belong to.
 */
const route = (frame: Frame, name: string) => frame.locator(`[data-route="${name}"]`);

/**
 * Opens a route inside the dev host and returns its frame once the route is visible. Module
 * content is then looked up in the frame, while the host's own parts, such as the phone, the back
 * button and the chat screen, are looked up in the outer page.
 */
async function openWithDevHost(
  page: Page,
  openRoute: OpenRoute,
  name: string,
  args: Record<string, unknown>,
  account: "company" | "provider-ready" | "provider-rejected",
): Promise<Frame> {
  const frame = await openRoute(name, args, { account });
  await expect(route(frame, name)).toBeVisible();
  await page.getByTestId("phone").scrollIntoViewIfNeeded();
  return frame;
}

test("the list's rows and both filters show hostile names as text", async ({ openModule }) => {
  // The page exists only once beforeLoad runs, so the collector is assigned there. The empty array
  // merely gives the variable a value until then.
  let dialogs: string[] = [];
  const { page } = await openModule({
    route: RouteNames.serviceProviderList,
    // The dialog collector and the rewritten answers must be in place before the page loads, or
    // its first requests would bring the ordinary texts.
    beforeLoad: async (p) => {
      dialogs = collectDialogs(p);
      await poisonAnswers(p, LIST, ["companyName", "targetCodeName", "provinceName"]);
      await poisonAnswers(p, PROVINCES, ["shortName", "name"]);
      await poisonAnswers(p, DICTIONARY, ["dictName"]);
    },
  });
  await expect(page.locator(".cooperation-lis-row").first()).toBeVisible();
  await expectInert(page, "list rows", dialogs);

  const mask = page.getByTestId("cooperation-list-mask");
  for (const [tab, name] of [
    ["服务对象", "served-object filter"],
    ["地域", "province filter"],
  ] as const) {
    await page.getByRole("tab", { name: tab }).click();
    await expect(mask).toBeVisible();
    await expectInert(page, name, dialogs);
    // Confirming with nothing ticked is used here just to close the mask.
    await page.getByRole("button", { name: "确定" }).click();
    // The first mask must be gone before the next tab is clicked; otherwise the visibility check
    // in the next round could be met by the old mask, and the wrong filter would be inspected.
    await expect(mask).toHaveCount(0);
  }
});

test("the home page, a case's details, the chat stand-in and the dev host's panels show hostile texts as text", async ({
  page,
  openRoute,
}) => {
  const dialogs = collectDialogs(page);
  // The nick also carries the query's own syntax: the chat must still get one value per key.
  const nick = `a&isGroup=true&timUserId=x=?#%41+%zz 云帆 ${hostileText("nick")}`.slice(0, 10_000);
  await poisonAnswers(page, DETAIL, [
    "companyName",
    "address",
    "preferential",
    "companyProfile",
    "serviceScope",
    "targetCodeName",
    "title",
    "content",
  ]);
  // No field is listed, because the nick needs its own text and not the general one. The callback
  // writes exactly the string that the query is compared with at the end of the test.
  await poisonAnswers(page, IM_USER, [], (envelope) => {
    const data = envelope.data as { contact: { nick: string } };
    data.contact.nick = nick;
  });
  await poisonAnswers(page, REVIEWS, [
    "companyName",
    "preferential",
    "companyProfile",
    "serviceScope",
    "title",
    "content",
  ]);
  await poisonAnswers(page, SHOWCASE, ["label", "companyName", "description"]);

  const frame = await openWithDevHost(
    page,
    openRoute,
    RouteNames.serviceProviderDetail,
    { companyId: "1005" },
    "company",
  );
  const home = route(frame, RouteNames.serviceProviderDetail);
  await expect(home.getByTestId("cooperation-home-content")).toBeVisible();
  // The same moment is inspected twice: first the module's frame, then the outer page with the
  // launcher and the review panel, each against its own row of the table.
  await expectInert(frame, "home page", dialogs);
  await expectInert(page, "dev host launcher and review panel", dialogs);

  await home.locator("[data-case-id]").first().click();
  await expect(route(frame, RouteNames.caseDetails)).toBeVisible();
  await expectInert(frame, "case details", dialogs);
  // The back button belongs to the host, so it is found in the outer page. The next line waits
  // until the details are gone, since the contact button is on the home page below them.
  await page.getByTestId("back-button").click();
  await expect(route(frame, RouteNames.caseDetails)).toHaveCount(0);

  await home.getByRole("button", { name: "联系我们" }).click();
  const chat = page.getByTestId("chat-screen");
  await expect(chat).toBeVisible();
  await expectInert(page, "chat stand-in (dev host)", dialogs);
  // Reads each query entry as a pair of key and value, in document order.
  const query = await chat
    .getByTestId("chat-query")
    .locator("dd")
    .evaluateAll((values) => values.map((dd) => [dd.getAttribute("data-name"), dd.textContent]));
  // An exact comparison of the whole list. If the nick's "&isGroup=true" were split off as a
  // parameter, there would be an extra or changed entry, and "timUserId=x" could replace the real
  // id; either breaks the equality.
  expect(query).toEqual([
    ["timUserId", "coc_20005"],
    ["timName", nick],
    ["isGroup", "false"],
  ]);
});

test("the edit page and its editors show hostile texts as text and as the editors' values", async ({
  page,
  openRoute,
}) => {
  const dialogs = collectDialogs(page);
  await poisonAnswers(page, DETAIL, [
    "preferential",
    "companyProfile",
    "serviceScope",
    "targetCodeName",
    "title",
    "content",
    "editRefuseReason",
  ]);
  const frame = await openWithDevHost(page, openRoute, RouteNames.edit, {}, "provider-ready");
  const edit = route(frame, RouteNames.edit);
  await expect(edit.getByTestId("edit-page")).toBeVisible();
  await expectInert(frame, "edit page", dialogs);

  // Finds the control that opens a section's editor: entry("policy") looks inside
  // "edit-section-policy".
  const entry = (section: string) =>
    edit.getByTestId(`edit-section-${section}`).locator(".service-provider-edit-container__entry");
  // Each entry holds the table's name, the route that must open and the locator to click. Locators
  // are resolved when used, so they can be built once here and still work after the edit page has
  // been left and shown again.
  const editors = [
    ["favoured policy editor", RouteNames.editFavouredPolicy, entry("policy")],
    ["profile editor", RouteNames.profileEdit, entry("profile")],
    ["service scope editor", RouteNames.editServiceScope, entry("scope")],
    [
      "case editor",
      RouteNames.editCaseShow,
      edit.getByTestId("edit-case-item").first().getByRole("button", { name: "编辑案例" }),
    ],
  ] as const;
  for (const [name, editorRoute, opener] of editors) {
    await opener.click();
    const editor = route(frame, editorRoute);
    await expect(editor).toBeVisible();
    await expectInert(frame, name, dialogs);
    await editor.getByTestId("app-bar-back").click();
    const leave = frame.getByTestId("custom-dialog").getByRole("button", { name: "不保留" });
    // Leaving may bring up a question about keeping the input. If it shows, it is answered with
    // 不保留 so that the editor closes.
    if (await leave.isVisible()) await leave.click();
    // The next opener sits on the edit page, so the loop goes on only when this editor has been
    // removed.
    await expect(editor).toHaveCount(0);
  }

  // The route is opened again on the same page, so the rewritten answers and the dialog collector
  // still apply. The new frame must be used from here on, not the earlier one.
  const rejected = await openWithDevHost(page, openRoute, RouteNames.edit, {}, "provider-rejected");
  await expect(route(rejected, RouteNames.edit).getByTestId("edit-footer-reason")).toBeVisible();
  await expectInert(rejected, "edit page, rejected", dialogs);
});

// A counter-check for the other tests: it makes the failure happen on purpose, to prove that
// inspectPage would report it and that their passing means something.
test("the checks see a hostile text that became markup, and the policy refuses its handler", async ({
  openModule,
  cspViolations,
}) => {
  const { page } = await openModule({ route: RouteNames.serviceProviderList });
  await expect(page.locator(".cooperation-lis-row").first()).toBeVisible();
  // The function runs in the browser and cannot see variables of the test, so the text is handed
  // over as an argument. Setting innerHTML parses it as markup, which is the very mistake the
  // checks must notice.
  await page.evaluate((html) => {
    const holder = document.createElement("p");
    holder.innerHTML = html;
    document.body.append(holder);
  }, hostileText("probe"));
  // The violation is reported some time after the markup is inserted, hence the poll. Waiting for
  // it also means that the handler has already been tried and refused when the report below says
  // that nothing ran.
  await expect
    .poll(async () => (await cspViolations.list()).map((v) => v.effectiveDirective))
    .toContain("script-src-attr");
  const report = await inspectPage(page, ["probe"]);
  expect(report.built.length).toBeGreaterThan(0);
  // every() is true for an empty list, so expecting false also demands at least one text that is
  // not shown literally.
  expect(report.fields.probe.texts.every((text) => text.literal)).toBe(false);
  expect(report.overflow.length).toBeGreaterThan(0);
  expect(report.ran).toBe(0);
  await cspViolations.take();

  // A name inline beside a counter is isolated only with bdi (or dir, or unicode-bidi: isolate).
  await page.evaluate((text) => {
    // Empties the body, so that the probe from above is gone and only the two lines built here are
    // inspected.
    document.body.replaceChildren();
    for (const tag of ["span", "bdi"]) {
      const line = document.createElement("p");
      const name = document.createElement(tag);
      // textContent keeps the markup as plain characters, so the two lines differ in nothing but
      // the tag around the name.
      name.textContent = text.slice(0, 80);
      line.append("看过 ", name, " 12 次");
      document.body.append(line);
    }
  }, hostileText("name"));
  const isolation = await inspectPage(page, ["name"]);
  // The last step of the path in "where" is the element that holds the text, which tells the span
  // line from the bdi line.
  expect(isolation.fields.name.texts.map((text) => [text.where.split(" > ").at(-1), text.isolated])).toEqual([
    ["span", false],
    ["bdi", true],
  ]);
});
