/*
 * Drives the progress bar's gestures with page x values against a real player on a fake media
 * element, so that the tests can read the seeks and the paused state that reach the element. `bar`
 * builds these parts with spies for the callbacks and normally brings the player to a duration of
 * 60 seconds first. On the 200 pixel bar starting at 100, x 150 is therefore 15 seconds.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMediaElement } from "./testing/fake-media-element";
import { VideoPlayerController } from "./video-player-controller";
import { _VideoProgressBarState } from "./video-progress-bar-state";

const box = { left: 100, width: 200 };

async function bar(options: { initialized?: boolean } = {}) {
  const element = new FakeMediaElement();
  const player = new VideoPlayerController("https://media.test/a.webm", element.asPlayerElement());
  if (options.initialized ?? true) {
    // The promise is taken before the metadata is reported and awaited after it; awaiting it at
    // once would hang, as nothing else reports the metadata.
    const ready = player.initialize();
    element.metadataLoaded(60);
    await ready;
  }
  const callbacks = { onDragStart: vi.fn(), onDragEnd: vi.fn() };
  return { element, player, callbacks, state: new _VideoProgressBarState(player, callbacks) };
}

describe("_VideoProgressBarState", () => {
  it("a tap seeks to the tapped point and does not count as a drag", async () => {
    const { element, state, callbacks } = await bar();
    state.pointerDown(150, box);
    // 3 pixels stay below `DRAG_SLOP`, so this move returns before it seeks and the press alone
    // accounts for the 15.
    state.pointerMove(153, box);
    state.pointerUp();
    expect(element.seeks).toEqual([15]);
    expect(callbacks.onDragStart).not.toHaveBeenCalled();
    expect(callbacks.onDragEnd).not.toHaveBeenCalled();
  });

  it("dragging a playing video pauses it, seeks along and resumes at the release point", async () => {
    const { element, player, state, callbacks } = await bar();
    player.play();
    state.pointerDown(150, box);
    state.pointerMove(200, box);
    expect(element.paused).toBe(true);
    expect(callbacks.onDragStart).toHaveBeenCalledTimes(1);
    state.pointerMove(250, box);
    state.pointerUp();
    // The press already seeks to 15 and the two moves add 30 and 45; the release adds no seek, it
    // only resumes.
    expect(element.seeks).toEqual([15, 30, 45]);
    expect(element.paused).toBe(false);
    expect(element.currentTime).toBe(45);
    expect(callbacks.onDragEnd).toHaveBeenCalledTimes(1);
  });

  it("dragging a paused video leaves it paused at the new position", async () => {
    const { element, state } = await bar();
    state.pointerDown(150, box);
    state.pointerMove(250, box);
    state.pointerUp();
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(45);
  });

  it.each([
    ["past the right end seeks to the end", 400, 60],
    ["past the left end seeks to zero", 20, 0],
  ])("dragging %s", async (_name, x, landing) => {
    const { element, state } = await bar();
    state.pointerDown(200, box);
    // x 400 is 300 / 200 of the bar, thus 90 seconds cut to 60; x 20 is a negative fraction and
    // lands at 0.
    state.pointerMove(x, box);
    expect(element.currentTime).toBe(landing);
  });

  it("does nothing to a player that is not initialised", async () => {
    const { element, state, callbacks } = await bar({ initialized: false });
    state.pointerDown(150, box);
    state.pointerMove(250, box);
    expect(element.seeks).toEqual([]);
    expect(callbacks.onDragStart).not.toHaveBeenCalled();
  });
});
