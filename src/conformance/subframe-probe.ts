import { BRIDGE_CHANNEL, callMessage, parseHostMessage } from "../core/host-protocol";

/** What the probe tells the conformance page (its parent), as `message` data. */
export interface ProbeReport {
  /** The probe's call id, which also tells the page the message is the probe's. */
  readonly conformanceProbe: number;
  /** The ways to the host the subframe found and posted through. */
  readonly tried: readonly string[];
  /** Set when a reply to the probe's call came back to the subframe, and how. */
  readonly replied?: string;
}

export function isProbeReport(value: unknown, id: number): value is ProbeReport {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { conformanceProbe?: unknown }).conformanceProbe === id &&
    Array.isArray((value as { tried?: unknown }).tried)
  );
}

type ProbeWindow = Window & {
  webkit?: { messageHandlers?: { nativeHost?: { postMessage(text: string): void } } };
  nativeHost?: {
    postMessage(text: string): void;
    addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
  };
  moduleHost?: { receive(text: string): void };
};

/**
 * Runs inside a sandboxed subframe of the conformance page: posts a "getHost" call with the id
 * `id` through every way to the host that a frame of the page could use, and tells its parent
 * which ways it found and whether a reply came back. A host that keeps to its pages' main frame
 * never answers it (the page also watches for the reply arriving in the main frame).
 */
export function runSubframeProbe(win: ProbeWindow, id: number): void {
  const text = callMessage(BRIDGE_CHANNEL, id, "getHost", {});
  const tried: string[] = [];
  const report = (replied?: string) => {
    const message: ProbeReport = { conformanceProbe: id, tried, ...(replied ? { replied } : {}) };
    win.parent.postMessage(message, win.location.origin);
  };
  const take = (via: string) => (data: unknown) => {
    const reply = parseHostMessage(data);
    if (reply?.kind === "reply" && reply.id === id) report(via);
  };

  win.moduleHost = { receive: take("window.moduleHost.receive") };
  win.nativeHost?.addEventListener?.("message", (event) => take("window.nativeHost message")(event.data));
  win.addEventListener("message", (event) => {
    if (event.source !== win.parent) take("a window message")(event.data);
  });

  const attempts: [string, () => void][] = [
    [
      "window.webkit.messageHandlers.nativeHost",
      () => win.webkit?.messageHandlers?.nativeHost?.postMessage(text),
    ],
    ["window.nativeHost", () => win.nativeHost?.postMessage(text)],
    ["window.top.postMessage", () => win.top?.postMessage(text, "*")],
  ];
  const available: Record<string, boolean> = {
    "window.webkit.messageHandlers.nativeHost":
      typeof win.webkit?.messageHandlers?.nativeHost?.postMessage === "function",
    "window.nativeHost": typeof win.nativeHost?.postMessage === "function",
    // In a native WebView the page is the top window; in an iframe host the top window is the host.
    "window.top.postMessage": win.top !== null && win.top !== win.parent,
  };
  for (const [name, post] of attempts) {
    if (!available[name]) continue;
    try {
      post();
      tried.push(name);
    } catch (error) {
      tried.push(`${name} (threw: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
  report();
}
