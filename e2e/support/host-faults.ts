/**
 * Helpers of the host fault tests: a module page with no host at all, page errors and unhandled
 * rejections, raw texts handed to the module as the host hands them, and messages from senders
 * that are not the host (a child frame, a window the module opened, another origin).
 */
import type { Frame, Page } from "@playwright/test";
import { moduleUrl, type Platform } from "../../dev/host/module-url";

/**
 * Collects the page's uncaught errors and unhandled promise rejections (across reloads) until the
 * test ends: `faults` is the live list.
 */
export async function watchPageFaults(page: Page): Promise<{ readonly faults: string[] }> {
  const faults: string[] = [];
  page.on("pageerror", (error) => faults.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.text().startsWith("unhandledrejection:")) faults.push(message.text());
  });
  await page.addInitScript(() => {
    addEventListener("unhandledrejection", (event) => {
      console.error(`unhandledrejection: ${String(event.reason)}`);
    });
  });
  return { faults };
}

/**
 * The built module in `page` with no host at all (no `nativeHost`, no webkit handler, no parent):
 * gives the page's faults, watched from before the load.
 */
export async function openModuleWithoutHost(
  page: Page,
  stackUrl: string,
  route: string,
  platform: Platform,
): Promise<{ faults: string[] }> {
  const { faults } = await watchPageFaults(page);
  await page.goto(moduleUrl(`${stackUrl}/module/`, { route, platform }));
  return { faults };
}

/** Hands `text` to the module the way a host does (`window.moduleHost.receive`). */
export async function receiveRaw(target: Page | Frame, text: string): Promise<void> {
  await target.evaluate((t) => {
    const host = (window as unknown as { moduleHost?: { receive(text: string): void } }).moduleHost;
    if (!host) throw new Error("the module installed no window.moduleHost");
    host.receive(t);
  }, text);
}

/** Who posts a message into the module's window. */
export type ForeignSender = "child frame" | "opened window" | "opened window of another origin";

/**
 * Posts `texts` into the module's window (the window of `target`, a page or the module's frame)
 * from `sender`: a same-origin child iframe of the module's document, or a window the module
 * opened with `window.open`, of its own origin or of `foreignOrigin`. Each posts with
 * `postMessage(text, "*")`, so the message's `source` is the sender's window and its `origin` the
 * sender's origin. Waits until the module's window has had the messages delivered.
 */
export async function postFromForeignSender(
  target: Page | Frame,
  sender: ForeignSender,
  texts: readonly string[],
  foreignOrigin: string,
): Promise<void> {
  const page = "page" in target ? target.page() : target;
  // Counts what arrives in the module's window, so the test knows the messages were delivered.
  await target.evaluate((count) => {
    const w = window as unknown as { __foreignDelivered?: number; __foreignListening?: boolean };
    w.__foreignDelivered = 0;
    if (!w.__foreignListening) {
      w.__foreignListening = true;
      addEventListener("message", () => {
        w.__foreignDelivered = (w.__foreignDelivered ?? 0) + 1;
      });
    }
    return count;
  }, texts.length);
  let from: Frame;
  let close: () => Promise<void>;
  if (sender === "child frame") {
    const name = `foreign-${Date.now()}`;
    await target.evaluate((frameName) => {
      const iframe = document.createElement("iframe");
      iframe.name = frameName;
      iframe.style.display = "none";
      document.body.append(iframe);
    }, name);
    const child = page.frames().find((f) => f.name() === name);
    if (!child) throw new Error("the child frame did not appear");
    from = child;
    close = () =>
      target.evaluate((frameName) => document.querySelector(`iframe[name="${frameName}"]`)?.remove(), name);
  } else {
    const address = sender === "opened window" ? "about:blank" : `${foreignOrigin}/dev-api/accounts`;
    const [popup] = await Promise.all([
      page.context().waitForEvent("page"),
      target.evaluate((url) => {
        window.open(url, "_blank");
      }, address),
    ]);
    await popup.waitForLoadState();
    from = popup.mainFrame();
    close = () => popup.close();
  }
  await from.evaluate(
    (list) => {
      const to = (window.opener as Window | null) ?? window.parent;
      for (const text of list) to.postMessage(text, "*");
    },
    [...texts],
  );
  await target.waitForFunction(
    (count) => ((window as unknown as { __foreignDelivered?: number }).__foreignDelivered ?? 0) >= count,
    texts.length,
  );
  await close();
}
