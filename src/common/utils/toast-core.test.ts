/*
 * Drives `ToastCore` with fake timers and a fake entry factory, so each display, fade and removal
 * time can be checked to the millisecond without views. The factory records every entry it
 * creates; tests read from it whether an entry is showing, rebuilt or removed. Most cases guard
 * one rule: a timer started for an earlier entry must not end the one that replaced it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROOT_FRAME_MISSING_ERROR, ToastCore, type ToastKind, toastDisplayTime } from "./toast-core";

/**
 * `isShowing` is the core's live flag rather than a copy, and it is shared by all entries of one
 * core, so it tells something about an entry only while that entry is current.
 */
interface FakeEntry {
  kind: ToastKind;
  text: string | null;
  isShowing: () => boolean;
  removed: boolean;
  builds: number;
  remove(): void;
  markNeedsBuild(): void;
}

function setup(options: { rootFrame?: () => boolean } = {}) {
  const entries: FakeEntry[] = [];
  const core = new ToastCore((view, isShowing) => {
    // A `null` answer stands for a missing overlay and makes the core throw.
    if (options.rootFrame && !options.rootFrame()) return null;
    const entry: FakeEntry = {
      kind: view.kind,
      text: view.kind === "text" ? view.text : null,
      isShowing,
      removed: false,
      builds: 1,
      remove() {
        // Makes a second removal of the same entry fail the test, so the core must forget an entry
        // once it has removed it.
        if (this.removed) throw new Error("removed twice");
        this.removed = true;
      },
      markNeedsBuild() {
        this.builds += 1;
      },
    };
    entries.push(entry);
    return entry;
  });
  const visible = () => entries.filter((e) => !e.removed);
  return { core, entries, visible };
}

beforeEach(() => {
  // Must run before a core shows anything, since its `setTimeout` calls have to land on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("toastDisplayTime", () => {
  it.each([
    ["", 1000],
    ["12345", 1000],
    ["1234567890123", 1300],
    ["a".repeat(25), 2500],
    ["a".repeat(40), 3000],
    ["😀😀😀😀😀😀😀😀😀😀😀", 2200],
  ])("%j stays %i ms", (text, ms) => {
    expect(toastDisplayTime(text)).toBe(ms);
  });
});

