/*
 * Takes the view state from its start through full screen to disposal, with a fake element, a fake
 * document and an orientation spy in place of the browser. `viewState` stops while the player
 * still waits for its metadata, which suits the tests of failure and early disposal. `ready` goes
 * on until the settings exist and gives them an element to present, which the full-screen tests
 * need.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeFullScreenDocument, FakeMediaElement } from "./testing/fake-media-element";
import { _VideoViewState } from "./video-view-state";

function viewState(options: { landscape?: boolean } = {}) {
  const element = new FakeMediaElement();
  const doc = new FakeFullScreenDocument();
  const portrait = vi.fn();
  const state = new _VideoViewState("https://media.test/a.webm", {
    createElement: () => element.asPlayerElement(),
    document: doc,
    isLandscape: () => options.landscape ?? false,
    forcePortraitUp: portrait,
  });
  state.initState();
  return { state, element, doc, portrait };
}

async function ready(options: { landscape?: boolean } = {}) {
  const parts = viewState(options);
  parts.element.metadataLoaded(6);
  // The settings are stored only after the awaited `initialize` resolves, so they are not there
  // yet when `metadataLoaded` returns.
  await vi.waitFor(() => expect(parts.state.settings.get()).not.toBeNull());
  const settings = parts.state.settings.get();
  if (!settings) throw new Error("no settings");
  // In the page the view's layout effect hands over this element; here no view is rendered, so the
  // helper does it.
  settings.setPresentationElement(parts.doc.element());
  return { ...parts, settings };
}

describe("_VideoViewState", () => {
  it("has no settings until the player is initialised, and none when that fails", async () => {
    const { state, element } = viewState();
    expect(state.settings.get()).toBeNull();
    element.fail();
    // The zero timer lets the pending promise callbacks run first. Without it the null below would
    // only show that the failure had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.settings.get()).toBeNull();
    expect(await state.willPop()).toBe(true);
  });

  it("back in full screen leaves full screen and keeps the page; the next back lets it close", async () => {
    const { state, settings, doc } = await ready();
    await settings.toggleFullScreen();
    expect(doc.fullscreenElement).not.toBeNull();
    expect(await state.willPop()).toBe(false);
    expect(settings.isFullScreen).toBe(false);
    expect(doc.fullscreenElement).toBeNull();
    expect(await state.willPop()).toBe(true);
  });

  it("forces portrait on leaving full screen only when the screen is wider than high", async () => {
    const wide = await ready({ landscape: true });
    await wide.settings.toggleFullScreen();
    // Entering full screen also calls the listener, but it returns while the flag is true; only
    // the change to false looks at the orientation.
    expect(wide.portrait).not.toHaveBeenCalled();
    wide.settings.exitFullScreen();
    expect(wide.portrait).toHaveBeenCalledTimes(1);

    const high = await ready({ landscape: false });
    await high.settings.toggleFullScreen();
    high.settings.exitFullScreen();
    expect(high.portrait).not.toHaveBeenCalled();
  });

  it("dispose releases the player and lets go of the document", async () => {
    const { state, element, doc, settings } = await ready();
    await settings.toggleFullScreen();
    state.dispose();
    expect(element.getAttribute("src")).toBeNull();
    expect(element.paused).toBe(true);
    expect(element.listenerCount).toBe(0);
    expect(doc.fullscreenElement).toBeNull();
    expect(doc.listenerCount).toBe(0);
  });

  it("dispose before the metadata arrives creates no settings", async () => {
    const { state, element } = viewState();
    // Disposal sets the flag that `initPlayerController` checks after its await, so metadata that
    // comes later cannot bring settings into a view that is gone.
    state.dispose();
    element.metadataLoaded(6);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.settings.get()).toBeNull();
  });
});
