// The first page's request leaves from the page itself, while the module's code still loads: the
// page's early script asks the host for its addresses and header values side by side, sends the
// request, and the module takes its answer over once its code runs.
import type { Page, Request, Route } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { accountHeaders, expect, pullDown, test } from "./fixtures";

/**
 * Bound to the list's own route element, so rows on another page in the document are not counted.
 */
const rows = (page: Page) =>
  page.locator(`[data-route="${RouteNames.serviceProviderList}"] .cooperation-lis-row`);

/**
 * Holds every script of the module (entry, shared and route chunks) until the first request whose
 * URL matches `first` leaves, then lets them load; without such a request they load after `limitMs`
 * (`releasedBy` says which came first).
 */
async function holdModuleCodeUntil(page: Page, first: RegExp, limitMs = 5_000) {
  // Script requests that wait for `release`. The page can't run these files until each route is
  // continued.
  const held: Route[] = [];
  // Returned while still empty and filled in later. Callers must keep this object and read
  // `releasedBy` after the page has loaded; a copy made early would stay empty.
  const seen: { releasedBy?: "request" | "timer" } = {};
  const release = (by: "request" | "timer") => {
    // The first caller wins. The timer is not cancelled after a request has come, so its late call
    // has to end here without changing `releasedBy`.
    if (seen.releasedBy) return;
    seen.releasedBy = by;
    // `splice(0)` empties the list as it hands the routes over, so no route is continued twice.
    for (const route of held.splice(0)) void route.continue();
  };
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    // Scripts asked for after the release, such as later route chunks, go straight through.
    if (seen.releasedBy) return route.continue();
    held.push(route);
  });
  // This event comes when a request is sent, not when it is answered, so the scripts are let go
  // without waiting for the backend.
  page.on("request", (request) => {
    if (first.test(request.url())) release("request");
  });
  // The time runs from this call, before the page is opened, so loading the page counts towards
  // the limit.
  setTimeout(() => release("timer"), limitMs);
  return seen;
}

/** The parts of a request the backend sees (without the browser's own sec-/user-agent fields). */
async function shape(request: Request) {
  // `allHeaders` gives the complete set with lower-case names, which is why the filter and the
  // callers compare in lower case.
  const headers = await request.allHeaders();
  const own = Object.fromEntries(
    Object.entries(headers).filter(([key]) => !key.startsWith("sec-") && key !== "referer"),
  );
  return { method: request.method(), url: request.url(), body: request.postData(), headers: own };
}

