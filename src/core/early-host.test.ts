/*
 * Checks the handover from the early start to the module's channel on one fake window: calls sent
 * and messages received before the channel exists must outlive its installation. The early calls
 * go out first, a HostChannel is then installed over them, and the test plays the host by
 * delivering JSON texts. What left the page is read from win.sent in sending order. The channel is
 * kept outside the tests so that it can be uninstalled after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { earlyCall, earlyHostOf, startEarlyHost } from "./early-host";
import { HostCallError, HostChannel } from "./host-transport";
import { type FakeHostWindow, fakeHostWindow } from "./testing/fake-host-window";

let channel: HostChannel | undefined;

// The no-host test creates no channel, hence the optional call; clearing the variable keeps a
// later test from uninstalling an old channel again.
afterEach(() => {
  channel?.uninstall();
  channel = undefined;
});

type Transport = "ios" | "android" | "android-listener" | "iframe";

/** The host's text as each transport brings it to the page. */
function deliver(win: FakeHostWindow, transport: Transport, message: Record<string, unknown>): void {
  // Two transports need their own event shape; ios and android both go through the receive
  // function on window.moduleHost.
  const text = JSON.stringify(message);
  if (transport === "android-listener")
    (win as unknown as { emitNative(data: unknown): void }).emitNative(text);
  else if (transport === "iframe")
    win.dispatchMessage({ data: text, origin: win.location.origin, source: win.parent });
  else win.moduleHost?.receive(text);
}

/** The early start as the page runs it, then the module's channel installed over it. */
function earlyThenModule(transport: Transport) {
  const win = fakeHostWindow(transport);
  const early = startEarlyHost(win);
  if (!early) throw new Error("no early host");
  // Both calls must leave before the channel is installed, so that their replies are still
  // outstanding at the takeover.
  const host = earlyCall(win, early, "FlutterPlatformBridge", "getHost");
  const headers = earlyCall(win, early, "FlutterPlatformBridge", "getHeaderParams");
  channel = new HostChannel(() => win);
  channel.install();
  return { win, host, headers, module: channel };
}

describe("the module's channel after the early script", () => {
  it.each(["ios", "android", "android-listener", "iframe"] as const)(
    "over %s: ready once and first, the early calls' replies still reach them, ids go on",
    async (transport) => {
      const { win, host, module } = earlyThenModule(transport);
      module.announceReady();
      const later = module.invoke("FlutterPlatformBridge", "getHeaderParams", {});
      // Events carry a name and calls a method. "ready" appears once although announceReady ran,
      // because startEarlyHost had already sent it.
      expect(win.sent.map((m) => m.name ?? m.method)).toEqual([
        "ready",
        "getHost",
        "getHeaderParams",
        "getHeaderParams",
      ]);
      // The ready event has no id and is dropped. The first id is random, so only the steps are
      // checked: n, n+1, then n+2 for the module's call.
      const ids = win.sent.slice(1).map((m) => m.id as number);
      expect(ids[1]).toBe(ids[0] + 1);
      expect(ids[2]).toBe(ids[1] + 1);
      deliver(win, transport, {
        kind: "reply",
        channel: "FlutterPlatformBridge",
        id: ids[0],
        result: { a: 1 },
      });
      deliver(win, transport, {
        kind: "reply",
        channel: "FlutterPlatformBridge",
        id: ids[2],
        result: { t: "x" },
      });
      await expect(host).resolves.toEqual({ result: { a: 1 } });
      await expect(later).resolves.toEqual({ t: "x" });
      expect(earlyHostOf(win)).toBeUndefined();
    },
  );

  it("lets the first taker have the early getHost once, with the host's error as the channel gives it", async () => {
    const { win, module } = earlyThenModule("android");
    const taken = module.takeEarlyCall("getHost");
    expect(module.takeEarlyCall("getHost")).toBeUndefined();
    // Entry 0 is the ready event, so entry 1 is the early getHost.
    const id = win.sent[1].id;
    win.moduleHost?.receive(
      JSON.stringify({ kind: "reply", channel: "FlutterPlatformBridge", id, error: { code: "denied" } }),
    );
    // The rejection is turned into a value to inspect. The reply has only a code, so the message
    // is expected to repeat it.
    const error = await taken?.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: "denied", message: "denied" });
  });

  it("answers the host's calls that came before the module only once it is ready, in their order", async () => {
    const win = fakeHostWindow("ios");
    startEarlyHost(win);
    // These calls are no replies, so the early host keeps them in its inbox in arrival order.
    for (const [id, method] of [
      [7, "setHost"],
      [8, "other"],
    ] as const) {
      win.moduleHost?.receive(
        JSON.stringify({ kind: "call", channel: "FlutterPlatformBridge", id, method, arguments: {} }),
      );
    }
    channel = new HostChannel(() => win);
    channel.install();
    const seen: string[] = [];
    channel.setCallHandler("FlutterPlatformBridge", (method) => {
      seen.push(method);
      return null;
    });
    expect(seen).toEqual([]);
    channel.announceReady();
    expect(seen).toEqual([]);
    // Neither setting the handler nor announceReady runs it synchronously; the kept calls arrive
    // after one microtask.
    await Promise.resolve();
    expect(seen).toEqual(["setHost", "other"]);
  });

  it("without a host the early script does nothing at all", () => {
    const win = fakeHostWindow("none");
    expect(startEarlyHost(win)).toBeUndefined();
    expect(win.moduleHost).toBeUndefined();
    expect(earlyHostOf(win)).toBeUndefined();
  });

  it("without an early script the channel sends ready itself, once", () => {
    const win = fakeHostWindow("android");
    channel = new HostChannel(() => win);
    channel.announceReady();
    channel.announceReady();
    expect(win.sent).toEqual([{ kind: "event", channel: "PageContainer", name: "ready", arguments: {} }]);
    // Nothing was called early, so there is nothing to take.
    expect(channel.takeEarlyCall("getHost")).toBeUndefined();
  });
});
