/*
 * Checks `fire` from the outside: what its caller receives, what the user is shown and what the
 * log keeps, for good answers and for failures. The requests and error classes are the real ones,
 * while the host bridge, the toast, the log and the global `fetch` are replaced. A test first
 * decides how `fetch` or the host replies, then fires, then reads `fakes` and `fetchMock`. Both
 * are shared between tests, so the hooks have to prepare and clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CooperationListReuest } from "../../api/cooperation-list-reuest";
import { GetIMUserRequest } from "../../api/get-im-user-request";
import { AppEnv, EnvConfig, EnvType } from "../../core/env-config";
import { textForm } from "../utils/text-form";
import { fire } from "./fire";
import { NetWorkBaseError, UnLoginError, WithoutInternetError } from "./net-work-error";

/**
 * `vi.mock` factories are moved above the imports, so what they use must come from `vi.hoisted`;
 * an ordinary constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  getHeaderParams: vi.fn<() => Promise<Record<string, string>>>(),
  showText: vi.fn<(text: string) => void>(),
  lines: [] as string[],
}));

vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ getHeaderParams: fakes.getHeaderParams }) },
}));
vi.mock("../widget/toast/toast-utils", () => ({
  ToastUtils: class {
    showText(text: string) {
      fakes.showText(text);
    }
  },
}));
vi.mock("../utils/debug-log", () => ({ debugLog: (line: string) => fakes.lines.push(line) }));

/**
 * The same value goes under both header names, so one search of the log finds a leak of either.
 */
const headerSecret = "T0KEN-9f8e7d";
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

function answer(body: unknown, status = 200): Response {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  const type = typeof body === "string" ? "text/plain" : "application/json";
  return new Response(text, { status, headers: { "content-type": type } });
}

/** Lets every pending reaction run (fetch, body reading, the client's steps). */
async function flush(): Promise<void> {
  // Each turn lets the reactions queued so far run, and these may queue more. Twenty is a generous
  // bound, not a counted need.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fires and records how the caller's await ended, without awaiting it. */
function track(promise: Promise<unknown>) {
  const outcome: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  // Handling both endings here also keeps a rejection from being reported as unhandled while
  // nobody awaits the promise.
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error) => Object.assign(outcome, { settled: true, error }),
  );
  // A plain object, not the promise: `run` is async, and returning a promise from it would make
  // its caller wait for one that may never settle.
  return outcome;
}

beforeEach(() => {
  // With a base address known, `url()` does not ask the host, so the bridge fake needs no
  // `getHost`.
  AppEnv.app2Env = new EnvConfig(EnvType.custom, { apiBaseURL: "https://api.test" });
  // Set again before each test, which also replaces the rejection one test installs; `afterEach`
  // does not reset this mock.
  fakes.getHeaderParams.mockResolvedValue({ token: headerSecret, "x-user": headerSecret });
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  fetchMock.mockReset();
  fakes.showText.mockReset();
  fakes.lines.length = 0;
  AppEnv.app2Env = undefined;
});

