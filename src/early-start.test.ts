/*
 * Checks which request a page address leads to, and that the early start sends it only once the
 * host has given a usable address and usable header values. Tests run `earlyStart` on a fake host
 * window, answer its two host calls by method name, let pending promises run, and then look at the
 * mocked `fetch`. The central test also sends the module's own request and compares the two, so a
 * change to either side that makes them differ fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CooperationListReuest } from "./api/cooperation-list-reuest";
import { VoHttp } from "./common/http/vo-http";
import { AppEnv, EnvConfig, EnvType } from "./core/env-config";
import { FlutterPlatformBridge } from "./core/flutter-platform-bridge";
import { type FakeHostWindow, fakeHostWindow } from "./core/testing/fake-host-window";
import { earlyStart, firstRequestOf } from "./early-start";

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
const LIST = "?route=%2Fcooperation%2Fservice_provider_list&platform=ios";

beforeEach(() => {
  // Builds a new Response per call, since a response body can be read only once.
  fetchMock.mockImplementation(
    async () =>
      new Response('{"code":200,"data":null,"message":""}', {
        headers: { "content-type": "application/json" },
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  fetchMock.mockReset();
  // Static state that the comparison test sets; left in place it would carry over into later
  // tests.
  AppEnv.app2Env = undefined;
});

/**
 * Finds the call by method, not by position, because two calls are open at once and tests answer
 * them in either order. `reply` supplies `result` or `error`.
 */
function answer(win: FakeHostWindow, method: string, reply: Record<string, unknown>): void {
  const call = win.sent.find((m) => m.method === method);
  win.moduleHost?.receive(JSON.stringify({ kind: "reply", channel: call?.channel, id: call?.id, ...reply }));
}

/**
 * A timer task runs after the queued promise callbacks, so a check that `fetch` was not called is
 * not merely made too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("firstRequestOf", () => {
  // The detail rows show the rule for "companyId": the text "10 05" is kept with its space, a
  // missing one becomes "", and the number 1005 gives no request at all. The edit route sends no
  // id.
  it.each([
    [LIST, { path: "/coc/app/user/service/provider/page_list", query: [["pageNum", "1"]] }],
    [
      `?route=/cooperation/service_provider_detail&arguments=${encodeURIComponent('{"companyId":"10 05"}')}`,
      { path: "/coc/app/user/service/provider/detail", query: [["id", "10 05"]] },
    ],
    [
      "?route=/cooperation/service_provider_detail",
      { path: "/coc/app/user/service/provider/detail", query: [["id", ""]] },
    ],
    ["?route=/cooperation/edit", { path: "/coc/app/user/service/provider/detail", query: [] }],
    [
      `?route=/cooperation/service_provider_detail&arguments=${encodeURIComponent('{"companyId":1005}')}`,
      undefined,
    ],
    ["?route=/cooperation/case_details_page", undefined],
    ["?route=/nowhere", undefined],
    ["", undefined],
  ])("%s", (search, expected) => {
    expect(firstRequestOf(search)).toEqual(expected);
  });
});

describe("earlyStart", () => {
  it("asks both at once, then sends exactly the request the module sends", async () => {
    const win = fakeHostWindow("ios");
    earlyStart(win, LIST);
    // The "ready" message carries a `name` where calls carry a `method`. Both calls are out before
    // either is answered.
    expect(win.sent.map((m) => m.name ?? m.method)).toEqual(["ready", "getHost", "getHeaderParams"]);
    // Headers are answered first on purpose of order: the URL still depends on `getHost`, so
    // nothing may be sent yet.
    answer(win, "getHeaderParams", { result: { token: "T", "X-App": "coc" } });
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    answer(win, "getHost", { result: { apiBaseURL: "https://api.test:8443" } });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];

    // The module's own request for the same page, with the same header values.
    AppEnv.app2Env = new EnvConfig(EnvType.custom, { apiBaseURL: "https://api.test:8443" });
    // Feeds the module the same values the fake host gave, so any difference comes from how the
    // request is built.
    vi.spyOn(FlutterPlatformBridge.getInstance(), "getHeaderParams").mockResolvedValue({
      token: "T",
      "X-App": "coc",
    });
    const request = new CooperationListReuest();
    request.addQurey("pageNum", 1);
    await VoHttp.getInstance()._doPost(request);
    const [moduleUrl, moduleInit] = fetchMock.mock.calls[1];
    expect(url).toBe(moduleUrl);
    // Signals are left out of the comparison, and headers are compared separately: `Headers`
    // lower-cases and sorts names, so spelling and order do not count.
    const { signal: _a, headers, ...rest } = init;
    const { signal: _b, headers: moduleHeaders, ...moduleRest } = moduleInit;
    expect(rest).toEqual(moduleRest);
    expect([...new Headers(headers)]).toEqual([...new Headers(moduleHeaders)]);
  });

  // Each row gives the `getHost` reply, then the `getHeaderParams` reply. The first four stop at
  // the address, and a bad `imgBaseURL` is enough for that although the API address is good. The
  // last two have a good address and stop at the header values.
  it.each([
    ["a getHost error", { error: { code: "denied" } }, { result: { token: "T" } }],
    ["an address that is no http(s) base", { result: { apiBaseURL: "ftp://x" } }, { result: { token: "T" } }],
    [
      "an address of the wrong type",
      { result: { apiBaseURL: "https://a.test", imgBaseURL: 5 } },
      { result: {} },
    ],
    ["no API address", { result: {} }, { result: { token: "T" } }],
    ["header values that are no map", { result: { apiBaseURL: "https://a.test" } }, { result: "T" }],
    ["a getHeaderParams error", { result: { apiBaseURL: "https://a.test" } }, { error: { code: "x" } }],
  ])("sends nothing to the backend after %s", async (_case, host, headers) => {
    const win = fakeHostWindow("android");
    earlyStart(win, LIST);
    answer(win, "getHost", host);
    answer(win, "getHeaderParams", headers);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The route is checked before the host is touched, so not even "ready" goes out for the first
  // window.
  it("does nothing for a route without a first request, or without a host", () => {
    const withHost = fakeHostWindow("ios");
    earlyStart(withHost, "?route=/cooperation/case_details_page");
    expect(withHost.sent).toEqual([]);
    expect(withHost.moduleHost).toBeUndefined();
    const noHost = fakeHostWindow("none");
    earlyStart(noHost, LIST);
    expect(noHost.moduleHost).toBeUndefined();
  });
});
