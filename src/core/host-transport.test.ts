/*
 * Drives a HostChannel against a fake host window and checks both directions of its traffic.
 * Outgoing messages are collected in win.sent; the host's side is played by handing JSON texts to
 * win.moduleHost.receive, or to the fake's own events where the transport uses those. The tests
 * cover matching replies to calls, failures, aborts, and the host's calls to handlers and
 * interceptors. One module-level variable holds the current channel, so that it is uninstalled
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the transport module is loaded with the mocked
// debugLog and the tests can count its calls.
vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { debugLog } from "../common/utils/debug-log";
import { HostCallError, HostChannel } from "./host-transport";
import { type FakeHostWindow, fakeHostWindow } from "./testing/fake-host-window";

let channel: HostChannel | undefined;

/**
 * Remembers the channel for afterEach; a second open() in one test would leave the first channel
 * installed.
 */
function open(win: FakeHostWindow): HostChannel {
  channel = new HostChannel(() => win);
  return channel;
}

/**
 * Answers as the host would. The message is spread last, so it can override the channel. Before
 * the receiver is installed the optional call does nothing, so a test must send or install first.
 */
function reply(win: FakeHostWindow, message: Record<string, unknown>): void {
  win.moduleHost?.receive(JSON.stringify({ kind: "reply", channel: "C", ...message }));
}

// Uninstalling rejects calls still open, and clearing the mock keeps one test's log calls out of
// the next test's counts.
afterEach(() => {
  channel?.uninstall();
  channel = undefined;
  vi.mocked(debugLog).mockClear();
});

