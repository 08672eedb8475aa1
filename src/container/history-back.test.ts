/*
 * Drives `installHistoryBack` against a small in-memory session history. Going back moves the
 * index and calls the `popstate` listeners synchronously, so the tests can check the handler and
 * the history length right after each `back()`.
 */
import { describe, expect, it, vi } from "vitest";
import { installHistoryBack } from "./history-back";

/** A session history with back and pushState that drops forward entries, as browsers do. */
function fakeHistoryWindow() {
  // The page's own entry, with a null state, so the first install finds no sentinel and pushes
  // one.
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Without this cut each re-armed sentinel would pile up and the length checks would fail.
        entries.splice(index + 1);
        entries.push(state);
        index++;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
    },
    addEventListener: (_t: "popstate", l: (event: { state: unknown }) => void) => listeners.add(l),
    removeEventListener: (_t: "popstate", l: (event: { state: unknown }) => void) => listeners.delete(l),
    back() {
      if (index === 0) return false;
      index--;
      for (const l of [...listeners]) l({ state: entries[index] });
      return true;
    },
    get length() {
      return entries.length;
    },
  };
  return win;
}

describe("installHistoryBack", () => {
  it("runs back handling for every browser back and never lets the module's entry go", () => {
    const win = fakeHistoryWindow();
    const onBack = vi.fn();
    installHistoryBack(win, onBack);
    for (let i = 0; i < 3; i++) expect(win.back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(3);
    // Each back goes from index 1 to 0, and arming again replaces the dropped entry, so the
    // history stays at [null, sentinel].
    expect(win.length).toBe(2);
  });

  it("does not stack a second sentinel when the page is loaded again", () => {
    const win = fakeHistoryWindow();
    installHistoryBack(win, () => {});
    const release = installHistoryBack(win, () => {});
    // The second install finds the sentinel as the current state and pushes nothing.
    expect(win.length).toBe(2);
    release();
  });

  it("stops when released", () => {
    const win = fakeHistoryWindow();
    const onBack = vi.fn();
    installHistoryBack(win, onBack)();
    win.back();
    expect(onBack).not.toHaveBeenCalled();
  });
});
