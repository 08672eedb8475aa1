/*
 * Drives the photo pick against a fake host window and checks both the call that goes out and the
 * text that comes back. Where the host's answer matters, a test starts the pick without awaiting
 * it, delivers a reply or a system back through the window, and only then awaits the promise,
 * since nothing else would settle it. The helpers share `win`, which is replaced before each test.
 * The nested group plays the host sending a back while picks are open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so the pick code and the assertions below share one spy.
vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { debugLog } from "../common/utils/debug-log";
import { NativeImageOptions, NativeMediaType } from "../model/native-image-options";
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
 * Also called inside a test that needs another transport; it then replaces the android window that
 * `beforeEach` set up.
 */
function use(transport: Parameters<typeof fakeHostWindow>[0]): void {
  hostChannel.uninstall();
  win = fakeHostWindow(transport);
  vi.stubGlobal("window", win);
}

/**
 * These helpers read `win` when called, not when defined, so they follow a later `use`.
 */
const lastCall = () => lastCallOf(win);
const answer = (result: unknown) => answerLastCall(win, result);
const fail = (code: string) => failLastCall(win, code);

beforeEach(() => use("android"));

afterEach(() => {
  hostChannel.uninstall();
  vi.unstubAllGlobals();
  // The null row of the table below logs "上传成功 null" too; with its calls kept, the later test for
  // that log would pass on leftovers.
  vi.mocked(debugLog).mockClear();
});

describe("selectAndUploadFromPhotos", () => {
  it("sends the image default with no options", async () => {
    const result = selectAndUploadFromPhotos();
    // No await is needed first: an async function runs synchronously up to its first await, and
    // the call is posted by then.
    expect(lastCall()).toMatchObject({
      method: "selectAndUploadFromPhotos",
      arguments: { displayMediaType: "image", imageOptions: null },
    });
    // `toMatchObject` ignores extra keys and key order; this pins both as they stood in the posted
    // JSON.
    expect(Object.keys(lastCall().arguments as object)).toEqual(["displayMediaType", "imageOptions"]);
    answer("https://img.test/a.png");
    await expect(result).resolves.toBe("https://img.test/a.png");
    expect(debugLog).toHaveBeenCalledWith("上传成功 https://img.test/a.png");
  });

  it("sends a video request and the options map in its key order", async () => {
    const options = new NativeImageOptions({
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      clippingWidth: 16,
      clippingHeight: undefined,
    });
    void selectAndUploadFromPhotos({
      displayMediaType: NativeMediaType.video,
      imageOptions: options,
    });
    const args = lastCall().arguments as { imageOptions: Record<string, unknown> };
    // The height must arrive as null: JSON drops a key whose value is undefined, and the host
    // would then see four options instead of five.
    expect(args).toEqual({
      displayMediaType: "video",
      imageOptions: {
        directory: "service/provider/",
        isOss: true,
        useOriginalImage: false,
        clippingWidth: 16,
        clippingHeight: null,
      },
    });
    expect(Object.keys(args.imageOptions)).toEqual([
      "directory",
      "isOss",
      "useOriginalImage",
      "clippingWidth",
      "clippingHeight",
    ]);
  });

  it("sends {displayMediaType: video, imageOptions: null} for a video without options", () => {
    void selectAndUploadFromPhotos({ displayMediaType: NativeMediaType.video });
    expect(lastCall().arguments).toEqual({ displayMediaType: "video", imageOptions: null });
  });

  // The replies are wrapped in functions because they need the id of a call not yet posted when
  // the table is built. Null returns "" directly; the number 3 fails the string check, and that
  // TypeError ends in the pick's own catch.
  it.each([
    ["null", () => answer(null)],
    ["a number", () => answer(3)],
    ["an error reply", () => fail("cancelled")],
  ])("answers an empty text for %s and never raises", async (_name, act) => {
    const result = selectAndUploadFromPhotos();
    act();
    await expect(result).resolves.toBe("");
  });

  // The log line is written before the null check, so it appears although the caller gets "".
  it("logs the null answer as null", async () => {
    const result = selectAndUploadFromPhotos();
    answer(null);
    await result;
    expect(debugLog).toHaveBeenCalledWith("上传成功 null");
  });

  it("answers an empty text without a host", async () => {
    use("none");
    await expect(selectAndUploadFromPhotos()).resolves.toBe("");
  });

  describe("a system back while a pick waits", () => {
    const container = vi.fn(() => null);
    const back = (id: number) =>
      win.moduleHost?.receive(
        JSON.stringify({ kind: "call", channel: "PageContainer", id, method: "back", arguments: {} }),
      );
    // `sent` also holds the picks' own calls, so only the module's replies are kept.
    const replies = () => win.sent.filter((m) => m.kind === "reply");

    beforeEach(() => {
      // One mock serves the whole group, and a test below counts its calls exactly.
      container.mockClear();
      hostChannel.setCallHandler("PageContainer", container);
    });
    afterEach(() => hostChannel.setCallHandler("PageContainer", undefined));

    it("gives up every waiting pick, is answered null and does not reach the container", async () => {
      const first = selectAndUploadFromPhotos();
      // Taken before the second pick starts, because `lastCall` then points at that one.
      const firstId = lastCall().id;
      const second = selectAndUploadFromPhotos({ displayMediaType: NativeMediaType.video });
      back(70);
      await expect(first).resolves.toBe("");
      await expect(second).resolves.toBe("");
      expect(replies()).toEqual([{ kind: "reply", channel: "PageContainer", id: 70, result: null }]);
      // The container's mock returns null as well, so the null reply alone would not show who took
      // the back.
      expect(container).not.toHaveBeenCalled();
      expect(debugLog).toHaveBeenCalledWith(
        "selectAndUploadFromPhotos given up: a system back arrived before the host answered",
      );
      // The host's late answer to a pick given up is ignored; nothing is logged as uploaded.
      win.moduleHost?.receive(
        JSON.stringify({
          kind: "reply",
          channel: "FlutterPlatformBridge",
          id: firstId,
          result: "/late.png",
        }),
      );
      expect(debugLog).not.toHaveBeenCalledWith("上传成功 /late.png");
    });

    it("reaches the container once no pick waits any more", async () => {
      const pick = selectAndUploadFromPhotos();
      answer("https://img.test/a.png");
      await expect(pick).resolves.toBe("https://img.test/a.png");
      back(71);
      // Polls, so the test does not depend on the handler running at once. The pick removed its
      // watch in `finally`, before its promise resolved, which is why back 71 gets through.
      await vi.waitFor(() => expect(container).toHaveBeenCalledWith("back", {}));
      // And the next pick is watched again.
      const next = selectAndUploadFromPhotos();
      back(72);
      await expect(next).resolves.toBe("");
      // The one call is back 71; back 72 went to the new pick.
      expect(container).toHaveBeenCalledTimes(1);
    });
  });
});