test.describe("early start", () => {
  test("the list's first page is asked for before the module's code has run, with one getHost @both", async ({
    openModule,
    stack,
  }) => {
    // Filled inside `beforeLoad`, so it is undefined until the page is being opened.
    let code: { releasedBy?: string } | undefined;
    const listRequests: Request[] = [];
    const { page, host } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        // Awaited, so that the scripts are already being held when the page asks for the first of
        // them.
        code = await holdModuleCodeUntil(p, /\/page_list/);
        p.on("request", (request) => {
          if (request.url().includes("/page_list")) listRequests.push(request);
        });
      },
    });
    await expect(rows(page).first()).toBeVisible();
    // Not one of the module's scripts could arrive before it left: only the page itself can have sent it.
    expect(code?.releasedBy).toBe("request");
    expect(listRequests).toHaveLength(1);

    // The stub keeps messages in order, so `sent[0]` shows that "ready" went out before the first
    // `getHost`.
    const sent = (await host.messages()).filter((m) => m.direction === "fromModule").map((m) => m.message);
    expect(sent[0]).toEqual({ kind: "event", channel: "PageContainer", name: "ready", arguments: {} });
    expect(await host.calls("getHost")).toHaveLength(1);
    expect(await host.events("ready")).toHaveLength(1);
    // The list's three requests each ask for the header values, as before.
    await expect.poll(async () => (await host.calls("getHeaderParams")).length).toBe(3);
    // `toMatchObject` allows further headers which the browser adds, but the account's headers,
    // the content type and the body must be exactly these.
    const first = await shape(listRequests[0]);
    expect(first).toMatchObject({
      method: "POST",
      url: `${stack.url}/coc/app/user/service/provider/page_list?pageNum=1`,
      body: "{}",
      headers: {
        ...Object.fromEntries(
          Object.entries(accountHeaders("company")).map(([k, v]) => [k.toLowerCase(), v]),
        ),
        "content-type": "application/json; charset=utf-8",
      },
    });
    // The module takes that answer: it does not ask for page 1 again.
    await page.waitForTimeout(300);
    // That something does not happen can't be polled for, so the test gives the module 300 ms to
    // ask again and then counts.
    expect(listRequests).toHaveLength(1);
  });

  test("the early request is the one the module sends itself: a pull sends the same", async ({
    openModule,
  }) => {
    const listRequests: Request[] = [];
    const { page } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        p.on("request", (request) => {
          if (request.url().includes("/page_list")) listRequests.push(request);
        });
      },
    });
    await expect(rows(page).first()).toBeVisible();
    // With its code loaded, the module sends the list request itself when pulled. Entry 0 is thus
    // the early request and entry 1 the module's own.
    await pullDown(page, { distance: 320, holdMs: 100 });
    await expect.poll(() => listRequests.length).toBe(2);
    // Compares method, address, body and headers. The page's early script and the module must stay
    // in step, and a header changed in just one of them fails here.
    expect(await shape(listRequests[1])).toEqual(await shape(listRequests[0]));
  });

  test("the early start's code comes once: in the page, and in none of the scripts the module loads", async ({
    openModule,
  }) => {
    // Holds promises, because a response event can't be awaited in the listener. All of them are
    // settled together once the rows are visible.
    const bodies: Promise<string>[] = [];
    const { page } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        p.on("response", (response) => {
          const type = response.request().resourceType();
          // The document is included since the early script is part of the page itself. A body
          // that can't be read counts as empty and does not fail the test by itself.
          if (type === "document" || type === "script") bodies.push(response.text().catch(() => ""));
        });
      },
    });
    await expect(rows(page).first()).toBeVisible();
    // Splitting at a text gives one part more than it has occurrences: found once makes 2 parts,
    // and 2 - 1 is the 1 expected below. Found in both the page and a script it would be 2.
    const loaded = (await Promise.all(bodies)).join("\n");
    // Texts of the early host, the request's send and the header values' check, as the bundler keeps them.
    for (const text of [
      "moduleHostEarly",
      "The call got no answer in time",
      "getHeaderParams: the host's reply is not a map",
    ])
      expect(loaded.split(text).length - 1, text).toBe(1);
  });

  // The detail page asks by the id from its arguments, the edit page without any id. The full
  // address is compared, so an id that slips into the edit request is noticed.
  for (const [route, args, path, content] of [
    [
      RouteNames.serviceProviderDetail,
      { companyId: "1005" },
      "/coc/app/user/service/provider/detail?id=1005",
      "cooperation-home-content",
    ],
    [RouteNames.edit, {}, "/coc/app/user/service/provider/detail", "edit-page"],
  ] as const) {
    test(`${route} asks for its record before its code has run, once`, async ({ openModule, stack }) => {
      let code: { releasedBy?: string } | undefined;
      const records: string[] = [];
      const { page, host } = await openModule({
        route,
        arguments: args,
        account: route === RouteNames.edit ? "provider-ready" : "company",
        beforeLoad: async (p) => {
          // The pattern fits both addresses of the table, with and without the query.
          code = await holdModuleCodeUntil(p, /\/provider\/detail/);
          p.on("request", (request) => {
            if (request.url().includes("/provider/detail")) records.push(request.url());
          });
        },
      });
      expect(records).toEqual([`${stack.url}${path}`]);
      expect(code?.releasedBy).toBe("request");
      await expect(page.locator(`[data-route="${route}"]`).getByTestId(content)).toBeVisible();
      await page.waitForTimeout(300);
      // Counted again after the pause: the module must take over the early answer and not ask once
      // more when its code runs.
      expect(records).toHaveLength(1);
      expect(await host.calls("getHost")).toHaveLength(1);
    });
  }

  // The same promises as with the stub, but with the dev host's real message log as the witness.
  test("in the dev host's frame: ready first, one getHost, the list's rows", async ({ page, openRoute }) => {
    const frame = await openRoute(RouteNames.serviceProviderList);
    await expect(
      frame.locator(`[data-route="${RouteNames.serviceProviderList}"] .cooperation-lis-row`).first(),
    ).toBeVisible();
    const fromModule = page
      .getByTestId("message-log")
      .locator('[data-testid="log-entry"][data-direction="fromModule"]');
    await expect(fromModule.first()).toHaveAttribute("data-name", "ready");
    // `and` keeps the entries that match both locators, that is, one log entry with this direction
    // and this name.
    await expect(fromModule.and(page.locator('[data-kind="event"][data-name="ready"]'))).toHaveCount(1);
    await expect(fromModule.and(page.locator('[data-kind="call"][data-name="getHost"]'))).toHaveCount(1);
    await expect(fromModule.and(page.locator('[data-kind="call"][data-name="getHeaderParams"]'))).toHaveCount(
      3,
    );
  });

  test("a host's call sent right after ready, before the module's code has run, is answered once it runs", async ({
    openModule,
  }) => {
    const { page } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        // No request has an empty address, so this pattern never matches and the timer alone lets
        // the scripts go after 1.5 s. That leaves a sure span in which the host's call meets a
        // page without module code.
        await holdModuleCodeUntil(p, /^$/, 1_500);
        // The host sends its queued call as soon as it sees "ready".
        await p.addInitScript(() => {
          const w = window as unknown as {
            nativeHost: { postMessage(text: string): void };
            __stubHost: { send(text: string): void };
            __sentBeforeCode?: boolean;
          };
          // Bound to its object and kept, so that the wrapper below can pass each message on and
          // the stub works as usual.
          const post = w.nativeHost.postMessage.bind(w.nativeHost);
          w.nativeHost.postMessage = (text: string) => {
            post(text);
            // Only "ready" sets off the host's call; other messages are just passed on.
            if (!text.includes('"name":"ready"')) return;
            // The call goes out in a task of its own, after the page's `postMessage` has returned,
            // as an answer from a real host would.
            setTimeout(() => {
              // No script of the module has arrived yet.
              w.__sentBeforeCode = !performance
                .getEntriesByType("resource")
                .some((e) => e.name.endsWith(".js"));
              // The id 9001 is what the poll below looks for, so the two must stay the same.
              w.__stubHost.send(
                JSON.stringify({
                  kind: "call",
                  channel: "FlutterPlatformBridge",
                  id: 9001,
                  method: "setHost",
                  arguments: { apiBaseURL: location.origin, imgBaseURL: location.origin },
                }),
              );
            }, 0);
          };
        });
      },
    });
    expect(
      await page.evaluate(() => (window as unknown as { __sentBeforeCode?: boolean }).__sentBeforeCode),
    ).toBe(true);
    // Polled because the answer can come only after the scripts are released. The list must hold
    // exactly one text, so a call that was kept and then answered twice would fail.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __stubHost: { messages: { text: string }[] } }).__stubHost.messages
            .map((m) => m.text)
            .filter((text) => text.includes('"id":9001') && text.includes('"kind":"reply"')),
        ),
      )
      .toEqual([JSON.stringify({ kind: "reply", channel: "FlutterPlatformBridge", id: 9001, result: null })]);
    await expect(rows(page).first()).toBeVisible();
  });

  test("a host that answers late still gets one getHost, and the list its rows", async ({ openModule }) => {
    const { page, host } = await openModule({
      route: RouteNames.serviceProviderList,
      hostStub: { replyDelayMs: 1500 },
    });
    // Each reply is 1.5 s late and the rows need both the addresses and the header values, hence
    // the longer limit.
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    // A slow answer must not make the module's code ask a second time when it starts.
    expect(await host.calls("getHost")).toHaveLength(1);
  });

  test("a host that never answers getHost: nothing is sent and the skeleton stays, as before", async ({
    openModule,
  }) => {
    const api: string[] = [];
    const { page, host } = await openModule({
      route: RouteNames.serviceProviderList,
      hostStub: { silent: ["getHost"] },
      // Watches for any backend request, not just the list's: without an address there is nowhere
      // to send one.
      beforeLoad: async (p) => {
        p.on("request", (request) => {
          if (request.url().includes("/coc/app/")) api.push(request.url());
        });
      },
    });
    // The page itself must appear although its data can't come.
    await expect(page.locator(`[data-route="${RouteNames.serviceProviderList}"]`)).toBeVisible();
    await page.waitForTimeout(1500);
    expect(api).toEqual([]);
    expect(await host.calls("getHost")).toHaveLength(1);
    // No message pops up for the silent host, and the skeleton below remains as the only sign of
    // waiting.
    await expect(page.locator(".zub-toast-text")).toHaveCount(0);
    await expect(page.locator(".content-page-skeleton")).toBeVisible();
  });
});
