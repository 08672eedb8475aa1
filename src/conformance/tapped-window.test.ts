/*
 * Runs a `HostChannel` on a tapped window over a fake host window. A call passes from the channel
 * through the wrapper into `real.sent`, while the tap collects the same text in `seen`; the test
 * then delivers the reply on the real window by hand. The call has to come first, because the
 * reply needs its id and `postRaw` needs the transport it used.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_CHANNEL, replyMessage } from "../core/host-protocol";
import { HostChannel } from "../core/host-transport";
import { fakeHostWindow } from "../core/testing/fake-host-window";
import { tappedWindow } from "./tapped-window";

type Transport = "ios" | "android" | "android-listener" | "iframe";

/** Delivers a host text to the module the way the host of `transport` does. */
function deliver(win: ReturnType<typeof fakeHostWindow>, transport: Transport, text: string): void {
  // The source must be `win.parent` itself: the wrapper swaps in its wrapped parent only for that
  // object, and the channel compares the source with the parent it sees.
  if (transport === "iframe")
    win.dispatchMessage({ data: text, origin: win.location.origin, source: win.parent });
  else if (transport === "android-listener")
    (win as unknown as { emitNative(data: unknown): void }).emitNative(text);
  else win.moduleHost?.receive(text);
}

describe("tappedWindow", () => {
  it.each<Transport>(["ios", "android", "android-listener", "iframe"])(
    "lets the host channel talk through %s and sees every text it posts",
    async (transport) => {
      const real = fakeHostWindow(transport);
      const seen: string[] = [];
      const tapped = tappedWindow(real, (text) => seen.push(text));
      const channel = new HostChannel(() => tapped.win);

      const answer = channel.invoke(BRIDGE_CHANNEL, "getHost", {});
      // Read without awaiting, so this also requires `invoke` to post synchronously; the reply
      // must carry this id to settle `answer`.
      const call = real.sent[0] as { id: number };
      expect(seen.map((text) => JSON.parse(text))).toEqual([call]);
      deliver(real, transport, replyMessage(BRIDGE_CHANNEL, call.id, { apiBaseURL: "https://a.example" }));
      await expect(answer).resolves.toEqual({ apiBaseURL: "https://a.example" });

      // A raw text goes out the same way.
      expect(tapped.postRaw('{"kind":"reply"}')).toBe(true);
      expect(real.sent.at(-1)).toEqual({ kind: "reply" });
      expect(seen.at(-1)).toBe('{"kind":"reply"}');
      channel.uninstall();
    },
  );

  it("leaves a message of another window than the parent out, as the channel does", async () => {
    const real = fakeHostWindow("iframe");
    const tapped = tappedWindow(real, () => {});
    const channel = new HostChannel(() => tapped.win);
    const answer = channel.invoke(BRIDGE_CHANNEL, "getHost", {});
    const { id } = real.sent[0] as { id: number };
    // The id is right and only the source is wrong. The wrapper passes `{}` on unchanged, so the
    // call must stay pending; if it were accepted, `answer` would resolve to "from elsewhere".
    real.dispatchMessage({
      data: replyMessage(BRIDGE_CHANNEL, id, "from elsewhere"),
      origin: real.location.origin,
      source: {},
    });
    real.dispatchMessage({
      data: replyMessage(BRIDGE_CHANNEL, id, "from the parent"),
      origin: real.location.origin,
      source: real.parent,
    });
    await expect(answer).resolves.toBe("from the parent");
    channel.uninstall();
  });

  it("posts no raw text before the channel found a host", () => {
    const tapped = tappedWindow(fakeHostWindow("none"), () => {});
    expect(tapped.postRaw("{}")).toBe(false);
  });
});
