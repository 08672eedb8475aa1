/*
 * Drives a HostLink without any window or iframe: texts are passed to receive by hand, and
 * whatever the link posts, logs or hands on is collected in arrays. The cases cover both
 * directions, host calls that wait for "ready" and are settled by replies, and module calls
 * answered through the handler. They also pin down what happens to pending calls when the page
 * goes or loads again. Receiving and queueing take effect at once, but answers to the module's
 * calls arrive asynchronously, so those tests wait before they look.
 */
import { describe, expect, it } from "vitest";
import { HostCallError, HostLink, type LogRecord } from "./host-link";
import { maskHeaderMap } from "./mask";

/**
 * Builds a fresh link for each test, so ids, queue and log never carry over. The default handler
 * answers every call with null.
 */
function setup(handleCall: (channel: string, method: string, args: unknown) => unknown = () => null) {
  const posted: unknown[] = [];
  const log: LogRecord[] = [];
  const events: [string, string, unknown][] = [];
  const link = new HostLink({
    // Posted texts are parsed back, so the tests compare messages as objects and do not depend on
    // the order of JSON keys.
    post: (text) => posted.push(JSON.parse(text)),
    handleCall,
    handleEvent: (channel, name, args) => events.push([channel, name, args]),
    log: (record) => log.push(record),
    maskReply: { getHeaderParams: maskHeaderMap },
  });
  // Flushing the queue happens inside receive, so the queued calls are already in posted when this
  // returns.
  const ready = () =>
    link.receive(JSON.stringify({ kind: "event", channel: "PageContainer", name: "ready", arguments: {} }));
  return { link, posted, log, events, ready };
}

