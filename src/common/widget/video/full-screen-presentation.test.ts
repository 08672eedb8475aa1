/*
 * Runs `FullScreenPresentation` against fake documents that record requests and exits, then the
 * two orientation functions against hand-made lock objects. The common order is to set the
 * element, enter, then exit or dispose. Refusals arrive as rejected promises, so those tests wait
 * before they check.
 */
import { describe, expect, it, vi } from "vitest";
import { forceLandscapeLeft, forcePortraitUp } from "./device-orientation";
import { FullScreenPresentation } from "./full-screen-presentation";
import { FakeFullScreenDocument } from "./testing/fake-media-element";

describe("FullScreenPresentation", () => {
  it("puts the element in the browser's full screen where allowed, and leaves it", async () => {
    const doc = new FakeFullScreenDocument();
    const element = doc.element();
    const presentation = new FullScreenPresentation(doc, () => {});
    presentation.setElement(element);
    await presentation.enter();
    expect(doc.fullscreenElement).toBe(element);
    presentation.exit();
    expect(doc.fullscreenElement).toBeNull();
    expect(doc.exits).toBe(1);
  });

  it("asks nothing of the browser where full screen is not allowed (the window presentation serves)", async () => {
    // The prefixed flag says yes while the standard one, set below, says no, so a fallback to the
    // prefixed call would show up in the spy.
    const doc = Object.assign(new FakeFullScreenDocument(), { webkitFullscreenEnabled: true });
    doc.fullscreenEnabled = false;
    const prefixed = vi.fn();
    // Chromium has both; the standard one decides.
    const element = Object.assign(doc.element(), { webkitRequestFullscreen: prefixed });
    const presentation = new FullScreenPresentation(doc, () => {});
    presentation.setElement(element);
    await presentation.enter();
    presentation.exit();
    expect(element.requests).toBe(0);
    expect(prefixed).not.toHaveBeenCalled();
    expect(doc.exits).toBe(0);
  });

  it("settles when the browser refuses, and then does not try to leave", async () => {
    const doc = new FakeFullScreenDocument();
    const presentation = new FullScreenPresentation(doc, () => {});
    presentation.setElement(doc.element({ refuse: true }));
    // A refused request must not reject `enter`. As full screen was never reached, the `exit` that
    // follows has nothing to leave and the count stays 0.
    await expect(presentation.enter()).resolves.toBeUndefined();
    presentation.exit();
    expect(doc.exits).toBe(0);
  });

  it("tells when the browser leaves full screen by itself, not when the module leaves", async () => {
    const doc = new FakeFullScreenDocument();
    const left = vi.fn();
    const presentation = new FullScreenPresentation(doc, left);
    presentation.setElement(doc.element());
    await presentation.enter();
    presentation.exit();
    // Leaving through `exit` is the caller's own doing, so the callback stays silent; it is
    // entered again to compare this with an exit the browser makes.
    expect(left).not.toHaveBeenCalled();
    await presentation.enter();
    doc.systemExit();
    expect(left).toHaveBeenCalledTimes(1);
  });

  it("uses WebKit's prefixed full screen", () => {
    const calls: string[] = [];
    let current: Element | null = null;
    // Only the prefixed members exist here, so any use of the standard names would fail to enter
    // or leave. The getter returns the current element each time it is read.
    const doc = {
      webkitFullscreenEnabled: true,
      get webkitFullscreenElement() {
        return current;
      },
      webkitExitFullscreen: () => {
        calls.push("exit");
        current = null;
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const element = {
      webkitRequestFullscreen: () => {
        calls.push("request");
        current = element as unknown as Element;
      },
    };
    const presentation = new FullScreenPresentation(doc, () => {});
    presentation.setElement(element);
    // Not awaited on purpose: the request has to go out during the call itself, since `exit`
    // follows at once and must already find the element in full screen.
    void presentation.enter();
    presentation.exit();
    expect(calls).toEqual(["request", "exit"]);
  });

  it("dispose leaves full screen and stops listening", async () => {
    const doc = new FakeFullScreenDocument();
    const presentation = new FullScreenPresentation(doc, () => {});
    presentation.setElement(doc.element());
    await presentation.enter();
    // Disposed while still in full screen, so both duties are tested: leaving it and removing the
    // listeners from the document.
    presentation.dispose();
    expect(doc.fullscreenElement).toBeNull();
    expect(doc.listenerCount).toBe(0);
  });
});

describe("device orientation", () => {
  it("asks for landscape and ignores a refusal", async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException("not in full screen", "SecurityError")));
    forceLandscapeLeft({ lock });
    expect(lock).toHaveBeenCalledWith("landscape-primary");
    // Gives the rejection time to reach its handler; one left unhandled would surface as an error
    // in the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Passing undefined selects the default parameter, so this goes through the global `screen`;
    // the empty object below is the case of an orientation without `lock`.
    expect(() => forceLandscapeLeft(undefined)).not.toThrow();
    expect(() => forceLandscapeLeft({})).not.toThrow();
  });

  it("unlocks when portrait is refused", async () => {
    const unlock = vi.fn();
    forcePortraitUp({ lock: () => Promise.reject(new Error("refused")), unlock });
    // `unlock` is called from the rejection handler, after `forcePortraitUp` has returned, so the
    // check has to poll.
    await vi.waitFor(() => expect(unlock).toHaveBeenCalledTimes(1));
    const granted = vi.fn();
    forcePortraitUp({ lock: () => Promise.resolve(), unlock: granted });
    // Lets the granted lock settle first; checked at once, the spy would be uncalled even if a
    // late unlock followed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(granted).not.toHaveBeenCalled();
  });
});
