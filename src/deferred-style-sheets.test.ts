// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { deferredStyleSheets } from "./deferred-style-sheets";

function deferredLink(): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.setAttribute("data-deferred-sheet", "");
  document.head.append(link);
  return link;
}

/** Whether `promise` has settled once pending tasks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  document.head.replaceChildren();
});

describe("deferredStyleSheets", () => {
  it("gives nothing to wait for when no stylesheet is deferred", () => {
    expect(deferredStyleSheets()).toBeNull();
  });

  it.each(["load", "error"])("waits for every deferred stylesheet's %s", async (event) => {
    const [first, second] = [deferredLink(), deferredLink()];
    const ready = deferredStyleSheets();
    if (!ready) throw new Error("nothing to wait for");
    first.dispatchEvent(new Event(event));
    expect(await settled(ready)).toBe(false);
    second.dispatchEvent(new Event(event));
    expect(await settled(ready)).toBe(true);
  });
});
