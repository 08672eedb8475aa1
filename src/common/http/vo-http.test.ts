/*
 * Checks the HTTP client step by step and as a whole: how requests collect their parameters, how
 * the URL is built, how status and envelope become data or an error, and what a complete call
 * hands to `fetch`. The step tests call the underscore methods directly, while the later ones go
 * through `request` with a fake `fetch` and a fake host bridge. The base address lives in
 * `AppEnv.app2Env`, which the hooks set before and clear after each test. The time limit tests
 * also swap in fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CooperationDetailRequest } from "../../api/cooperation-detail-request";
import { CooperationListReuest } from "../../api/cooperation-list-reuest";
import { DicListRequest } from "../../api/dic-list-request";
import { DicRequest, DicType } from "../../api/dic-request";
import { GetIMUserRequest } from "../../api/get-im-user-request";
import { RequestCollectCooperative } from "../../api/request-collect-cooperative";
import { ServiceProviderEditRequest } from "../../api/service-provider-edit-request";
import { AppEnv, EnvConfig, EnvType } from "../../core/env-config";
import { ServiceObjectMo } from "../../model/service-object-mo";
import { textForm } from "../utils/text-form";
import {
  HttpStatusException,
  NetWorkBaseError,
  UnAuthError,
  UnLoginError,
  WithoutInternetError,
} from "./net-work-error";
import { RequestMethod } from "./request/base-request";
import { jsonText, REQUEST_TIMEOUT_MS, VoHttp } from "./vo-http";

const bridge = vi.hoisted(() => ({
  getHost: vi.fn<() => Promise<unknown>>(),
  getHeaderParams: vi.fn<() => Promise<Record<string, string>>>(),
}));

vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => bridge },
}));

/**
 * One instance serves all tests; `useBase` still takes effect because a request reads the base
 * address anew on each `url()` call.
 */
const http = VoHttp.getInstance();
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

function useBase(apiBaseURL: string): void {
  AppEnv.app2Env = new EnvConfig(EnvType.custom, { apiBaseURL });
}

