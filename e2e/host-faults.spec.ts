/**
 * A host that answers badly, not at all, or is not there; and messages that are not the host's.
 *
 * - "getHost" and "getHeaderParams" answering an error, null, a non-map or a map with a number:
 *   what the list then asks of the backend (the release addresses, or nothing), what it shows, and
 *   that it loads once the host answers properly again. The module alone in a browser tab (no host
 *   at all) shows the "no_host" failure and stays usable.
 * - A host that never answers "selectAndUploadFromPhotos": the page stays usable, a system back
 *   gives up the pick (the page stays), the next pick goes out, and a back after that works as
 *   always. A late answer to a pick given up is ignored.
 * - Replies with unknown ids, second replies, malformed and huge texts, and messages posted into
 *   the module's window by a child frame, a window it opened or another origin: never acted on.
 *
 * The debug log is silent in the built module, so its lines are checked by the unit tests of
 * src/core; here every row checks what a user and the host see.
 */
import type { Frame, Page, Route } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from "../src/core/host-protocol";
import { accountHeaders, expect, type ModulePage, type OpenModule, pullDown, test } from "./fixtures";
import {
  type ForeignSender,
  openModuleWithoutHost,
  postFromForeignSender,
  receiveRaw,
  watchPageFaults,
} from "./support/host-faults";

/** The release API address of a build without settings (src/core/env-config.ts). */
const RELEASE_API = "https://api.example.com";

/** Seeded pictures, so that a logo that takes one shows its address (a missing one shows the placeholder). */
const FORGED_PICTURE = "/media/seed/banners/banner-05.jpg";
const FIRST_PICTURE = "/media/seed/banners/banner-06.jpg";
const SECOND_PICTURE = "/media/seed/banners/banner-07.jpg";
const LATE_PICTURE = "/media/seed/banners/banner-08.jpg";

const toast = (p: Page | Frame) => p.locator(".zub-toast-text");
const rows = (p: Page) => p.locator(".cooperation-lis-row");

interface BackendRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** Records every API request; those to the release address get a one-row list (and empty lists). */
async function recordApi(page: Page): Promise<BackendRequest[]> {
  const requests: BackendRequest[] = [];
  await page.route(/\/coc\/app\//, async (route: Route) => {
    const request = route.request();
    requests.push({ url: request.url(), headers: await request.allHeaders() });
    if (!request.url().startsWith(RELEASE_API)) return route.continue();
    const data = request.url().includes("/page_list")
      ? { totalPage: 1, data: [{ id: 7, companyName: "发布地址的服务商", companyLogoUrl: "" }] }
      : [];
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify({ code: 200, data, message: "success" }),
    });
  });
  return requests;
}

/** A stub host answer: a result, or an error reply. */
type Answer = { readonly result: unknown } | { readonly error: { code: string; message: string } };

interface EnvRow {
  readonly name: string;
  readonly answer: Answer;
  /** The toast the list shows, or null when it loads. */
  readonly toast: string | null;
  /** Where the list's requests go: the release address, or nowhere. */
  readonly sentTo: "release" | "nowhere";
  /** The host then answers properly: a pull-down loads the list from the stack. */
  readonly heals?: boolean;
}

const hostDown = { error: { code: "host_down", message: "地址不可用" } };

const getHostRows: readonly EnvRow[] = [
  {
    name: "an error",
    answer: hostDown,
    toast: "HostCallError(host_down, 地址不可用)",
    sentTo: "nowhere",
    heals: true,
  },
  { name: "null", answer: { result: null }, toast: null, sentTo: "release" },
  { name: "a list", answer: { result: ["http://127.0.0.1:1"] }, toast: null, sentTo: "release" },
  { name: "a number", answer: { result: 7778 }, toast: null, sentTo: "release" },
  { name: "a text", answer: { result: "http://127.0.0.1:1" }, toast: null, sentTo: "release" },
  {
    name: "a map with a number",
    answer: { result: { apiBaseURL: 7778 } },
    toast: 'EnvConfig.fromMap: "apiBaseURL" must be a text, got number',
    sentTo: "nowhere",
    heals: true,
  },
];