describe("ToastCore text toasts", () => {
  it.each([
    [5, 1000],
    [25, 2500],
    [40, 3000],
  ])("a %i-character message stays %i ms, then fades for 200 ms", (length, ms) => {
    const { core, entries, visible } = setup();
    core.showText("字".repeat(length));
    const [entry] = entries;
    expect(entry.kind).toBe("text");
    expect(entry.text).toBe("字".repeat(length));
    expect(entry.isShowing()).toBe(true);
    vi.advanceTimersByTime(ms - 1);
    expect(entry.isShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.isShowing()).toBe(false);
    // One build at creation plus the rebuild that starts the fade.
    expect(entry.builds).toBe(2);
    vi.advanceTimersByTime(199);
    // The entry stays in the overlay during the fade and goes only at its 200th millisecond.
    expect(visible()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(visible()).toHaveLength(0);
    expect(core._overlayEntry).toBeNull();
  });

  it("a new toast replaces the current one at once", () => {
    const { core, entries, visible } = setup();
    core.showText("first");
    vi.advanceTimersByTime(500);
    core.showText("second");
    expect(entries[0].removed).toBe(true);
    expect(visible().map((e) => e.kind)).toEqual(["text"]);
    expect(entries[1].isShowing()).toBe(true);
  });

  it("a toast shown during an earlier toast's fade keeps its full time", () => {
    const { core, entries } = setup();
    core.showText("first");
    // "first" stays 1000 ms and would be removed at 1200 ms; "second" starts at 1100 ms.
    vi.advanceTimersByTime(1100); // 100 ms into the fade of the first toast
    core.showText("second");
    const second = entries[1];
    vi.advanceTimersByTime(100); // the first toast's removal would have been due here
    expect(second.removed).toBe(false);
    expect(second.isShowing()).toBe(true);
    // With the 100 ms above this makes 999 ms, the last millisecond of the second toast's display
    // time.
    vi.advanceTimersByTime(899);
    expect(second.isShowing()).toBe(true);
    vi.advanceTimersByTime(1 + 200);
    expect(second.removed).toBe(true);
  });

  it("raises the root-frame error and shows nothing while there is no root frame", () => {
    let mounted = false;
    const { core, entries } = setup({ rootFrame: () => mounted });
    expect(() => core.showText("hello")).toThrow(ROOT_FRAME_MISSING_ERROR);
    expect(() => core.showHudText()).toThrow(ROOT_FRAME_MISSING_ERROR);
    expect(entries).toHaveLength(0);
    // The error is raised before the display timer starts, so the failed calls leave nothing
    // pending and a later show works normally.
    vi.runAllTimers();
    mounted = true;
    core.showText("hello");
    expect(entries).toHaveLength(1);
  });
});

describe("ToastCore HUD", () => {
  it("stays until dismissed, then fades for 100 ms and is removed", () => {
    const { core, entries } = setup();
    core.showHudText();
    // A minute is far beyond any toast's display time, which shows that the HUD has no timer of
    // its own.
    vi.advanceTimersByTime(60_000);
    const [hud] = entries;
    expect(hud.removed).toBe(false);
    core.dismissHud();
    expect(hud.isShowing()).toBe(false);
    expect(hud.builds).toBe(2);
    vi.advanceTimersByTime(99);
    expect(hud.removed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hud.removed).toBe(true);
    expect(core.current).toBeNull();
  });

  it("dismissHud and hideHud with nothing shown do nothing", () => {
    const { core, entries } = setup();
    core.dismissHud();
    core.hideHud();
    vi.runAllTimers();
    expect(entries).toHaveLength(0);
  });

  it("hideHud removes the HUD at once", () => {
    const { core, entries } = setup();
    core.showHudText();
    core.hideHud();
    expect(entries[0].removed).toBe(true);
  });

  it("a toast replaces the HUD at once", () => {
    const { core, entries, visible } = setup();
    core.showHudText();
    core.showText("提交成功");
    expect(entries[0].removed).toBe(true);
    expect(visible().map((e) => e.kind)).toEqual(["text"]);
  });

  it("a HUD replaces a toast and is not ended by the toast's timer", () => {
    const { core, entries } = setup();
    core.showText("saved");
    core.showHudText();
    // Long enough for the toast's 1000 ms timer and its fade, both of which the HUD's show must
    // have cancelled.
    vi.advanceTimersByTime(10_000);
    expect(entries[0].removed).toBe(true);
    expect(entries[1].removed).toBe(false);
    expect(entries[1].isShowing()).toBe(true);
  });

  it.each([
    ["dismissHud", (core: ToastCore) => core.dismissHud()],
    ["hideHud", (core: ToastCore) => core.hideHud()],
  ])("a page's closing %s leaves the toast that replaced the HUD its full time", (_name, close) => {
    const { core, entries } = setup();
    core.showHudText();
    core.showText("提交成功");
    const toast = entries[1];
    // Both calls look at the kind of the current entry, which is now "text", so they must neither
    // start a fade nor remove anything.
    close(core);
    expect(toast.isShowing()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(toast.removed).toBe(false);
    // 100 + 899 = 999 ms, so the next millisecond ends the display time exactly as if the page had
    // not closed the HUD.
    vi.advanceTimersByTime(899);
    expect(toast.isShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isShowing()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(toast.removed).toBe(true);
  });

  it("a toast shown just after dismissHud keeps its full time", () => {
    const { core, entries } = setup();
    core.showHudText();
    core.dismissHud();
    // Halfway through the 100 ms before the dismissed HUD is removed.
    vi.advanceTimersByTime(50);
    core.showText("网络错误");
    expect(entries[0].removed).toBe(true);
    const toast = entries[1];
    vi.advanceTimersByTime(50); // the HUD's removal would have been due here
    expect(toast.removed).toBe(false);
    // Together with the 50 ms above this gives the full 1000 ms of display and the 200 ms fade.
    vi.advanceTimersByTime(950 + 200);
    expect(toast.removed).toBe(true);
  });

  it("a HUD shown again just after dismissHud stays", () => {
    const { core, entries } = setup();
    core.showHudText();
    core.dismissHud();
    vi.advanceTimersByTime(50);
    core.showHudText();
    vi.advanceTimersByTime(5_000);
    expect(entries[1].removed).toBe(false);
    // Showing the HUD again sets the shared flag back to true after `dismissHud` had cleared it,
    // and cancels the pending removal.
    expect(entries[1].isShowing()).toBe(true);
  });
});
