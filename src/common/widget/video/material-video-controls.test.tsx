/*
 * Renders the overlay inside its settings context and checks what reaches the DOM. `shown` backs a
 * real player and real settings with a fake media element and document, and provides the settings
 * through the context from which the component takes them. The tests then click or focus elements
 * found by test id, or change the media element, and read attributes, text and icons back. These
 * steps run inside `act`, so React has rendered their result before the next check.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../utils/store";
import { blackLinearGradient, MaterialVideoControls } from "./material-video-controls";
import { FakeFullScreenDocument, FakeMediaElement } from "./testing/fake-media-element";
import { VideoPlayerController, type VideoPlayerValue } from "./video-player-controller";
import { VideoPlayerSettings } from "./video-player-settings";
import { VideoPlayerSettingsContext } from "./video-player-settings-provider";
import { videoProgressColors } from "./video-view-state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The duration is 10,921 s, which is 3 h 2 min 1 s, so hours, minutes and seconds each show a
 * different number in "03:02:01". Rendering also runs the layout effect that attaches the state,
 * so the 200 ms show timer is already running on return.
 */
async function shown() {
  const element = new FakeMediaElement();
  const player = new VideoPlayerController("https://media.test/a.webm", element.asPlayerElement());
  const ready = player.initialize();
  element.metadataLoaded(3 * 3600 + 2 * 60 + 1);
  await ready;
  const doc = new FakeFullScreenDocument();
  const settings = new VideoPlayerSettings(player, { progressColors: videoProgressColors(), document: doc });
  settings.setPresentationElement(doc.element());
  const view = render(
    <VideoPlayerSettingsContext.Provider value={settings}>
      <MaterialVideoControls gradient={blackLinearGradient} />
    </VideoPlayerSettingsContext.Provider>,
  );
  // Searches afresh on each call and gives null for an absent element, which the error test relies
  // on.
  const byTestId = (id: string) => view.container.querySelector(`[data-testid="${id}"]`);
  return { element, player, settings, view, byTestId };
}

describe("MaterialVideoControls", () => {
  it("shows the bar 200 ms after start with play, the position and the full-screen icon", async () => {
    const { byTestId } = await shown();
    // `data-hidden` is there with an empty value while the controls are hidden and absent
    // otherwise, so its presence is tested, not its value.
    expect(byTestId("video-controls")?.hasAttribute("data-hidden")).toBe(true);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(byTestId("video-controls")?.hasAttribute("data-hidden")).toBe(false);
    expect(byTestId("video-position")?.textContent).toBe("00:00:00/03:02:01");
    expect(byTestId("video-play-pause")?.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "play_arrow_rounded",
    );
    expect(byTestId("video-expand")?.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "fullscreen_rounded",
    );
  });

  it("play shows the pause icon and follows the position", async () => {
    const { byTestId, element } = await shown();
    act(() => {
      fireEvent.click(byTestId("video-play-pause") as Element);
    });
    expect(element.paused).toBe(false);
    act(() => {
      // The new time reaches the text through the player's value: 65 s is 1 min 5 s, printed as
      // 00:01:05.
      element.timePasses(65);
    });
    expect(byTestId("video-play-pause")?.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "pause_rounded",
    );
    expect(byTestId("video-position")?.textContent).toBe("00:01:05/03:02:01");
  });

  it("a tap anywhere on the hidden overlay shows the controls; a control's tap is its own", async () => {
    const { byTestId } = await shown();
    const overlay = byTestId("video-controls") as Element;
    act(() => {
      // The clock has not moved, so the controls show because of this click and not because of the
      // 200 ms timer.
      fireEvent.click(overlay);
    });
    expect(overlay.hasAttribute("data-hidden")).toBe(false);
    // Shown and paused: a tap on the centre hides them again.
    act(() => {
      // The hit area stops its click from bubbling. If the click reached the overlay, the
      // overlay's own handler would show the controls again right after this one had hidden them.
      fireEvent.click(byTestId("video-hit-area") as Element);
    });
    expect(overlay.hasAttribute("data-hidden")).toBe(true);
  });

  it("the focus coming to a hidden control shows the controls", async () => {
    const { byTestId } = await shown();
    const overlay = byTestId("video-controls") as Element;
    const playPause = byTestId("video-play-pause") as HTMLButtonElement;
    act(() => {
      // Play starts the 3 s hide timer, and the clock then moves by exactly that much.
      fireEvent.click(playPause);
      vi.advanceTimersByTime(3000);
    });
    expect(overlay.hasAttribute("data-hidden")).toBe(true);
    act(() => {
      // React's focus event bubbles, so the overlay's `onFocus` hears it from the button. No click
      // is sent, so full screen is not toggled and the controls show through `onControlFocus`
      // alone.
      (byTestId("video-expand") as HTMLButtonElement).focus();
    });
    expect(overlay.hasAttribute("data-hidden")).toBe(false);
  });

  it("an error after initialising replaces the whole overlay by the error icon", async () => {
    const { byTestId, element, view } = await shown();
    act(() => {
      // Once the player's value carries an error description, the component returns the icon
      // alone: the bar and its buttons leave the tree and are not merely hidden.
      element.fail(2, "network");
    });
    expect(byTestId("video-error")?.querySelector('[data-icon="error"]')?.getAttribute("width")).toBe("42");
    expect(byTestId("video-bottom-bar")).toBeNull();
    expect(view.container.querySelectorAll("button")).toHaveLength(0);
  });

  it("the expand control switches the settings to full screen and back", async () => {
    const { byTestId, settings } = await shown();
    act(() => {
      fireEvent.click(byTestId("video-expand") as Element);
    });
    expect(settings.isFullScreen).toBe(true);
    expect(byTestId("video-expand")?.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "fullscreen_exit_rounded",
    );
    // The inset comes from `isFullScreen` here; `justLeftFullScreen` is the other condition that
    // sets it.
    expect(byTestId("video-bottom-bar")?.className).toContain("video-controls__bar--inset");
  });

  it("leaves no timer and no listener on the player or the settings behind when it goes away", async () => {
    const { view, player, settings } = await shown();
    const playerListeners = () => (player.value as Store<VideoPlayerValue>).listenerCount;
    const settingsListeners = () => (settings.fullScreen as Store<boolean>).listenerCount;
    // Both counts must start above zero, otherwise the zeros after unmounting would prove nothing.
    expect(playerListeners()).toBeGreaterThan(0);
    expect(settingsListeners()).toBeGreaterThan(0);
    // Unmounting runs the effect's cleanup, which disposes the state. The 200 ms show timer is
    // still pending at this point, so the timer count of zero shows that it was cancelled, not
    // that it had run.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(playerListeners()).toBe(0);
    expect(settingsListeners()).toBe(0);
  });
});