/**
 * The link awaits the handler even when it returns a plain value, so a reply is posted in a later
 * microtask. A zero timeout runs after those have drained.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HostLink", () => {
  it("queues the host's calls until the module is ready, then sends them in order", async () => {
    const { link, posted, ready } = setup();
    // These promises are never answered in this test, so void marks them as deliberately not
    // awaited.
    void link.call("FlutterPlatformBridge", "setHost", { apiBaseURL: "a" });
    void link.call("PageContainer", "back", {});
    expect(posted).toEqual([]);
    expect(link.queuedCount).toBe(2);
    ready();
    expect(posted).toMatchObject([
      { kind: "call", channel: "FlutterPlatformBridge", method: "setHost", arguments: { apiBaseURL: "a" } },
      { kind: "call", channel: "PageContainer", method: "back", arguments: {} },
    ]);
    expect(link.queuedCount).toBe(0);
  });

  it("matches replies by id and rejects on an error reply", async () => {
    const { link, posted, ready } = setup();
    ready();
    const first = link.call("FlutterPlatformBridge", "setHost", {});
    const second = link.call("PageContainer", "back", {});
    // The ids are read from the posted messages instead of being assumed, so the test does not
    // rely on where numbering starts.
    const [a, b] = posted as { id: number }[];
    // The second call is answered first: matching by arrival order would settle the wrong promise.
    link.receive(
      JSON.stringify({
        kind: "reply",
        channel: "PageContainer",
        id: b.id,
        error: { code: "x", message: "no" },
      }),
    );
    link.receive(JSON.stringify({ kind: "reply", channel: "FlutterPlatformBridge", id: a.id, result: null }));
    await expect(first).resolves.toBeNull();
    await expect(second).rejects.toMatchObject({ code: "x", message: "no" });
  });

  it("logs and ignores a reply with an unknown id and a malformed text", () => {
    const { link, log } = setup();
    link.receive(JSON.stringify({ kind: "reply", channel: "PageContainer", id: 999, result: 1 }));
    link.receive("{not json");
    // Neither text throws, and each leaves one log record with its reason. No "ready" was needed,
    // since only the host's own calls wait for it.
    expect(log.map((r) => r.ignored)).toEqual(["no call with this id", "not a message"]);
  });

  it("answers the module's calls, null for no value, and an error reply for a failure", async () => {
    // One handler covers three outcomes: a value, undefined and a thrown error.
    const { link, posted } = setup((_channel, method) => {
      if (method === "getHost") return { apiBaseURL: "http://x" };
      if (method === "onBack") return undefined;
      throw new HostCallError("not_implemented", "no such method");
    });
    link.receive(
      JSON.stringify({
        kind: "call",
        channel: "FlutterPlatformBridge",
        id: 7,
        method: "getHost",
        arguments: {},
      }),
    );
    link.receive(
      JSON.stringify({
        kind: "call",
        channel: "FlutterPlatformBridge",
        id: 8,
        method: "onBack",
        arguments: null,
      }),
    );
    link.receive(
      JSON.stringify({
        kind: "call",
        channel: "FlutterPlatformBridge",
        id: 9,
        method: "nope",
        arguments: {},
      }),
    );
    await settle();
    // Sorted by id because the replies are independent of each other and their order is not part
    // of what is tested.
    const byId = [...posted].sort((a, b) => (a as { id: number }).id - (b as { id: number }).id);
    // JSON has no undefined, so the missing result of call 8 and the missing details of call 9
    // both appear as null.
    expect(byId).toEqual([
      { kind: "reply", channel: "FlutterPlatformBridge", id: 7, result: { apiBaseURL: "http://x" } },
      { kind: "reply", channel: "FlutterPlatformBridge", id: 8, result: null },
      {
        kind: "reply",
        channel: "FlutterPlatformBridge",
        id: 9,
        error: { code: "not_implemented", message: "no such method", details: null },
      },
    ]);
  });

  it("sends header values in full but logs them masked", async () => {
    const headers = { token: "demo-company-8c1f2a7e", userId: "10001" };
    const { link, posted, log } = setup(() => headers);
    link.receive(
      JSON.stringify({
        kind: "call",
        channel: "FlutterPlatformBridge",
        id: 3,
        method: "getHeaderParams",
        arguments: {},
      }),
    );
    await settle();
    // The module must get the real values; the mask applies only to the text built for the log.
    expect(posted).toEqual([{ kind: "reply", channel: "FlutterPlatformBridge", id: 3, result: headers }]);
    const reply = log.find((r) => r.direction === "toModule");
    expect(reply?.text).not.toContain("demo-company-8c1f2a7e");
    expect(reply?.text).not.toContain("10001");
    // The long token keeps its last four characters, while the short user id is hidden completely.
    expect(JSON.parse(reply?.text ?? "{}").result).toEqual({ token: "****2a7e", userId: "****" });
  });

  it("fails calls in flight when the page goes, and keeps queued ones for the next ready", async () => {
    const { link, posted, ready } = setup();
    ready();
    const sent = link.call("PageContainer", "back", {});
    // Rejects the sent call straight away. The expectation on the next line attaches its handler
    // in the same tick, so the rejection is not reported as unhandled.
    link.pageGone();
    await expect(sent).rejects.toMatchObject({ code: "page_gone" });
    const queued = link.call("FlutterPlatformBridge", "setHost", {});
    // Still only the first call: after pageGone the link is no longer ready, so the new one waits
    // in the queue.
    expect(posted).toHaveLength(1);
    ready();
    expect(posted).toHaveLength(2);
    // posted[0] is the call that failed, so the queued call, sent by the second ready, is at index
    // 1.
    const { id } = posted[1] as { id: number };
    link.receive(JSON.stringify({ kind: "reply", channel: "FlutterPlatformBridge", id, result: null }));
    await expect(queued).resolves.toBeNull();
  });

  it("treats a second ready as a new page load: calls sent before it fail", async () => {
    const { link, ready } = setup();
    ready();
    const sent = link.call("PageContainer", "back", {});
    // No pageGone came in between. The reloaded page knows nothing of the earlier call, whose
    // promise would otherwise stay pending for good.
    ready();
    await expect(sent).rejects.toMatchObject({ code: "page_gone" });
    expect(link.isReady).toBe(true);
  });

  it("hands every event on, ready included", () => {
    const { link, events, ready } = setup();
    ready();
    link.receive(
      JSON.stringify({
        kind: "event",
        channel: "PageContainer",
        name: "numberOfPagesInRoute",
        arguments: { numbers: 2 },
      }),
    );
    // The link acts on "ready" itself but still passes it to the handler, in order of arrival with
    // the other events.
    expect(events).toEqual([
      ["PageContainer", "ready", {}],
      ["PageContainer", "numberOfPagesInRoute", { numbers: 2 }],
    ]);
  });
});
