/*
 * Drives the bridge against a fake host window, with the test playing the host. A typical test
 * starts a call without awaiting it, inspects what was sent, answers or fails it, and only then
 * awaits the result; awaiting first would wait for a reply that the test has not yet given. The
 * bridge, the host channel and AppEnv are shared by the whole process, so the hooks reset window,
 * address slot and setHost handler around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { debugLog } from "../common/utils/debug-log";
import { NativeImageOptions, NativeMediaType } from "../model/native-image-options";
import { AppEnv, EnvConfig, EnvType } from "./env-config";
import { FlutterPlatformBridge } from "./flutter-platform-bridge";
import { hostChannel } from "./host-transport";
import { selectAndUploadFromPhotos } from "./photo-pick";
import {
  answerLastCall,
  type FakeHostWindow,
  failLastCall,
  fakeHostWindow,
  lastCall as lastCallOf,
} from "./testing/fake-host-window";

let win: FakeHostWindow;

/**
 * Uninstalls the channel while the previous window is still the global one, then puts a fresh fake
 * in its place. Tests call it again to change transport midway.
 */
function use(transport: Parameters<typeof fakeHostWindow>[0]): void {
  hostChannel.uninstall();
  win = fakeHostWindow(transport);
  vi.stubGlobal("window", win);
}

/**
 * These helpers read win when they are called, so they follow a window replaced by use.
 */
const lastCall = () => lastCallOf(win);
const answer = (result: unknown) => answerLastCall(win, result);
const fail = (code: string) => failLastCall(win, code);

/**
 * The host's side of a call into the page. The reply carries the same id, which is how the tests
 * below recognise it.
 */
function hostCalls(method: string, args: unknown, id = 41): void {
  win.moduleHost?.receive(
    JSON.stringify({ kind: "call", channel: "FlutterPlatformBridge", id, method, arguments: args }),
  );
}

/**
 * Taken from the release set rather than written out, because build settings can change those
 * addresses. The envType is left out since the host's set is custom even when all its addresses
 * are the release ones.
 */
const releaseAddresses = () => {
  const r = new EnvConfig(EnvType.release);
  return {
    apiBaseURL: r.apiBaseURL,
    webBaseURL: r.webBaseURL,
    h5BaseURL: r.h5BaseURL,
    imgBaseURL: r.imgBaseURL,
  };
};

const bridge = FlutterPlatformBridge.getInstance();

beforeEach(() => {
  use("android");
  AppEnv.app2Env = undefined;
  // Replaces the handler that an earlier test may have left on the single bridge instance.
  bridge.register(() => undefined);
});

afterEach(() => {
  hostChannel.uninstall();
  vi.unstubAllGlobals();
  vi.mocked(debugLog).mockClear();
});

