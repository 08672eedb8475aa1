/*
 * Runs the gate against a hand-written carousel, autoplay plugin, document and window, so no
 * layout or timer is involved. The playing flag is shared: the imitation plugin writes it
 * directly, the gate through play and stop, and the tests read it after the events they send. The
 * plugin reacts to an event before the gate does, which leaves the last word to the gate.
 */
import { describe, expect, it } from "vitest";
import { type AutoplayControl, BannerAutoplayGate, type CarouselGateEvent } from "./banner-autoplay-gate";

/** A carousel with an autoplay plugin that reacts the way the real one does. */
function setUp(loop = true) {
  const listeners = new Map<CarouselGateEvent, Set<() => void>>();
  const carousel = {
    on(event: CarouselGateEvent, callback: () => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(callback);
      listeners.set(event, set);
    },
    off(event: CarouselGateEvent, callback: () => void) {
      listeners.get(event)?.delete(callback);
    },
    emit(event: CarouselGateEvent) {
      // Runs over a copy, so a callback that adds or removes listeners does not change the round
      // in progress.
      for (const callback of [...(listeners.get(event) ?? [])]) callback();
    },
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  const document = { visibilityState: "visible" as DocumentVisibilityState };
  const window = new EventTarget();
  let playing = false;
  // Remembers across a hidden spell whether the plugin was playing, since hiding clears playing
  // itself.
  let playOnVisible = false;
  const autoplay: AutoplayControl = {
    play: () => {
      playing = true;
    },
    stop: () => {
      playing = false;
    },
    isPlaying: () => playing,
  };
  // The plugin's own reactions, registered before the gate's (it starts with the carousel).
  carousel.on("pointerDown", () => {
    playing = false;
  });
  const pluginVisibility = () => {
    if (document.visibilityState === "hidden") {
      playOnVisible = playing;
      playing = false;
    } else if (playOnVisible) {
      playing = true;
    }
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    document.visibilityState = state;
    // The document's listeners run before the window's (the event bubbles from the document).
    pluginVisibility();
    // By now the plugin may have started again; the gate hears the event here and reads the new
    // visibilityState through the same document object.
    window.dispatchEvent(new Event("visibilitychange"));
  };
  const gate = new BannerAutoplayGate(loop, autoplay, carousel, { document, window });
  return { gate, carousel, setVisibility, isPlaying: () => playing };
}

describe("BannerAutoplayGate", () => {
  it("starts a looping banner on its top page at once", () => {
    const { gate, isPlaying } = setUp();
    gate.attach();
    expect(isPlaying()).toBe(true);
  });

  it("never starts a banner that does not loop", () => {
    const { gate, isPlaying, setVisibility } = setUp(false);
    gate.attach();
    setVisibility("hidden");
    setVisibility("visible");
    expect(isPlaying()).toBe(false);
  });

  it("stops while a page covers the banner and goes on after back", () => {
    const { gate, isPlaying } = setUp();
    gate.attach();
    gate.setPageIsTop(false);
    expect(isPlaying()).toBe(false);
    gate.setPageIsTop(true);
    expect(isPlaying()).toBe(true);
  });

  it("stays stopped while the user drags and goes on when the finger lifts", () => {
    const { gate, carousel, isPlaying, setVisibility } = setUp();
    gate.attach();
    carousel.emit("pointerDown");
    setVisibility("hidden");
    setVisibility("visible");
    // The pointer down had cleared playing before the hide, so playOnVisible is false; the gate's
    // userDragging also keeps it from calling play.
    expect(isPlaying()).toBe(false);
    carousel.emit("pointerUp");
    expect(isPlaying()).toBe(true);
  });

  it("stays stopped when the document shows again while the banner's page is covered", () => {
    const { gate, isPlaying, setVisibility } = setUp();
    gate.attach();
    setVisibility("hidden");
    // Covered while in the background: the plugin still means to play once the document shows.
    gate.setPageIsTop(false);
    // The plugin sets playing back to true because it was playing when hidden; the gate then finds
    // the page covered and calls stop.
    setVisibility("visible");
    expect(isPlaying()).toBe(false);
    gate.setPageIsTop(true);
    expect(isPlaying()).toBe(true);
  });

  it("starts again after the carousel re-initialises its plugin", () => {
    const { gate, carousel, isPlaying } = setUp();
    gate.attach();
    // The page already counts as top, so this returns early and changes nothing.
    gate.setPageIsTop(true);
    carousel.emit("pointerDown");
    carousel.emit("reInit");
    // The drag flag outlives reInit, so the gate waits for pointerUp.
    expect(isPlaying()).toBe(false);
    carousel.emit("pointerUp");
    expect(isPlaying()).toBe(true);
  });

  it("removes every listener it added when detached", () => {
    const { gate, carousel, isPlaying, setVisibility } = setUp();
    // One listener is there beforehand, the plugin's pointerDown; attach adds three more and
    // detach has to bring the count back to one.
    const before = carousel.count();
    gate.attach();
    gate.detach();
    expect(carousel.count()).toBe(before);
    gate.setPageIsTop(false);
    setVisibility("hidden");
    setVisibility("visible");
    // Nobody corrects the plugin any more: it plays on as it would by itself.
    expect(isPlaying()).toBe(true);
  });
});
