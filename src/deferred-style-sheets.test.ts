// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { deferredStyleSheets } from "./deferred-style-sheets";

/** A stylesheet link as the boot script adds it: marked until its sheet is applied. */
function deferredLink(): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.setAttribute("data-deferred-sheet", "");
  document.head.append(link);
  return link;
}

/** What the boot script does on a link's load or error: applies the sheet and takes the mark off. */
const applied = (link: HTMLLinkElement) => link.removeAttribute("data-deferred-sheet");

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
  document.documentElement.removeAttribute("data-deferred-sheets");
});

describe("deferredStyleSheets", () => {
  it("gives nothing to wait for when no stylesheet is deferred", () => {
    expect(deferredStyleSheets()).toBeNull();
  });

  it("waits until every deferred stylesheet is applied", async () => {
    const [first, second] = [deferredLink(), deferredLink()];
    const ready = deferredStyleSheets();
    if (!ready) throw new Error("nothing to wait for");
    applied(first);
    expect(await settled(ready)).toBe(false);
    applied(second);
    expect(await settled(ready)).toBe(true);
  });

  it("waits for the links the boot script has not added yet, and for their sheets", async () => {
    document.documentElement.setAttribute("data-deferred-sheets", "");
    const ready = deferredStyleSheets();
    if (!ready) throw new Error("nothing to wait for");
    expect(await settled(ready)).toBe(false);
    // The links are added and the root's mark goes in one task, as the boot script does it.
    const link = deferredLink();
    document.documentElement.removeAttribute("data-deferred-sheets");
    expect(await settled(ready)).toBe(false);
    applied(link);
    expect(await settled(ready)).toBe(true);
  });

  it("does not wait for a sheet applied before it looked, even if its load came first", async () => {
    document.documentElement.setAttribute("data-deferred-sheets", "");
    const ready = deferredStyleSheets();
    if (!ready) throw new Error("nothing to wait for");
    const link = deferredLink();
    document.documentElement.removeAttribute("data-deferred-sheets");
    link.dispatchEvent(new Event("load"));
    applied(link);
    expect(await settled(ready)).toBe(true);
  });
});