describe("HostChannel", () => {
  it("installs window.moduleHost before the first message goes out", () => {
    const win = fakeHostWindow("android");
    const seen: boolean[] = [];
    // Records, at the moment of posting, whether the receiver already exists; a host that answers
    // straight away needs it in place by then.
    win.nativeHost = { postMessage: () => seen.push(typeof win.moduleHost?.receive === "function") };
    open(win).sendEvent("PageContainer", "ready", {});
    expect(seen).toEqual([true]);
  });

  it.each(["ios", "android", "iframe"] as const)("posts calls over the %s transport", async (transport) => {
    const win = fakeHostWindow(transport);
    const result = open(win).invoke("C", "m", { a: 1 });
    // The id is matched loosely because numbering starts at a random value; the reply then reuses
    // whatever id was sent.
    expect(win.sent).toEqual([
      { kind: "call", channel: "C", id: expect.any(Number), method: "m", arguments: { a: 1 } },
    ]);
    reply(win, { id: win.sent[0].id, result: { ok: true } });
    await expect(result).resolves.toEqual({ ok: true });
  });

  it("prefers the iOS handler over the Android object", () => {
    const win = fakeHostWindow("ios");
    const android: string[] = [];
    // Both transports are now present, so the two counts below show which one was chosen and that
    // the message was not posted twice.
    win.nativeHost = { postMessage: (t) => android.push(t) };
    open(win).sendEvent("C", "e", {});
    expect(win.sent).toHaveLength(1);
    expect(android).toHaveLength(0);
  });

  it("matches replies by id, in any order", async () => {
    const win = fakeHostWindow("android");
    const host = open(win);
    const first = host.invoke("C", "a", null);
    const second = host.invoke("C", "b", null);
    const [idA, idB] = win.sent.map((m) => m.id as number);
    expect(idB).toBe(idA + 1);
    // Answered in reverse order: if replies were paired by arrival, first would resolve to "B".
    reply(win, { id: idB, result: "B" });
    reply(win, { id: idA, result: "A" });
    await expect(first).resolves.toBe("A");
    await expect(second).resolves.toBe("B");
  });

  it("starts its ids at a random value", () => {
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // Fixes the random draw at 2000, for which the first call is expected to carry id 1001.
      (array as Uint32Array)[0] = 2000;
      return array;
    });
    const win = fakeHostWindow("android");
    open(win).sendEvent("C", "e", {});
    // This call is never answered, so the catch absorbs the rejection that comes when the channel
    // is uninstalled.
    void channel?.invoke("C", "m", null).catch(() => {});
    expect(win.sent[1].id).toBe(1001);
    spy.mockRestore();
  });

  it("ignores a reply with an unknown id and keeps waiting for the right one", async () => {
    const win = fakeHostWindow("android");
    const result = open(win).invoke("C", "m", null);
    const id = win.sent[0].id as number;
    reply(win, { id: id + 100, result: "wrong" });
    reply(win, { id, result: "right" });
    await expect(result).resolves.toBe("right");
    // An unknown id is dropped silently; logging is kept for malformed messages.
    expect(debugLog).not.toHaveBeenCalled();
  });

  it("rejects with the host's error", async () => {
    const win = fakeHostWindow("android");
    const result = open(win).invoke("C", "m", null);
    reply(win, { id: win.sent[0].id, error: { code: "denied", message: "no", details: { x: 1 } } });
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: "denied", message: "no", details: { x: 1 } });
  });

  it("logs a malformed message and keeps waiting for the real reply", async () => {
    const win = fakeHostWindow("android");
    const result = open(win).invoke("C", "m", null);
    const id = win.sent[0].id;
    // A reply without "result" is malformed: it does not answer the call with null.
    reply(win, { id });
    win.moduleHost?.receive("{");
    // Two entries: one for the reply without a result, one for the text that is not JSON.
    expect(debugLog).toHaveBeenCalledTimes(2);
    reply(win, { id, result: "real" });
    await expect(result).resolves.toBe("real");
    // Still just the original call: malformed input is not answered and does not cause a resend.
    expect(win.sent).toHaveLength(1);
  });

  it("logs only the shape of a malformed message, never its content", () => {
    const win = fakeHostWindow("android");
    // The call stays open; the channel's closing after the test rejects it.
    open(win)
      .invoke("C", "m", null)
      .catch(() => undefined);
    // A reply whose id is a text is malformed.
    const text = '{"kind":"reply","channel":"C","id":"x","result":{"token":"secret-7"}}';
    win.moduleHost?.receive(text);
    expect(debugLog).toHaveBeenCalledWith(
      `HostChannel: ignored a malformed message (a text of ${text.length} characters)`,
    );
    // Looks through every logged call, since the check above would pass even if a further entry
    // held the content.
    expect(JSON.stringify(vi.mocked(debugLog).mock.calls)).not.toContain("secret-7");
  });

  it("rejects with the code as message when the host's error has none", async () => {
    const win = fakeHostWindow("android");
    const result = open(win).invoke("C", "m", null);
    // The parsed error has no message here, so the code "denied" has to serve as both.
    reply(win, { id: win.sent[0].id, error: { code: "denied" } });
    await expect(result).rejects.toMatchObject({ code: "denied", message: "denied", details: null });
  });

  it("fails every call at once with no_host when there is no host", async () => {
    const win = fakeHostWindow("none");
    // No reply is ever delivered, so the call must reject by itself instead of waiting.
    const error = await open(win)
      .invoke("C", "m", null)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "no_host" });
  });

  it("treats a cross-origin parent as no host", async () => {
    const win = fakeHostWindow("cross-origin-iframe");
    await expect(open(win).invoke("C", "m", null)).rejects.toMatchObject({ code: "no_host" });
  });

  it("takes the messages of an Android web message listener object", async () => {
    // The cast adds emitNative, which this fake offers for delivering data through the listener
    // object instead of moduleHost.receive.
    const win = fakeHostWindow("android-listener") as FakeHostWindow & { emitNative(data: unknown): void };
    const result = open(win).invoke("C", "m", null);
    win.emitNative(JSON.stringify({ kind: "reply", channel: "C", id: win.sent[0].id, result: 7 }));
    await expect(result).resolves.toBe(7);
  });

  it("in an iframe accepts only its parent's messages of its own origin", async () => {
    const win = fakeHostWindow("iframe");
    const result = open(win).invoke("C", "m", null);
    const id = win.sent[0].id;
    const text = (value: string) => JSON.stringify({ kind: "reply", channel: "C", id, result: value });
    // All three messages carry the right id and differ in source or origin. The first one accepted
    // settles the call, so a result of "parent" proves the two before it were ignored.
    win.dispatchMessage({ data: text("other source"), origin: win.location.origin, source: {} });
    win.dispatchMessage({ data: text("other origin"), origin: "http://evil.test", source: win.parent });
    win.dispatchMessage({ data: text("parent"), origin: win.location.origin, source: win.parent });
    await expect(result).resolves.toBe("parent");
  });

  it("answers the host's calls with the handler's value, null for none", async () => {
    const win = fakeHostWindow("android");
    const host = open(win);
    host.setCallHandler("C", async (method, args) => (method === "echo" ? args : undefined));
    // Nothing has been sent yet, so the receiver is installed explicitly before the host's calls
    // come in.
    host.install();
    win.moduleHost?.receive(
      JSON.stringify({ kind: "call", channel: "C", id: 5, method: "echo", arguments: [1] }),
    );
    win.moduleHost?.receive(
      JSON.stringify({ kind: "call", channel: "C", id: 6, method: "other", arguments: {} }),
    );
    // The handler is asynchronous, so its replies are posted after receive has returned.
    await vi.waitFor(() => expect(win.sent).toHaveLength(2));
    expect(win.sent).toEqual([
      { kind: "reply", channel: "C", id: 5, result: [1] },
      { kind: "reply", channel: "C", id: 6, result: null },
    ]);
  });

  it("answers with an error when the handler fails or the channel has none", async () => {
    const win = fakeHostWindow("android");
    const host = open(win);
    host.setCallHandler("C", () => {
      throw new HostCallError("bad_args", "bad");
    });
    host.install();
    win.moduleHost?.receive(JSON.stringify({ kind: "call", channel: "C", id: 1, method: "m" }));
    // No handler is set for this channel; the host still gets an error reply, so its call does not
    // stay open.
    win.moduleHost?.receive(JSON.stringify({ kind: "call", channel: "Nope", id: 2, method: "m" }));
    await vi.waitFor(() => expect(win.sent).toHaveLength(2));
    expect(win.sent[0]).toMatchObject({ id: 1, error: { code: "bad_args", message: "bad" } });
    expect(win.sent[1]).toMatchObject({ id: 2, error: { code: "not_implemented" } });
  });
  it("gives up a call when its signal aborts; the host's late reply is then ignored like an unknown id", async () => {
    const win = fakeHostWindow("android");
    const host = open(win);
    const stop = new AbortController();
    const result = host.invoke("C", "pick", null, stop.signal);
    // A second open call shows that the abort ends only the call its signal was given to.
    const kept = host.invoke("C", "other", null);
    const [pickId, otherId] = win.sent.map((m) => m.id as number);
    stop.abort();
    await expect(result).rejects.toMatchObject({ code: "abandoned" });
    reply(win, { id: pickId, result: "late" });
    reply(win, { id: otherId, result: "kept" });
    await expect(kept).resolves.toBe("kept");
    // Nothing was posted in answer to the late reply, and an aborted signal sends nothing at all.
    expect(win.sent).toHaveLength(2);
    // The signal is already aborted, so the call rejects and the count of sent messages stays at
    // 2.
    await expect(host.invoke("C", "pick", null, stop.signal)).rejects.toMatchObject({ code: "abandoned" });
    expect(win.sent).toHaveLength(2);
  });

  it("lets an interceptor take a host call: answered null, the channel's handler never sees it", async () => {
    const win = fakeHostWindow("android");
    const host = open(win);
    const handler = vi.fn(() => "from the handler");
    host.setCallHandler("C", handler);
    // The interceptor reads this variable on each call, so the test can switch between taking and
    // declining.
    let take = true;
    const remove = host.interceptCall("C", "back", () => take);
    host.install();
    const call = (id: number, method: string) =>
      win.moduleHost?.receive(JSON.stringify({ kind: "call", channel: "C", id, method, arguments: {} }));
    call(1, "back");
    await vi.waitFor(() => expect(win.sent).toHaveLength(1));
    expect(win.sent[0]).toEqual({ kind: "reply", channel: "C", id: 1, result: null });
    expect(handler).not.toHaveBeenCalled();
    // Declining, another method, and a removed interceptor: the handler answers.
    take = false;
    call(2, "back");
    // Set back without waiting for call 2's reply, so call 2 reaches the handler only if the
    // interceptor was asked while receive ran. Call 3 then differs by its method name alone.
    take = true;
    call(3, "forward");
    remove();
    call(4, "back");
    await vi.waitFor(() => expect(win.sent).toHaveLength(4));
    // Skips the reply to call 1, checked above; the remaining three must come from the handler, in
    // the order of the calls.
    expect(win.sent.slice(1).map((m) => [m.id, m.result])).toEqual([
      [2, "from the handler"],
      [3, "from the handler"],
      [4, "from the handler"],
    ]);
  });
});