describe("FlutterPlatformBridge", () => {
  it("is one instance", () => {
    expect(FlutterPlatformBridge.getInstance()).toBe(bridge);
  });

  describe("getHost", () => {
    it("sends an empty map and stores the answer, completed from the release set, as app2Env", async () => {
      const result = bridge.getHost();
      expect(lastCall()).toMatchObject({ method: "getHost", arguments: {} });
      answer({ apiBaseURL: "http://api.test" });
      const config = await result;
      // The spread comes first so that the one address the host gave overrides its release value;
      // the other three stay as filled in.
      expect(config).toMatchObject({
        ...releaseAddresses(),
        envType: EnvType.custom,
        apiBaseURL: "http://api.test",
      });
      expect(AppEnv.app2Env).toBe(config);
    });

    it("takes a null answer as the release addresses", async () => {
      const result = bridge.getHost();
      answer(null);
      expect(await result).toMatchObject({ ...releaseAddresses(), envType: EnvType.custom });
    });

    // The first case is a failed call, the second a successful reply with unusable content;
    // neither may touch the stored set.
    it.each([
      ["an error reply", () => fail("broken")],
      ["a number for an address", () => answer({ apiBaseURL: 5 })],
    ])("fails on %s and keeps app2Env", async (_name, act) => {
      // A recognisable earlier set: the identity check at the end would also notice an equal copy.
      const previous = EnvConfig.fromMap({ apiBaseURL: "old" });
      AppEnv.app2Env = previous;
      const result = bridge.getHost();
      act();
      await expect(result).rejects.toBeDefined();
      expect(AppEnv.app2Env).toBe(previous);
    });

    it("fails at once with no_host in a plain browser tab", async () => {
      // Replaces the android window from beforeEach with one that has no host, so the failure
      // comes without any reply.
      use("none");
      await expect(bridge.getHost()).rejects.toMatchObject({ code: "no_host" });
    });

    // Three simultaneous requests send one message and get the same object. Once that call has
    // ended nothing is cached: the fourth request sends a second message and gets the new address.
    it("asks once for every request waiting at the same time, and again once that call has ended", async () => {
      const waiting = [bridge.getHost(), bridge.getHost(), bridge.getHost()];
      expect(win.sent.filter((m) => m.method === "getHost")).toHaveLength(1);
      answer({ apiBaseURL: "http://api.test" });
      const [first, ...others] = await Promise.all(waiting);
      for (const other of others) expect(other).toBe(first);
      const again = bridge.getHost();
      expect(win.sent.filter((m) => m.method === "getHost")).toHaveLength(2);
      answer({ apiBaseURL: "http://other.test" });
      expect((await again).apiBaseURL).toBe("http://other.test");
    });

    it("shares one failure among the requests that waited for it", async () => {
      const waiting = [bridge.getHost(), bridge.getHost()];
      fail("broken");
      // Each rejection is caught into a value, since Promise.all would otherwise stop at the first
      // and the two errors could not be compared.
      const errors = await Promise.all(waiting.map((p) => p.catch((e: unknown) => e)));
      expect(errors[0]).toMatchObject({ code: "broken" });
      expect(errors[1]).toBe(errors[0]);
      expect(win.sent.filter((m) => m.method === "getHost")).toHaveLength(1);
    });
  });

  describe("getHeaderParams", () => {
    it("gives a copy of a text-to-text map", async () => {
      const result = bridge.getHeaderParams();
      expect(lastCall()).toMatchObject({ method: "getHeaderParams", arguments: {} });
      const headers = { token: "t", uid: "7" };
      answer(headers);
      await expect(result).resolves.toEqual(headers);
    });

    // The first three replies are not maps at all, the last three are maps with one value that is
    // not a text; a single such value fails the whole reply.
    it.each([
      ["null", null],
      ["a list", ["a"]],
      ["a text", "token"],
      ["a number value", { token: 1 }],
      ["a null value", { token: null }],
      ["a map value", { token: { a: "b" } }],
    ])("fails with a TypeError for %s", async (_name, reply) => {
      const result = bridge.getHeaderParams();
      answer(reply);
      await expect(result).rejects.toBeInstanceOf(TypeError);
    });

    // The first call has ended before the second starts, so this shows that no answer is kept, but
    // says nothing about calls made at the same time.
    it("asks again on every call", async () => {
      const first = bridge.getHeaderParams();
      answer({ a: "1" });
      await first;
      const second = bridge.getHeaderParams();
      answer({ a: "2" });
      await expect(second).resolves.toEqual({ a: "2" });
    });
  });

  describe("onBack and goToNative", () => {
    it("send their calls and drop failures", async () => {
      // onBack sends null as its arguments, where getHost and getHeaderParams send an empty map.
      bridge.onBack();
      expect(lastCall()).toMatchObject({ method: "onBack", arguments: null });
      fail("x");
      bridge.goToNative(":/zub/tim_chat?timUserId=u1");
      expect(lastCall()).toMatchObject({
        method: "goToNative",
        arguments: { path: ":/zub/tim_chat?timUserId=u1" },
      });
      // Without a host the call cannot be sent, and even then the caller must see no exception.
      use("none");
      expect(() => bridge.onBack()).not.toThrow();
    });
  });

  describe("selectAndUploadFromPhotos", () => {
    it("is the pages' picker: the same call, the same answer", async () => {
      const result = bridge.selectAndUploadFromPhotos({
        displayMediaType: NativeMediaType.video,
        imageOptions: new NativeImageOptions({
          directory: "service/provider/",
          isOss: false,
          useOriginalImage: true,
          clippingWidth: 3,
          clippingHeight: 2,
        }),
      });
      // The pick is not expected to be sent synchronously, so the test waits for it before reading
      // its arguments or answering.
      await vi.waitFor(() => expect(lastCall()?.method).toBe("selectAndUploadFromPhotos"));
      // The options object must arrive as a plain map, and the media type as its text "video".
      expect(lastCall().arguments).toEqual({
        displayMediaType: "video",
        imageOptions: {
          directory: "service/provider/",
          isOss: false,
          useOriginalImage: true,
          clippingWidth: 3,
          clippingHeight: 2,
        },
      });
      answer("/media/uploads/a.mp4");
      await expect(result).resolves.toBe("/media/uploads/a.mp4");
    });

    // One pick starts from the pages' function and one through the bridge; a single back must end
    // both with an empty text.
    it("is given up by a system back with the pages' picks", async () => {
      const container = vi.fn(() => null);
      hostChannel.setCallHandler("PageContainer", container);
      try {
        const own = selectAndUploadFromPhotos();
        const viaBridge = bridge.selectAndUploadFromPhotos();
        // Both picks have to be under way before the back arrives, otherwise it would not find two
        // to give up.
        await vi.waitFor(() =>
          expect(win.sent.filter((m) => m.method === "selectAndUploadFromPhotos")).toHaveLength(2),
        );
        win.moduleHost?.receive(
          JSON.stringify({ kind: "call", channel: "PageContainer", id: 80, method: "back", arguments: {} }),
        );
        await expect(own).resolves.toBe("");
        await expect(viaBridge).resolves.toBe("");
        // The back is used up by the picks, so the container's handler does not see it and no page
        // would be popped as well.
        expect(container).not.toHaveBeenCalled();
      } finally {
        // The channel outlives this test, so the handler is removed even when an expectation
        // fails.
        hostChannel.setCallHandler("PageContainer", undefined);
      }
    });
  });

  describe("the host's calls", () => {
    it("runs the registered setHost handler and replies null after its effect", async () => {
      bridge.register((call) => {
        AppEnv.app2Env = EnvConfig.fromMap(call.arguments as Record<string, unknown>);
      });
      // The page has sent nothing yet here, so the channel is installed explicitly; without a
      // receiver on window.moduleHost, hostCalls would do nothing.
      hostChannel.install();
      hostCalls("setHost", {}, 9);
      // The reply leaves asynchronously. By the time it is there, the handler's effect must be
      // visible too.
      await vi.waitFor(() => expect(win.sent).toHaveLength(1));
      expect(win.sent[0]).toEqual({ kind: "reply", channel: "FlutterPlatformBridge", id: 9, result: null });
      // An empty map names no address, so all four come from the release set while the type is
      // still custom.
      expect(AppEnv.app2Env).toMatchObject({ ...releaseAddresses(), envType: EnvType.custom });
    });

    // An unknown method still gets a reply, so the host is not left waiting, but the setHost
    // handler must not run for it.
    it("replies null to a method it does not know and changes nothing", async () => {
      const handler = vi.fn();
      bridge.register(handler);
      hostChannel.install();
      hostCalls("somethingElse", { a: 1 }, 10);
      await vi.waitFor(() => expect(win.sent).toHaveLength(1));
      expect(win.sent[0]).toEqual({ kind: "reply", channel: "FlutterPlatformBridge", id: 10, result: null });
      expect(handler).not.toHaveBeenCalled();
      expect(AppEnv.app2Env).toBeUndefined();
    });

    // Registering replaces rather than adds: only the latest handler receives the call, with the
    // method name and the arguments together in one object.
    it("replaces an earlier setHost handler", async () => {
      const first = vi.fn();
      const second = vi.fn();
      bridge.register(first);
      bridge.register(second);
      hostChannel.install();
      hostCalls("setHost", {}, 11);
      await vi.waitFor(() => expect(win.sent).toHaveLength(1));
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith({ method: "setHost", arguments: {} });
    });
  });
});
