/*
 * Checks the control overlay's timing and tap rules without rendering anything. `attached` joins a
 * real player and real settings to a fake media element and a fake document, so a test drives the
 * state through its handlers, moves the video through the element and reads the outcome from
 * `view`. Time is Vitest's fake clock, advanced by hand, so a limit can be checked to the
 * millisecond. The decision for a tap on the centre is a pure function and gets its own table of
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _MaterialVideoControlsState, hitAreaTapAction } from "./material-video-controls-state";
import { FakeFullScreenDocument, FakeMediaElement } from "./testing/fake-media-element";
import { VideoPlayerController, type VideoPlayerValue } from "./video-player-controller";
import { VideoPlayerSettings } from "./video-player-settings";
import { videoProgressColors } from "./video-view-state";

// The state's default timers look up `globalThis.setTimeout` at each call, so they pick up the
// fakes installed here without being handed any.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `initialize` is started first and awaited only after the fake element has reported its metadata
 * (a 6 s video). Fake timers leave promises alone, so the await still settles. On return the video
 * is paused at the start and the 200 ms show timer is running.
 */
async function attached() {
  const element = new FakeMediaElement();
  const player = new VideoPlayerController("https://media.test/a.webm", element.asPlayerElement());
  const ready = player.initialize();
  element.metadataLoaded(6);
  await ready;
  const doc = new FakeFullScreenDocument();
  const settings = new VideoPlayerSettings(player, { progressColors: videoProgressColors(), document: doc });
  settings.setPresentationElement(doc.element());
  const controls = new _MaterialVideoControlsState();
  controls.attach(settings);
  const hidden = () => controls.view.get().hideStuff;
  return { element, player, settings, controls, hidden, doc };
}

const playing = (isPlaying: boolean): VideoPlayerValue => ({
  isInitialized: true,
  isPlaying,
  isBuffering: false,
  position: 1,
  duration: 6,
  buffered: [],
  errorDescription: null,
});

describe("hitAreaTapAction", () => {
  // `displayTapped` decides only while the video plays; with no value or a paused one the answer
  // is "hide" either way.
  it.each([
    ["no value", null, false, "hide"],
    ["paused", playing(false), false, "hide"],
    ["paused after a tap", playing(false), true, "hide"],
    ["playing, shown by a tap", playing(true), true, "hide"],
    ["playing, shown by itself", playing(true), false, "restartTimer"],
  ] as const)("%s: %s", (_name, value, displayTapped, action) => {
    expect(hitAreaTapAction(value, displayTapped)).toBe(action);
  });
});

describe("_MaterialVideoControlsState", () => {
  // Attaching starts a hide timer only for a playing video, so nothing is pending that could hide
  // the controls in the 10 s after they show.
  it("starts hidden and shows the controls 200 ms later; a paused video keeps them", async () => {
    const { hidden } = await attached();
    expect(hidden()).toBe(true);
    vi.advanceTimersByTime(199);
    expect(hidden()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hidden()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(hidden()).toBe(false);
  });

  // Play at 0 s sets the hide for 3 s; the interaction at 2 s replaces it with one for 5 s. The
  // controls therefore still show at 4.999 s and go at 5 s.
  it("hides the controls 3 s after the last interaction while playing", async () => {
    const { controls, hidden } = await attached();
    controls._playPause();
    expect(hidden()).toBe(false);
    vi.advanceTimersByTime(2000);
    controls._cancelAndRestartTimer();
    vi.advanceTimersByTime(2999);
    expect(hidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hidden()).toBe(true);
    controls._cancelAndRestartTimer();
    expect(controls.view.get()).toMatchObject({ hideStuff: false, displayTapped: true });
  });

  it("pausing keeps the controls shown", async () => {
    const { controls, element, hidden } = await attached();
    controls._playPause();
    vi.advanceTimersByTime(1000);
    // This second call takes the pause branch at 1 s and cancels the hide that play had set for 3
    // s.
    controls._playPause();
    expect(element.paused).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(hidden()).toBe(false);
  });

  it("play after the end starts again from zero", async () => {
    const { controls, element } = await attached();
    controls._playPause();
    element.reachEnd();
    // The position has reached the duration, so `_playPause` seeks to 0 before it plays.
    controls._playPause();
    expect(element.seeks.at(-1)).toBe(0);
    expect(element.paused).toBe(false);
  });

  it("a tap on the centre of a playing video shown by a tap hides the controls", async () => {
    const { controls, hidden } = await attached();
    // Play itself sets `displayTapped`, which is why the tap below hides the controls instead of
    // restarting the timer.
    controls._playPause();
    controls.onHitAreaTap();
    expect(hidden()).toBe(true);
  });

  it("the controls do not hide during a drag and hide 3 s after it", async () => {
    const { controls, hidden } = await attached();
    controls._playPause();
    // Drag start cancels the hide due at 3 s; drag end at 5 s starts a fresh one, due at 8 s.
    controls.onDragStart();
    vi.advanceTimersByTime(5000);
    expect(hidden()).toBe(false);
    controls.onDragEnd();
    vi.advanceTimersByTime(3000);
    expect(hidden()).toBe(true);
  });

  it("a control's focus shows hidden controls, and changes nothing while they show or during a drag", async () => {
    const { controls, hidden } = await attached();
    controls._playPause();
    vi.advanceTimersByTime(3000);
    expect(hidden()).toBe(true);
    controls.onControlFocus();
    expect(hidden()).toBe(false);
    // Shown: the hide timer runs on from the focus above, not from a later focus.
    vi.advanceTimersByTime(2000);
    // The focus at 3 s set the hide for 6 s. This one, at 5 s, must leave it alone: a restart
    // would move it to 8 s and the next check would still find the controls shown.
    controls.onControlFocus();
    vi.advanceTimersByTime(1000);
    expect(hidden()).toBe(true);
    // A press on the progress bar starts a drag, then focuses it: the drag keeps the controls.
    controls._cancelAndRestartTimer();
    controls.onDragStart();
    controls.onControlFocus();
    vi.advanceTimersByTime(5000);
    expect(hidden()).toBe(false);
  });

  it("the full-screen toggle hides the controls, keeps the bar inset for 300 ms after leaving, then shows them", async () => {
    const { controls, settings, hidden } = await attached();
    vi.advanceTimersByTime(200);
    controls._onExpandCollapse();
    expect(settings.isFullScreen).toBe(true);
    expect(hidden()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(hidden()).toBe(false);
    // The toggle reads `isFullScreen` before switching it, so only this second call counts as
    // leaving and raises `justLeftFullScreen`.
    controls._onExpandCollapse();
    expect(settings.isFullScreen).toBe(false);
    expect(controls.view.get().justLeftFullScreen).toBe(true);
    vi.advanceTimersByTime(300);
    expect(controls.view.get()).toMatchObject({ justLeftFullScreen: false, hideStuff: false });
  });

  it("follows the player's value", async () => {
    const { controls, element } = await attached();
    element.timePasses(4);
    expect(controls.view.get().latestValue?.position).toBe(4);
  });

  it("dispose stops every timer and stops following the player", async () => {
    const { controls, element, player } = await attached();
    controls._playPause();
    controls._onExpandCollapse();
    const before = controls.view.get();
    controls._dispose();
    // The state had three timers pending: the first show, the hide set by play and the show after
    // the toggle.
    expect(vi.getTimerCount()).toBe(0);
    element.timePasses(3);
    // The same object, not just an equal one. The player itself has moved on to 3 s, so the view
    // stands still because the subscription is gone, not because the player is idle.
    expect(controls.view.get()).toBe(before);
    expect(player.value.get().position).toBe(3);
  });
});