/**
 * Always writes JSON, so a text body such as "E" arrives with its quotes; the plain text case
 * builds its own response.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

beforeEach(() => {
  // The explicit port lets the URL tests see that it is kept.
  useBase("https://api.test:8443");
  bridge.getHeaderParams.mockResolvedValue({ token: "T-secret" });
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  fetchMock.mockReset();
  bridge.getHost.mockReset();
  bridge.getHeaderParams.mockReset();
  AppEnv.app2Env = undefined;
});

describe("requests", () => {
  it("store a number as its decimal text and keep a repeated key in its first position", () => {
    const request = new CooperationListReuest();
    request.addQurey("pageNum", 2);
    request.addQurey("province", "11");
    // A `Map` keeps the place of a key that is set again: "pageNum" goes from "2" to "3" but stays
    // ahead of "province".
    request.addQurey("pageNum", 3);
    expect([...request.queryParams]).toEqual([
      ["pageNum", "3"],
      ["province", "11"],
    ]);
  });

  // The last column is `isJson`. It matters for a `POST` alone; the collect request is the one row
  // sent as a multipart form.
  it.each([
    [new CooperationListReuest(), "/coc/app/user/service/provider/page_list", RequestMethod.POST, true],
    [new CooperationDetailRequest(), "/coc/app/user/service/provider/detail", RequestMethod.POST, true],
    [new DicListRequest(), "/coc/app/dict/ajax/dic_list", RequestMethod.GET, true],
    [new DicRequest(DicType.SERVICE_PROVIDER), "/coc/app/dict/ajax/dic_list", RequestMethod.GET, true],
    [new RequestCollectCooperative(), "/coc/app/user/service/provider/collect", RequestMethod.POST, false],
    [new ServiceProviderEditRequest(), "/coc/app/user/service/provider/edit", RequestMethod.POST, true],
  ])("%o goes to its path", (request, path, method, isJson) => {
    expect(request.path()).toBe(path);
    expect(request.requestMethod()).toBe(method);
    expect(request.isJson()).toBe(isJson);
  });

  it("add their own query parameters in order", () => {
    expect([...new DicRequest(DicType.SERVICE_PROVIDER).queryParams]).toEqual([
      ["dicType", "SERVICE_PROVIDER"],
    ]);
    expect([...new GetIMUserRequest("c1").queryParams]).toEqual([
      ["contactId", "c1"],
      ["contactType", "7"],
    ]);
  });

  it("ask the host for the base address only while none is known", async () => {
    AppEnv.app2Env = undefined;
    // The fake stores the environment itself, because `url()` only uses what `getHost` returns and
    // does not keep it. The second call then finds it and asks no more.
    bridge.getHost.mockImplementation(async () => {
      AppEnv.app2Env = new EnvConfig(EnvType.custom, { apiBaseURL: "http://h:1" });
      return AppEnv.app2Env;
    });
    expect(await new CooperationListReuest().url()).toBe("http://h:1");
    expect(await new CooperationListReuest().url()).toBe("http://h:1");
    expect(bridge.getHost).toHaveBeenCalledTimes(1);
  });
});

describe("URL building", () => {
  it("keeps scheme, host and port and form-encodes the query", async () => {
    const url = await http._uriParse(new GetIMUserRequest("a b"));
    expect(url).toBe("https://api.test:8443/coc/app/im/getImUserByContactId?contactId=a+b&contactType=7");
  });

  // An empty value is written as the bare key, "?id" without "=", and the host name comes out in
  // lower case.
  it.each([
    ["http://10.0.0.1:7778", "http://10.0.0.1:7778/coc/app/user/service/provider/detail?id"],
    ["https://API.example.com", "https://api.example.com/coc/app/user/service/provider/detail?id"],
  ])("builds on %s", async (base, expected) => {
    useBase(base);
    const request = new CooperationDetailRequest();
    request.addQurey("id", "");
    expect(await http._uriParse(request)).toBe(expected);
  });

  it("adds no ? for an empty query and encodes every reserved byte", async () => {
    expect(await http._uriParse(new ServiceProviderEditRequest())).toBe(
      "https://api.test:8443/coc/app/user/service/provider/edit",
    );
    const request = new CooperationListReuest();
    // "中" becomes its three UTF-8 bytes; "&", "=", "+", "*" and the quote are escaped too, and "~"
    // passes unchanged.
    request.addQurey("q", "中&=+*~'");
    expect(await http._uriParse(request)).toMatch(/\?q=%E4%B8%AD%26%3D%2B%2A~%27$/);
  });

  it.each(["", "ftp://x", "HTTP://x", "https://", "https://a/b", "https://u@h"])(
    "fails for the base address %o",
    async (base) => {
      useBase(base);
      await expect(http._uriParse(new CooperationListReuest())).rejects.toThrow();
    },
  );
});

describe("status and envelope", () => {
  it.each([
    [{ code: 200, data: { a: 1 } }, { a: 1 }],
    [{ code: 200.0, data: [1] }, [1]],
    [{ code: 200 }, null],
  ])("gives the data of %o", (envelope, data) => {
    expect(http._statusCodeConver({ statusCode: 200, data: envelope })).toEqual(data);
  });

  it("raises a business error for another code", () => {
    // Catches the error once so that several of its properties can be checked; if nothing were
    // thrown, the result would be undefined and the first check would fail.
    const error = (() => {
      try {
        http._businessConver({ code: 500, message: "M" });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(NetWorkBaseError);
    expect(error).toMatchObject({ code: 500, message: "M" });
    expect(String(error)).toBe("code:500 ----> message:M");
  });

  // "message" is required only for a code other than 200, as `{ code: 200 }` passes above. A code
  // given as the text "200" is refused, and so is a list, although it is an object too.
  it.each([
    [{ code: 500 }, /"message" must be a text/],
    [{ code: "200", message: "M" }, /"code" must be an integer/],
    [{ message: "M" }, /"code" must be an integer/],
    ["<html>", /not an envelope map/],
    [[1, 2], /not an envelope map/],
  ])("raises a type error for %o", (data, message) => {
    expect(() => http._businessConver(data)).toThrow(TypeError);
    expect(() => http._businessConver(data)).toThrow(message);
  });

  it.each([
    [401, UnLoginError, "请先登录"],
    [403, UnAuthError, "非法的访问"],
  ])("maps status %i", (statusCode, type, message) => {
    // The empty text is no envelope, so getting these errors shows that the status is judged
    // before the body.
    expect(() => http._statusCodeConver({ statusCode, data: "" })).toThrow(type);
    expect(() => http._statusCodeConver({ statusCode, data: "" })).toThrow(message);
  });

  it("maps another status to an exception with the body's text form", () => {
    try {
      http._statusCodeConver({ statusCode: 500, data: { error: "E", n: [1, 2] } });
      // Throws by itself when the call above did not; the catch block receives that error and
      // fails on its type.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(HttpStatusException);
      expect(textForm(error)).toBe("Exception: statusCode:500,message:{error: E, n: [1, 2]}");
    }
  });
});

describe("error text forms", () => {
  // The three fixed errors override `toString` and read as an instance text, while a plain
  // `NetWorkBaseError` shows code and message. An `Error` gets the "Exception: " prefix, a
  // `TypeError` its message alone.
  it.each([
    [new UnLoginError(), "Instance of 'UnLoginError'"],
    [new UnAuthError(), "Instance of 'UnAuthError'"],
    [new WithoutInternetError(), "Instance of 'WithoutInternetError'"],
    [new NetWorkBaseError(7, "x"), "code:7 ----> message:x"],
    [new Error("boom"), "Exception: boom"],
    [new TypeError("bad type"), "bad type"],
  ])("%o reads %o", (error, text) => {
    expect(textForm(error)).toBe(text);
  });
});

describe("calls", () => {
  it("sends a GET with exactly the host's headers and no body, ignoring params", async () => {
    fetchMock.mockResolvedValue(json({ code: 200, data: [{ id: 1 }] }));
    const request = new DicListRequest();
    request.addQurey("dicType", "SERVICE_PROVIDER");
    // Set on purpose: body parameters on a `GET` must not reach the call.
    request.params.set("ignored", 1);
    expect(await http.request(request)).toEqual([{ id: 1 }]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://api.test:8443/coc/app/dict/ajax/dic_list?dicType=SERVICE_PROVIDER");
    expect(init.method).toBe("GET");
    expect(init.body).toBeUndefined();
    // Comparing the full list shows that no content type is added when there is no body.
    expect([...(init.headers as Headers)]).toEqual([["token", "T-secret"]]);
  });

  it("asks the host for headers once per call", async () => {
    fetchMock.mockImplementation(async () => json({ code: 200, data: null }));
    await http.request(new CooperationListReuest());
    await http.request(new CooperationListReuest());
    // Header values are not kept between calls, so a value the host has changed is used by the
    // next one.
    expect(bridge.getHeaderParams).toHaveBeenCalledTimes(2);
  });

  it("sends an empty JSON object for a POST without params", async () => {
    fetchMock.mockResolvedValue(json({ code: 200, data: null }));
    await http.request(new CooperationListReuest());
    const init = fetchMock.mock.calls[0][1];
    expect(init.method).toBe("POST");
    expect(init.body).toBe("{}");
    // Matches the start only, because a charset follows the type.
    expect((init.headers as Headers).get("content-type")).toMatch(/^application\/json/);
  });

  it("sends params as JSON in insertion order", async () => {
    fetchMock.mockResolvedValue(json({ code: 200, data: null }));
    const request = new ServiceProviderEditRequest();
    request.params.set("kvImage", "a,b");
    // A plain object would move an integer-like key such as "10" to the front when written, so
    // this key shows that the order of the `Map` survives.
    request.params.set("10", 1);
    request.params.set("caseList", [{ title: "T" }]);
    await http.request(request);
    expect(fetchMock.mock.calls[0][1].body).toBe('{"kvImage":"a,b","10":1,"caseList":[{"title":"T"}]}');
  });

  it("sends a multipart form with one field per param", async () => {
    fetchMock.mockResolvedValue(json({ code: 200, data: null }));
    const request = new RequestCollectCooperative();
    request.params.set("id", "42");
    await http.request(request);
    const body = fetchMock.mock.calls[0][1].body as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect([...body.entries()]).toEqual([["id", "42"]]);
  });

  it.each([
    ["a rejection", () => Promise.reject(new TypeError("fetch failed"))],
    ["an abort", () => Promise.reject(new DOMException("aborted", "AbortError"))],
  ])("maps %s to WithoutInternetError", async (_name, failure) => {
    fetchMock.mockImplementation(failure);
    await expect(http.request(new CooperationListReuest())).rejects.toBeInstanceOf(WithoutInternetError);
  });

  it("passes a host failure unchanged and sends nothing", async () => {
    const hostError = new Error("no_host");
    bridge.getHeaderParams.mockRejectedValue(hostError);
    // `toBe` asks for the very same object: a host failure is neither wrapped nor turned into a
    // `WithoutInternetError`.
    await expect(http.request(new CooperationListReuest())).rejects.toBe(hostError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("hands a non-JSON body to the status step as text", async () => {
    fetchMock.mockResolvedValue(
      new Response("E", { status: 500, headers: { "content-type": "text/plain" } }),
    );
    await expect(http.request(new CooperationListReuest())).rejects.toThrow("statusCode:500,message:E");
  });
});

describe("time limit", () => {
  beforeEach(() => {
    // Must happen before the request starts, or `sendRequest` would set its limit on the real
    // clock.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  type Fetch = (url: string, init: RequestInit) => Promise<Response>;

  /** Like the browser's fetch, ends with the signal's reason once the call is given up. */
  const hangs: Record<"answer" | "body", Fetch> = {
    // No response at all: the promise ends only when the signal is aborted, with the reason
    // `sendRequest` gave.
    answer: (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      }),
    // The response arrives with status 200 and the start of a JSON text, then the stream stays
    // open. The limit therefore has to cover reading the body as well as waiting for the headers.
    body: async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":200,'));
          init.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body, { status: 200, headers: { "content-type": "application/json" } });
    },
  };

  it.each(["answer", "body"] as const)(
    "gives up a call whose %s does not end in time, as one without an answer",
    async (stage) => {
      fetchMock.mockImplementation(hangs[stage]);
      const outcome: { error?: unknown } = {};
      // The handler is attached at once, so the rejection that comes while the clock is advanced
      // is not reported as unhandled.
      const call = http.request(new CooperationListReuest()).catch((error: unknown) => {
        outcome.error = error;
      });
      // Stops at 14,999 ms, where the call must still be open; one more millisecond reaches the
      // limit of 15,000. The async variant lets promise steps run too, which is needed because the
      // timer is set only after the host's headers have come.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(outcome).toEqual({});
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(outcome.error).toBeInstanceOf(WithoutInternetError);
    },
  );

  it("leaves no timer behind once a call has its answer", async () => {
    fetchMock.mockResolvedValue(json({ code: 200, data: null }));
    await http.request(new CooperationListReuest());
    // A status 500 is still an answer to `sendRequest`; the error is raised later, so this call
    // clears its timer like the first.
    fetchMock.mockResolvedValue(json("E", 500));
    await http.request(new CooperationListReuest()).catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("jsonText", () => {
  it("writes records through their toJson and nothing as null", () => {
    // The undefined entry is written as null, where plain JSON of an object would leave the key
    // out. The record brings its own defaults through `toJson`.
    const value = new Map<string, unknown>([
      ["a", new ServiceObjectMo({ dictCode: "A" })],
      ["c", undefined],
    ]);
    expect(jsonText(value)).toBe('{"a":{"nativeSelect":false,"dictCode":"A","dictName":null},"c":null}');
  });

  it("writes no lone surrogate, in values, keys, lists and records: each becomes U+FFFD", () => {
    const value = new Map<string, unknown>([
      ["companyProfile", "简介\uD83D"],
      ["caseParams", [{ title: "\uDE00案例", content: "ok😀" }]],
      ["k\uD800", "v"],
    ]);
    const text = jsonText(value);
    expect(text).not.toMatch(/\\ud[89a-f]/i);
    expect(JSON.parse(text)).toEqual({
      companyProfile: "简介\uFFFD",
      caseParams: [{ title: "\uFFFD案例", content: "ok😀" }],
      "k\uFFFD": "v",
    });
  });
});
