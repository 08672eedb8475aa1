/*
 * Tests the controller against FakeMediaElement, so no real media is loaded. `opened` gives a
 * player that has not started loading, and `initialized` takes it through its metadata. From there
 * a test either commands the player and inspects the element, or plays the browser on the element
 * and reads `player.value`. This works without waiting because the fake's events run the player's
 * listeners synchronously.
 */
import { describe, expect, it } from "vitest";
import { FakeMediaElement } from "./testing/fake-media-element";
import { VideoPlayerController } from "./video-player-controller";

function opened(url = "https://media.test/a.webm") {
  const element = new FakeMediaElement();
  const player = new VideoPlayerController(url, element.asPlayerElement());
  return { element, player };
}

async function initialized(duration = 6) {
  const { element, player } = opened();
  // Keep this order: initialize attaches its listeners before it returns, and the promise settles
  // only once the fake reports metadata. Awaiting it first would hang.
  const ready = player.initialize();
  element.metadataLoaded(duration);
  await ready;
  return { element, player };
}

describe("VideoPlayerController", () => {
  it("sets the element up for its own controls: inline, metadata only, no autoplay, no loop", () => {
    const { element } = opened();
    expect(element).toMatchObject({ autoplay: false, loop: false, controls: false, playsInline: true });
    expect(element.preload).toBe("metadata");
    expect(element.getAttribute("playsinline")).toBe("");
    // The constructor only configures the element; the source is set by initialize.
    expect(element.getAttribute("src")).toBeNull();
  });

  it("initialises once the metadata is read", async () => {
    const { element, player } = opened();
    const ready = player.initialize();
    // Already set although nothing was awaited, since initialize runs up to `load()`
    // synchronously.
    expect(element.getAttribute("src")).toBe("https://media.test/a.webm");
    expect(player.value.get().isInitialized).toBe(false);
    element.metadataLoaded(6);
    await ready;
    expect(player.value.get()).toMatchObject({
      isInitialized: true,
      duration: 6,
      position: 0,
      isPlaying: false,
    });
    // `toBe` compares identity: a repeated call must give the same promise, not open the media
    // again.
    expect(player.initialize()).toBe(ready);
  });

  it("fails to initialise when the media cannot be opened, or there is no URL", async () => {
    const { element, player } = opened();
    const ready = player.initialize();
    element.fail(4);
    // The fake's default message passes through describeError into the rejection.
    await expect(ready).rejects.toThrow(/Format error/);
    expect(player.value.get().isInitialized).toBe(false);
    await expect(opened("").player.initialize()).rejects.toThrow();
  });

  // The third case has a leading space and capitals, so a plain lower-case prefix check would miss
  // it.
  it.each([
    "javascript:alert(1)",
    "data:video/mp4;base64,AAAA",
    " JAVASCRIPT:alert(1)",
    "blob:https://media.test/1",
  ])("never hands the element the URL %j", async (url) => {
    const { element, player } = opened(url);
    await expect(player.initialize()).rejects.toThrow();
    expect(element.getAttribute("src")).toBeNull();
  });

  it("reports an error after initialising in its value", async () => {
    const { element, player } = await initialized();
    // The promise from initialize has already resolved, so this failure can only show in the
    // value.
    element.fail(2, "network");
    expect(player.value.get().errorDescription).toBe("network");
  });

  it("follows the element: playing, position, buffered ranges, buffering", async () => {
    const { element, player } = await initialized();
    player.play();
    await Promise.resolve();
    element.timePasses(2.5, [{ start: 0, end: 4 }]);
    expect(player.value.get()).toMatchObject({
      isPlaying: true,
      position: 2.5,
      buffered: [{ start: 0, end: 4 }],
      isBuffering: false,
    });
    element.stall();
    expect(player.value.get().isBuffering).toBe(true);
    element.reachEnd();
    // The fake's ready state is still 2 from the stall; buffering turns false because an ended
    // element no longer counts as playing.
    expect(player.value.get()).toMatchObject({ isPlaying: false, position: 6, isBuffering: false });
  });

  // The duration is 6, so -1 is raised to 0 and 10 is lowered to 6.
  it.each([
    [3, 3],
    [-1, 0],
    [10, 6],
  ])("seeking to %s lands at %s", async (target, landing) => {
    const { element, player } = await initialized();
    player.seekTo(target);
    expect(element.seeks).toEqual([landing]);
    expect(player.value.get().position).toBe(landing);
  });

  it("never writes NaN, and does not seek before the metadata", async () => {
    // Its ready state is still 0, below the 1 that seekTo requires.
    const before = opened();
    before.player.seekTo(2);
    const { element, player } = await initialized();
    player.seekTo(Number.NaN);
    expect([...before.element.seeks, ...element.seeks]).toEqual([]);
  });

  it("stays paused when the browser refuses to play", async () => {
    const { element, player } = await initialized();
    element.refusePlay = new DOMException("not allowed", "NotAllowedError");
    player.play();
    // A timer runs after pending promise callbacks, so the refusal has been handled before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.value.get().isPlaying).toBe(false);
  });

  it("release stops playback, drops the source, resets the element and removes every listener", async () => {
    const { element, player } = await initialized();
    player.play();
    // initialize has already called load once, so the test compares with this count instead of a
    // fixed number.
    const loadsBefore = element.loads;
    player.release();
    expect(element.paused).toBe(true);
    expect(element.getAttribute("src")).toBeNull();
    expect(element.loads).toBe(loadsBefore + 1);
    // The fake resets only when load finds no source, so this also proves that `src` was removed
    // before load was called.
    expect(element.readyState).toBe(0);
    expect(element.isConnected).toBe(false);
    expect(element.listenerCount).toBe(0);
    player.play();
    // The fake would start playing if asked, so staying paused shows that the released player did
    // not pass the call on.
    expect(element.paused).toBe(true);
  });

  it("release while initialising leaves no listener behind", () => {
    const { element, player } = opened();
    void player.initialize().catch(() => {});
    player.release();
    // 16 listeners were attached: 13 value events, one for errors, and the two that settle the
    // promise, which had not removed themselves yet.
    expect(element.listenerCount).toBe(0);
  });
});