const getHeaderParamsRows: readonly EnvRow[] = [
  {
    name: "an error",
    answer: { error: { code: "no_session", message: "未登录" } },
    toast: "HostCallError(no_session, 未登录)",
    sentTo: "nowhere",
  },
  {
    name: "null",
    answer: { result: null },
    toast: "getHeaderParams: the host's reply is not a map (nothing)",
    sentTo: "nowhere",
  },
  {
    name: "a list",
    answer: { result: ["token", "abc"] },
    toast: "getHeaderParams: the host's reply is not a map (a list)",
    sentTo: "nowhere",
  },
  {
    name: "a number",
    answer: { result: 7 },
    toast: "getHeaderParams: the host's reply is not a map (a number)",
    sentTo: "nowhere",
  },
  {
    name: "a text",
    answer: { result: "token=abc" },
    toast: "getHeaderParams: the host's reply is not a map (a text)",
    sentTo: "nowhere",
  },
  {
    name: "a map with a number",
    answer: { result: { token: 12345 } },
    toast: 'getHeaderParams: the value of "token" is not a text',
    sentTo: "nowhere",
    heals: true,
  },
];

/**
 * Runs the rows of one host method on one list page, reloaded per row: the stub answers the
 * method with the row's answer until the row heals the host.
 */
async function runEnvRows(
  opened: ModulePage,
  method: "getHost" | "getHeaderParams",
  rowsOf: readonly EnvRow[],
  mode: { row: EnvRow | undefined },
  requests: BackendRequest[],
  faults: string[],
  stackUrl: string,
): Promise<void> {
  const { page, host } = opened;
  // "ready" comes from the page before the module's code has run: let the first start's three
  // requests go out before the reload, so that none of them is counted as a row's.
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(() => requests.length).toBe(3);
  for (const row of rowsOf) {
    await test.step(`${method} answers ${row.name}`, async () => {
      mode.row = row;
      requests.length = 0;
      await page.reload();
      await expect.poll(async () => (await host.events("ready")).length).toBe(1);
      if (row.toast === null) {
        await expect(rows(page)).toHaveText(["发布地址的服务商"]);
      } else {
        await expect(toast(page)).toHaveText(row.toast);
        await expect(page.getByTestId("empty-view")).toContainText("暂无数据");
      }
      await expect.poll(async () => (await host.calls(method)).length).toBeGreaterThanOrEqual(1);
      if (row.sentTo === "release") {
        // The three requests of the list's start (list, provinces, served objects).
        await expect.poll(() => requests.length).toBe(3);
        for (const request of requests) expect(request.url.startsWith(`${RELEASE_API}/coc/app/`)).toBe(true);
      } else {
        await page.waitForTimeout(200);
        expect(requests).toEqual([]);
      }
      if (row.heals) {
        const asked = (await host.calls(method)).length;
        mode.row = undefined;
        await pullDown(page, { distance: 320, holdMs: 100 });
        await expect(rows(page).first()).toBeVisible();
        // Nothing was kept from the failure: the host is asked again, and the stack answers.
        expect((await host.calls(method)).length).toBeGreaterThan(asked);
        const loads = requests.filter((r) => r.url.includes("/page_list"));
        expect(loads.length).toBeGreaterThan(0);
        for (const load of loads) expect(load.url.startsWith(`${stackUrl}/coc/app/`)).toBe(true);
        expect(loads.at(-1)?.headers).toMatchObject({ token: accountHeaders("company").token });
      }
      expect(faults).toEqual([]);
    });
  }
}