describe("fire", () => {
  it("shows the envelope's message and raises the business error", async () => {
    // The HTTP status is 200 here; the failure sits in the envelope's code alone.
    fetchMock.mockResolvedValue(answer({ code: 500, message: "服务繁忙" }));
    const error = await fire(new CooperationListReuest(), { isDisposed: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetWorkBaseError);
    expect(error).toMatchObject({ code: 500, message: "服务繁忙" });
    expect(fakes.showText.mock.calls).toEqual([["服务繁忙"]]);
    // The first line is written before the toast and only for a `NetWorkBaseError`; the second,
    // after it, holds the error's own `toString` text.
    expect(fakes.lines).toEqual(["is NetworkBaseError", "networkerror:code:500 ----> message:服务繁忙"]);
  });

  it("the caller hears of a failure once its toast is shown, the toast's code loaded on demand", async () => {
    fetchMock.mockResolvedValue(answer({ code: 500, message: "服务繁忙" }));
    // The count is read inside the catch handler, the moment the caller learns of the failure; 0
    // would mean the error overtook its toast.
    const shownWhenCaught = await fire(new CooperationListReuest(), { isDisposed: false }).catch(
      () => fakes.showText.mock.calls.length,
    );
    expect(shownWhenCaught).toBe(1);
  });

  it("gives the data and writes the success line", async () => {
    fetchMock.mockResolvedValue(answer({ code: 200, data: { totalPage: 1, data: [] } }));
    expect(await fire(new CooperationListReuest(), { isDisposed: false })).toEqual({
      totalPage: 1,
      data: [],
    });
    expect(fakes.showText).not.toHaveBeenCalled();
    // `fire` writes this line only when `import.meta.env.DEV` is true, which is Vitest's default.
    expect(fakes.lines).toEqual(["networkSuccess:{totalPage: 1, data: []}"]);
  });

  it("gives null for an envelope without data, with no toast", async () => {
    fetchMock.mockResolvedValue(answer({ code: 200 }));
    expect(await fire(new CooperationListReuest(), { isDisposed: false })).toBeNull();
    expect(fakes.showText).not.toHaveBeenCalled();
  });

  // Replies are functions so that a rejected promise exists only once `fetch` is called. Statuses
  // 401 and 403 show the bare message because their errors extend `NetWorkBaseError`; 500 and 502
  // show the text form with its "Exception: " prefix. In the last row the HTTP status 502 wins
  // over the envelope's 500.
  it.each([
    ["status 401", () => Promise.resolve(answer("", 401)), "请先登录"],
    ["status 403", () => Promise.resolve(answer("", 403)), "非法的访问"],
    ["status 500", () => Promise.resolve(answer("E", 500)), "Exception: statusCode:500,message:E"],
    ["no network", () => Promise.reject(new TypeError("fetch failed")), "请检查网络"],
    [
      "a map body",
      () => Promise.resolve(answer({ code: 500 }, 502)),
      "Exception: statusCode:502,message:{code: 500}",
    ],
  ])("toasts %s as %o", async (_name, reply, toast) => {
    fetchMock.mockImplementation(reply);
    await expect(fire(new CooperationListReuest(), { isDisposed: false })).rejects.toBeDefined();
    expect(fakes.showText.mock.calls).toEqual([[toast]]);
  });

  it("raises the right error types", async () => {
    fetchMock.mockResolvedValueOnce(answer("", 401));
    await expect(fire(new CooperationListReuest(), { isDisposed: false })).rejects.toBeInstanceOf(
      UnLoginError,
    );
    fetchMock.mockRejectedValueOnce(new TypeError("fetch failed"));
    await expect(fire(new CooperationListReuest(), { isDisposed: false })).rejects.toBeInstanceOf(
      WithoutInternetError,
    );
  });

  it("toasts the text form of an envelope without a message and raises a type error", async () => {
    fetchMock.mockResolvedValue(answer({ code: 500 }));
    const error = await fire(new CooperationListReuest(), { isDisposed: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(fakes.showText.mock.calls).toEqual([[textForm(error)]]);
    expect(fakes.showText.mock.calls[0][0]).not.toMatch(/object Object|TypeError/);
    // One line only: a `TypeError` is not a `NetWorkBaseError`, so the marker line is absent.
    expect(fakes.lines).toEqual([`networkerror:${textForm(error)}`]);
  });

  it("toasts a host failure as its text form", async () => {
    fakes.getHeaderParams.mockRejectedValue(Object.assign(new Error("no host"), { code: "no_host" }));
    await expect(fire(new CooperationListReuest(), { isDisposed: false })).rejects.toThrow("no host");
    expect(fakes.showText.mock.calls).toEqual([["Exception: no host"]]);
    // The header values are needed before anything is sent, so their failure ends the call early.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("still raises the error when no toast can be shown", async () => {
    // What is thrown is a string, not an `Error`; `showWith` must swallow any value, or it would
    // replace the business error.
    fakes.showText.mockImplementation(() => {
      throw "Error: 请检查是否有传入 Content 或 配置全局 Context.";
    });
    fetchMock.mockResolvedValue(answer({ code: 500, message: "M" }));
    await expect(fire(new CooperationListReuest(), { isDisposed: false })).rejects.toBeInstanceOf(
      NetWorkBaseError,
    );
  });

  describe("for a page disposed while its call runs", () => {
    type Ending = (respond: (response: Response) => void, fail: (error: unknown) => void) => void;

    /** Fires with a call that ends only when asked to; disposes the state (or not) before it ends. */
    async function run(dispose: boolean, end: Ending) {
      // Assigned only when `fetch` is called, which comes after the host's headers; hence the
      // flush and the check before `end` uses them.
      let respond!: (response: Response) => void;
      let fail!: (error: unknown) => void;
      fetchMock.mockImplementationOnce(
        () =>
          new Promise<Response>((resolve, reject) => {
            respond = resolve;
            fail = reject;
          }),
      );
      const state = { isDisposed: false };
      const outcome = track(fire(new CooperationListReuest(), state));
      await flush();
      expect(fetchMock).toHaveBeenCalled();
      // The same object was handed to `fire`, which reads `isDisposed` only after the call has
      // ended, so a change made in between counts.
      if (dispose) state.isDisposed = true;
      end(respond, fail);
      await flush();
      return outcome;
    }

    // The three failures meet the check in `fire`'s catch block, the success the one after it.
    // Each ending builds its response when called, since a test runs it twice and a body can be
    // read once.
    it.each<[string, Ending]>([
      ["a business error", (respond) => respond(answer({ code: 500, message: "M" }))],
      ["a status error", (respond) => respond(answer("E", 500))],
      ["a network failure", (_respond, fail) => fail(new TypeError("fetch failed"))],
      ["a success", (respond) => respond(answer({ code: 200, data: [] }))],
    ])("drops %s: no toast, no log line, and the await never settles", async (_name, end) => {
      // The same call for a live page settles within the same flush.
      expect((await run(false, end)).settled).toBe(true);
      // Removes the traces of the live run, so that what is found below can only come from the
      // dropped one.
      fakes.showText.mockClear();
      fakes.lines.length = 0;
      fetchMock.mockClear();

      const dropped = await run(true, end);
      expect(dropped.settled).toBe(false);
      expect(fakes.showText).not.toHaveBeenCalled();
      expect(fakes.lines).toEqual([]);
    });
  });

  it("leaves every usersig value and every header value out of the log", async () => {
    fetchMock.mockResolvedValueOnce(
      answer({
        code: 200,
        data: {
          myself: { identifier: "m1", usersig: "SIG-123" },
          contact: { usersig: "SIG-456", nick: "乙" },
        },
      }),
    );
    await fire(new GetIMUserRequest("c1"), { isDisposed: false });
    fetchMock.mockResolvedValueOnce(answer("E", 500));
    await fire(new GetIMUserRequest("c1"), { isDisposed: false }).catch(() => {});
    fetchMock.mockRejectedValueOnce(new TypeError("fetch failed"));
    await fire(new GetIMUserRequest("c1"), { isDisposed: false }).catch(() => {});
    // Shows that the answer really was logged; without this the searches below could pass on empty
    // lines.
    expect(fakes.lines[0]).toContain("identifier: m1");
    expect(fakes.lines[0]).toContain("nick: 乙");
    // One line for the success, one for the status error and two for the network failure, whose
    // error is a `NetWorkBaseError`: 1 + 1 + 2 = 4.
    expect(fakes.lines).toHaveLength(4);
    for (const line of fakes.lines) {
      expect(line).not.toContain("SIG-");
      expect(line).not.toContain(headerSecret);
    }
  });
});
