/*
 * Checks how `VoHttp` uses a call that was already made before the page's own first request. A
 * test places the offer in `early.request`, loads fresh modules through `load`, and then tells by
 * the "from" field whether the data came from the offer or from `fetch`. The offer serves at most
 * the first request, and only if that request matches it. The order matters: the offer has to be
 * in place before the modules are loaded and the first call is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EarlyAnswer, EarlyRequest } from "../../core/early-host";
import type { HostOutcome } from "../../core/host-call-error";

const bridge = vi.hoisted(() => ({
  getHost: vi.fn<() => Promise<unknown>>(),
  getHeaderParams: vi.fn<() => Promise<Record<string, string>>>(),
}));
/**
 * Wrapped in an object because the mocked `earlyRequest` reads the field when it is called, so
 * each test can assign its own offer.
 */
const early = vi.hoisted(() => ({ request: undefined as Promise<EarlyRequest | undefined> | undefined }));

vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => bridge },
}));
vi.mock("../../core/host-transport", () => ({ hostChannel: { earlyRequest: () => early.request } }));

const BASE = "https://api.test";
/**
 * Exactly the address a list request with `pageNum` 1 builds on `BASE`.
 */
const PAGE_1 = `${BASE}/coc/app/user/service/provider/page_list?pageNum=1`;
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

function envelope(data: unknown): EarlyAnswer {
  return {
    status: 200,
    contentType: "application/json",
    text: JSON.stringify({ code: 200, data, message: "" }),
  };
}

/**
 * `headers` carries a host error as a value, not as a rejection, and a null `answer` stands for a
 * backend that gave none.
 */
function earlyRequest(
  url: string,
  headers: HostOutcome = { result: { token: "T" } },
  answer: EarlyAnswer | null = envelope({ from: "early" }),
): Promise<EarlyRequest> {
  return Promise.resolve({
    method: "POST",
    url,
    body: "{}",
    headers: Promise.resolve(headers),
    answer: Promise.resolve(answer),
  });
}

/** A fresh module per test: the offer is once per page load. */
async function load() {
  // Imported after `vi.resetModules`, so that this `AppEnv` is the one the fresh `VoHttp` reads; a
  // static import would set the base address on another copy.
  const { AppEnv, EnvConfig, EnvType } = await import("../../core/env-config");
  AppEnv.app2Env = new EnvConfig(EnvType.custom, { apiBaseURL: BASE });
  const { VoHttp } = await import("./vo-http");
  const { CooperationListReuest } = await import("../../api/cooperation-list-reuest");
  const list = (query: [string, string][]) => {
    const request = new CooperationListReuest();
    for (const [key, value] of query) request.addQurey(key, value);
    return VoHttp.getInstance().request(request);
  };
  return { list };
}

beforeEach(() => {
  vi.resetModules();
  bridge.getHeaderParams.mockResolvedValue({ token: "T" });
  // Builds a new response per call, because a body can be read only once and some tests fetch
  // twice.
  fetchMock.mockImplementation(
    async () =>
      new Response(JSON.stringify({ code: 200, data: { from: "network" }, message: "" }), {
        headers: { "content-type": "application/json" },
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  fetchMock.mockReset();
  bridge.getHeaderParams.mockReset();
  early.request = undefined;
});

describe("the early answer", () => {
  it("is the first load's, without a second getHeaderParams or fetch; a pull after it asks the backend", async () => {
    early.request = earlyRequest(PAGE_1);
    const { list } = await load();
    await expect(list([["pageNum", "1"]])).resolves.toEqual({ from: "early" });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(bridge.getHeaderParams).not.toHaveBeenCalled();
    // The same address as before, yet it goes to the network: the offer has been used up.
    await expect(list([["pageNum", "1"]])).resolves.toEqual({ from: "network" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(bridge.getHeaderParams).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a filter chosen before it was taken",
      PAGE_1,
      [
        ["pageNum", "1"],
        ["province", "11"],
      ],
    ],
    ["another route's request", `${BASE}/coc/app/user/service/provider/detail?id=1005`, [["pageNum", "1"]]],
    [
      "other addresses (a setHost in between)",
      `https://old.test/coc/app/user/service/provider/page_list?pageNum=1`,
      [["pageNum", "1"]],
    ],
  ] as const)("is not taken by %s, nor by any request after it", async (_case, url, query) => {
    early.request = earlyRequest(url);
    const { list } = await load();
    await expect(list(query.map(([k, v]) => [k, v]))).resolves.toEqual({ from: "network" });
    // In the first case this request matches the offer exactly and still gets "network": the
    // mismatch before it has already spent the offer.
    await expect(list([["pageNum", "1"]])).resolves.toEqual({ from: "network" });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "header values of the wrong shape",
      { result: ["T"] },
      "TypeError",
      "getHeaderParams: the host's reply is not a map (a list)",
    ],
    ["a host error", { error: { code: "denied", message: "no account" } }, "HostCallError", "no account"],
    ["no answer of the backend", { result: { token: "T" } }, "WithoutInternetError", "请检查网络"],
  ] as const)("fails the first load as its own call would with %s", async (_case, headers, name, message) => {
    // The answer is null in all three cases, so the first two also show that a header failure is
    // reported ahead of a missing answer.
    early.request = earlyRequest(PAGE_1, headers as HostOutcome, null);
    const { list } = await load();
    const error = await list([["pageNum", "1"]]).catch((e: unknown) => e);
    // Compared by name and message, since the error classes belong to the freshly loaded modules
    // and `instanceof` against a static import would fail.
    expect(error).toMatchObject({ name, message });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