/** The ready provider's edit page alone, with a host that never answers a pick; `faults()` gives its page faults so far. */
async function openEditWithSilentPicker(openModule: OpenModule) {
  let faults: string[] = [];
  const opened = await openModule({
    route: RouteNames.edit,
    account: "provider-ready",
    hostStub: { silent: ["selectAndUploadFromPhotos"] },
    beforeLoad: async (p) => {
      faults = (await watchPageFaults(p)).faults;
    },
  });
  const edit = opened.page.locator(`[data-route="${RouteNames.edit}"]`);
  await expect(edit.getByTestId("edit-page")).toBeVisible();
  return { ...opened, edit, faults: () => faults };
}

test.describe("host faults", () => {
  for (const method of ["getHost", "getHeaderParams"] as const) {
    test(`the list when "${method}" answers an error, null, a non-map or a map with a number`, async ({
      openModule,
      stack,
    }) => {
      const mode: { row: EnvRow | undefined } = { row: undefined };
      let requests: BackendRequest[] = [];
      let faults: string[] = [];
      const opened = await openModule({
        route: RouteNames.serviceProviderList,
        hostStub: {
          onCall: (call) => {
            const row = mode.row;
            if (call.method !== method || !row) return undefined;
            if ("error" in row.answer)
              throw Object.assign(new Error(row.answer.error.message), row.answer.error);
            return row.answer.result;
          },
        },
        beforeLoad: async (p) => {
          requests = await recordApi(p);
          faults = (await watchPageFaults(p)).faults;
        },
      });
      await runEnvRows(
        opened,
        method,
        method === "getHost" ? getHostRows : getHeaderParamsRows,
        mode,
        requests,
        faults,
        stack.url,
      );
    });
  }

  test("without any host the module shows the no_host failure and stays usable", async ({
    page,
    stack,
  }, testInfo) => {
    const platform = testInfo.project.name === "android" ? "android" : "ios";
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/coc/app/")) requests.push(request.url());
    });
    const { faults } = await openModuleWithoutHost(page, stack.url, RouteNames.serviceProviderList, platform);
    expect(await page.evaluate(() => "nativeHost" in window || "webkit" in window)).toBe(false);
    await expect(toast(page)).toHaveText("HostCallError(no_host, No native host)");
    await expect(page.getByTestId("empty-view")).toContainText("暂无数据");
    // A pull-down asks again and fails at once: the refresh runs and ends, nothing hangs.
    const list = page.getByTestId("refresh-list");
    await list.evaluate((element) => {
      const modes: string[] = [];
      (window as unknown as { __modes: string[] }).__modes = modes;
      new MutationObserver(() => modes.push(element.getAttribute("data-refresh-mode") ?? "")).observe(
        element,
        {
          attributes: true,
          attributeFilter: ["data-refresh-mode"],
        },
      );
    });
    await pullDown(page, { distance: 320, holdMs: 100 });
    await expect(list).toHaveAttribute("data-refresh-mode", "idle", { timeout: 3000 });
    expect(await page.evaluate(() => (window as unknown as { __modes: string[] }).__modes)).toContain(
      "refreshing",
    );
    await expect(toast(page)).toHaveText("HostCallError(no_host, No native host)");
    // The filter masks still open and close, and back on the first page goes nowhere without error.
    await page.getByRole("tab", { name: "地域" }).click();
    await expect(page.getByTestId("cooperation-list-mask")).toBeVisible();
    await page.getByRole("tab", { name: "地域" }).click();
    await expect(page.getByTestId("cooperation-list-mask")).toBeHidden();
    await page.getByTestId("app-bar-back").click();
    await page.waitForTimeout(200);
    expect(requests).toEqual([]);
    expect(faults).toEqual([]);
  });
  test('a host that never answers "selectAndUploadFromPhotos": back gives up the pick, and the next pick goes out', async ({
    openModule,
  }) => {
    const { page, host, edit, faults } = await openEditWithSilentPicker(openModule);
    const picks = async () => (await host.calls("selectAndUploadFromPhotos")).length;
    const top = (route: string) => page.locator(`[data-route="${route}"]`);
    /** Taps `control`, waits for the pick it sends, then backs out of the silent host's pick. */
    const pickThenBack = async (step: string, route: string, control: () => Promise<void>) => {
      await test.step(step, async () => {
        const before = await picks();
        const count = await host.pageCount();
        await control();
        await host.waitForCall("selectAndUploadFromPhotos", { count: before + 1 });
        expect(await host.back()).toBeNull();
        // The back gave up the pick: the page stays, and nothing else was asked of the host.
        await page.waitForTimeout(150);
        expect(await host.pageCount()).toBe(count);
        await expect(top(route)).toBeVisible();
        expect(await host.calls("onBack")).toEqual([]);
        expect(await picks()).toBe(before + 1);
      });
    };
    const logo = edit.getByTestId("edit-logo-row");

    await pickThenBack("edit page logo", RouteNames.edit, () => logo.click());
    const abandoned = (await host.calls("selectAndUploadFromPhotos"))[0];
    await pickThenBack("edit page logo, second pick", RouteNames.edit, () => logo.click());
    await test.step("edit page logo, the browser's history back", async () => {
      const before = await picks();
      await logo.click();
      await host.waitForCall("selectAndUploadFromPhotos", { count: before + 1 });
      await page.goBack();
      await page.waitForTimeout(150);
      // The history back gave up the pick as the host's back does: no onBack, and a new pick goes out.
      expect(await host.calls("onBack")).toEqual([]);
      await logo.click();
      await host.waitForCall("selectAndUploadFromPhotos", { count: before + 2 });
      expect(await host.back()).toBeNull();
    });
    // The host's late answer to the pick it was given up on changes nothing.
    await receiveRaw(
      page,
      JSON.stringify({
        kind: "reply",
        channel: BRIDGE_CHANNEL,
        id: abandoned.id,
        result: LATE_PICTURE,
      }),
    );

    // The page is usable: the banner editor opens; its two add controls share one pick at a time.
    await edit.getByText("编辑图片").click();
    await expect(top(RouteNames.editBanner)).toBeVisible();
    await expect.poll(() => host.pageCount()).toBe(2);
    const banner = top(RouteNames.editBanner);
    await pickThenBack("banner editor add button", RouteNames.editBanner, () =>
      banner.getByTestId("edit-banner-add").click(),
    );
    await pickThenBack("banner editor add tile", RouteNames.editBanner, () =>
      banner.getByTestId("image-page-add").click(),
    );
    // With no pick waiting, back closes the editor as always.
    await host.back();
    await expect.poll(() => host.pageCount()).toBe(1);

    await edit.getByTestId("edit-section-profile").locator(".service-provider-edit-container__entry").click();
    const profile = top(RouteNames.profileEdit);
    await expect(profile).toBeVisible();
    await expect.poll(() => host.pageCount()).toBe(2);
    if ((await profile.getByTestId("profile-video-upload").count()) === 0)
      await profile.getByTestId("profile-video-delete").click();
    if ((await profile.getByTestId("profile-cover-upload").count()) === 0)
      await profile.getByTestId("profile-cover-delete").click();
    await pickThenBack("profile editor video", RouteNames.profileEdit, () =>
      profile.getByTestId("profile-video-upload").click(),
    );
    await pickThenBack("profile editor cover", RouteNames.profileEdit, () =>
      profile.getByTestId("profile-cover-upload").click(),
    );
    // The deletes changed the profile: back now asks before leaving; leave without saving.
    await host.back();
    await page.getByTestId("custom-dialog").getByRole("button", { name: "确定离开" }).click();
    await expect.poll(() => host.pageCount()).toBe(1);

    await edit.getByTestId("case-header").click();
    const caseEditor = top(RouteNames.editCaseShow);
    await expect(caseEditor).toBeVisible();
    await pickThenBack("case editor picture", RouteNames.editCaseShow, () =>
      caseEditor.getByTestId("image-page-add").click(),
    );
    await pickThenBack("case editor picture, second pick", RouteNames.editCaseShow, () =>
      caseEditor.getByTestId("image-page-add").click(),
    );
    await host.back();
    await expect.poll(() => host.pageCount()).toBe(1);

    // Back on the edit page with no pick waiting hands control to the host, as always.
    await host.back();
    await expect.poll(async () => (await host.calls("onBack")).length).toBe(1);
    const logoSources = await logo
      .locator("img")
      .evaluateAll((images) => images.map((i) => i.getAttribute("src")));
    expect(logoSources.join(" ")).not.toContain(LATE_PICTURE);
    expect(faults()).toEqual([]);
  });
  test("unknown ids, second replies, malformed and huge texts, and foreign senders are never acted on", async ({
    openModule,
    stack,
  }) => {
    const { page, host, edit, faults } = await openEditWithSilentPicker(openModule);
    const logo = edit.getByTestId("edit-logo-row");
    const logoSources = async () =>
      (
        await logo.locator("img").evaluateAll((images) => images.map((i) => i.getAttribute("src") ?? ""))
      ).join(" ");
    const fromModule = async () => (await host.messages()).filter((m) => m.direction === "fromModule").length;

    await logo.click();
    const { id } = await host.waitForCall("selectAndUploadFromPhotos");
    const reply = (fields: Record<string, unknown>) =>
      JSON.stringify({ kind: "reply", channel: BRIDGE_CHANNEL, id, ...fields });
    // A system back that, if taken, would give up the pick or close the page.
    const backCall = (callId: unknown) =>
      JSON.stringify({ kind: "call", channel: CONTAINER_CHANNEL, id: callId, method: "back", arguments: {} });
    const rowsOfTexts: readonly (readonly [string, string])[] = [
      ["a reply with an unknown id", reply({ id: id + 7, result: FORGED_PICTURE })],
      ["a reply whose id is a text", reply({ id: String(id), result: FORGED_PICTURE })],
      ["a reply whose id has a fraction", reply({ id: id + 0.5, result: FORGED_PICTURE })],
      [
        "a reply with both result and error",
        reply({ result: FORGED_PICTURE, error: { code: "x", message: "x" } }),
      ],
      ["a reply with neither result nor error", reply({})],
      ['a reply with "error": null', reply({ error: null })],
      ["an error without a text code", reply({ error: { code: 5, message: "x" } })],
      ["an error whose message is null", reply({ error: { code: "x", message: null } })],
      [
        "an unknown kind",
        JSON.stringify({ kind: "answer", channel: BRIDGE_CHANNEL, id, result: FORGED_PICTURE }),
      ],
      ["no channel", JSON.stringify({ kind: "reply", id, result: FORGED_PICTURE })],
      ["a call without an id", backCall(undefined)],
      ["a call with a method that is not a text", backCall(3).replace('"back"', "1")],
      ["a text that is not JSON", `{"kind":"reply","id":${id},"result":`],
      ["JSON that is not an object", JSON.stringify([JSON.parse(reply({ result: FORGED_PICTURE }))])],
      ["a JSON text", JSON.stringify(reply({ result: FORGED_PICTURE }))],
      ["a JSON number", String(id)],
      ["a huge text (4 MB)", `${"x".repeat(4 * 1024 * 1024)}`],
      ["a huge reply of the wrong shape", reply({ pad: "x".repeat(4 * 1024 * 1024) })],
      ["deeply nested JSON", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
    ];
    const before = await fromModule();
    for (const [name, text] of rowsOfTexts) {
      await test.step(name, async () => {
        await receiveRaw(page, text);
      });
    }
    await page.waitForTimeout(150);
    // Nothing was acted on: no reply or call went out, no page moved, the pick still waits.
    expect(await fromModule()).toBe(before);
    expect(await host.pageCount()).toBe(1);
    expect(await logoSources()).not.toContain(FORGED_PICTURE);

    const foreignOrigin = stack.url.replace("127.0.0.1", "localhost");
    const senders: readonly ForeignSender[] = [
      "child frame",
      "opened window",
      "opened window of another origin",
    ];
    for (const sender of senders) {
      await test.step(`posted by ${sender}`, async () => {
        await postFromForeignSender(
          page,
          sender,
          [reply({ result: FORGED_PICTURE }), backCall(900_001)],
          foreignOrigin,
        );
      });
    }
    await page.waitForTimeout(150);
    expect(await fromModule()).toBe(before);
    expect(await host.pageCount()).toBe(1);
    expect(await logoSources()).not.toContain(FORGED_PICTURE);

    // The host's own reply still lands, and a second reply for the same id is ignored.
    await receiveRaw(page, reply({ result: FIRST_PICTURE }));
    await expect.poll(logoSources).toContain(FIRST_PICTURE);
    await receiveRaw(page, reply({ result: SECOND_PICTURE }));
    await page.waitForTimeout(150);
    expect(await logoSources()).toContain(FIRST_PICTURE);
    expect(await logoSources()).not.toContain(SECOND_PICTURE);
    expect(faults()).toEqual([]);
  });

  test("in the dev host's frame only the parent's messages are taken", async ({ page, openRoute, stack }) => {
    const { faults } = await watchPageFaults(page);
    const frame = await openRoute(RouteNames.edit, {}, { account: "provider-ready" });
    const edit = frame.locator(`[data-route="${RouteNames.edit}"]`);
    await expect(edit.getByTestId("edit-page")).toBeVisible();
    // What the module posts to the dev host from here on.
    await page.evaluate(() => {
      const w = window as unknown as { __posted: string[] };
      w.__posted = [];
      const module = (document.querySelector('[data-testid="module-frame"]') as HTMLIFrameElement)
        .contentWindow;
      addEventListener("message", (event) => {
        if (event.source === module) w.__posted.push(String(event.data));
      });
    });
    const posted = () => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
    const logo = edit.getByTestId("edit-logo-row");
    const logoSources = async () =>
      (
        await logo.locator("img").evaluateAll((images) => images.map((i) => i.getAttribute("src") ?? ""))
      ).join(" ");
    await logo.click();
    await expect(page.getByTestId("picker-sheet")).toBeVisible();
    const pickCall = (await posted())
      .map((t) => JSON.parse(t))
      .find((m) => m.method === "selectAndUploadFromPhotos");
    expect(pickCall).toBeDefined();
    const forgedReply = JSON.stringify({
      kind: "reply",
      channel: BRIDGE_CHANNEL,
      id: pickCall.id,
      result: FORGED_PICTURE,
    });
    const forgedBack = JSON.stringify({
      kind: "call",
      channel: CONTAINER_CHANNEL,
      id: 900_002,
      method: "back",
      arguments: {},
    });
    const sent = (await posted()).length;
    const foreignOrigin = stack.url.replace("127.0.0.1", "localhost");
    for (const sender of ["child frame", "opened window", "opened window of another origin"] as const) {
      await test.step(`posted by ${sender}`, async () => {
        await postFromForeignSender(frame, sender, [forgedReply, forgedBack], foreignOrigin);
      });
    }
    await page.waitForTimeout(150);
    expect((await posted()).slice(sent)).toEqual([]);
    await expect(page.getByTestId("page-count")).toHaveText("1");
    await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
    expect(await logoSources()).not.toContain(FORGED_PICTURE);
    // The same text from the parent itself is taken: the forgery above would have shown.
    await page.evaluate(
      (text) =>
        (
          document.querySelector('[data-testid="module-frame"]') as HTMLIFrameElement
        ).contentWindow?.postMessage(text, location.origin),
      forgedReply,
    );
    await expect.poll(logoSources).toContain(FORGED_PICTURE);
    expect(faults).toEqual([]);
  });
});
