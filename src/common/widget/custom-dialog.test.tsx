/*
 * Runs the confirmation dialog against a fake overlay module. Showing a dialog records an entry
 * and a back handler in two shared arrays, and the tests then render the entry's built element
 * themselves. Closing only raises the entry's removal count, so the buttons stay in the document
 * and late taps can still be fired at them. Both arrays are emptied after each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the mock factory above the imports, so the arrays it uses must be hoisted too, or
 * they would not exist yet when it runs.
 */
const fake = vi.hoisted(() => {
  const entries: Array<{ build: () => unknown; removed: number }> = [];
  const backHandlers: Array<() => boolean> = [];
  return { entries, backHandlers };
});

vi.mock("../../container/overlay", () => {
  class OverlayEntry {
    removed = 0;
    constructor(readonly build: () => ReactNode) {}
    /**
     * Counts instead of guarding against repeats, so a dialog that removed its entry twice would
     * show 2 here.
     */
    remove() {
      this.removed += 1;
    }
    markNeedsBuild() {}
  }
  return {
    OverlayEntry,
    AppGlobalKey: {
      currentState: {
        insert(entry: OverlayEntry) {
          fake.entries.push(entry);
        },
      },
    },
    pushBackHandler(handler: () => boolean) {
      fake.backHandlers.push(handler);
      return () => {
        // The index check matters on a repeated unregister: indexOf then gives -1, and splice(-1,
        // 1) would drop another dialog's handler.
        const i = fake.backHandlers.indexOf(handler);
        if (i >= 0) fake.backHandlers.splice(i, 1);
      };
    },
  };
});

import { CustomDialog } from "./custom-dialog";

/**
 * Calls the newest handler only; false means that no handler was registered or that it declined.
 */
function systemBack(): boolean {
  const handler = fake.backHandlers.at(-1);
  return handler ? handler() : false;
}

function showDialog(onCancel: (() => void) | undefined = vi.fn(), tapOutside?: "cancel" | "close") {
  const onConfirm = vi.fn();
  const handle = CustomDialog.show({
    contentText: "确定要删除该案例？",
    confirmText: "删除",
    cancelText: "取消",
    onConfirm,
    onCancel,
    tapOutside,
  });
  // Inserting is synchronous, so the newest entry belongs to the dialog just shown.
  const entry = fake.entries.at(-1)!;
  const view = render(entry.build() as ReactNode);
  return { handle, entry, onConfirm, onCancel, view };
}

afterEach(() => {
  // Emptied in place, because the mock keeps references to these same arrays.
  fake.entries.length = 0;
  fake.backHandlers.length = 0;
});

describe("CustomDialog", () => {
  it("shows the message and both buttons", () => {
    showDialog();
    // The text follows document order: message, cancel label, confirm label; the title and
    // dividers add none.
    expect(screen.getByRole("alertdialog")).toHaveProperty("textContent", "确定要删除该案例？取消删除");
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
  });

  it.each([
    ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: "删除" })), "confirm"],
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "取消" })), "cancel"],
    ["the message", () => fireEvent.click(screen.getByText("确定要删除该案例？")), "cancel"],
    ["outside the box", () => fireEvent.click(screen.getByTestId("custom-dialog")), "cancel"],
  ])("a tap on %s runs one callback and closes exactly once", async (_where, tap, which) => {
    const { handle, entry, onConfirm, onCancel } = showDialog();
    expect(fake.backHandlers).toHaveLength(1);
    // The first tap sets the dialog's done flag, so the repeat and the later tap on confirm return
    // before reaching a callback. A tap on the message bubbles up to the dimmed area's handler.
    tap();
    tap();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onConfirm).toHaveBeenCalledTimes(which === "confirm" ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(which === "cancel" ? 1 : 0);
    expect(entry.removed).toBe(1);
    expect(fake.backHandlers).toHaveLength(0);
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it.each([
    ["the message", () => fireEvent.click(screen.getByText("确定要删除该案例？"))],
    ["the white box", () => fireEvent.click(screen.getByRole("alertdialog"))],
    ["the dimmed area", () => fireEvent.click(screen.getByTestId("custom-dialog"))],
  ])('with tapOutside "close" a tap on %s only closes it, once', async (_where, tap) => {
    const { handle, entry, onConfirm, onCancel } = showDialog(vi.fn(), "close");
    tap();
    tap();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(entry.removed).toBe(1);
    expect(fake.backHandlers).toHaveLength(0);
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('with tapOutside "close" the two buttons still run their callbacks', () => {
    const first = showDialog(vi.fn(), "close");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(first.onCancel).toHaveBeenCalledTimes(1);
    // Closing leaves the first dialog rendered, and with two of them getByRole would find two
    // confirm buttons and throw.
    first.view.unmount();
    const second = showDialog(vi.fn(), "close");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(second.onConfirm).toHaveBeenCalledTimes(1);
    expect(second.onCancel).not.toHaveBeenCalled();
  });

  it("system back closes it without running either callback", () => {
    const { entry, onConfirm, onCancel } = showDialog();
    expect(systemBack()).toBe(true);
    expect(entry.removed).toBe(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // Back no longer reaches the closed dialog, and a late tap changes nothing.
    expect(systemBack()).toBe(false);
    // Back closed the dialog without setting the view's done flag, so this tap still gets through
    // to the wrapped confirm callback. That wrapper sees the closed state and skips the owner's
    // callback, and the second close returns early, leaving the count at 1.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(entry.removed).toBe(1);
  });

  it("without onCancel a tap outside the box only closes it", () => {
    const { entry, onConfirm } = showDialog(undefined);
    fireEvent.click(screen.getByTestId("custom-dialog"));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(entry.removed).toBe(1);
  });

  it("runs the confirm callback first, then closes", () => {
    const order: string[] = [];
    const onConfirm = vi.fn(() => {
      // Samples the count while the callback runs: 0 here and 1 afterwards proves the order.
      order.push(`confirm, removed ${fake.entries[0].removed}`);
    });
    CustomDialog.show({ contentText: "x", confirmText: "确定离开", cancelText: "取消", onConfirm });
    render(fake.entries[0].build() as ReactNode);
    fireEvent.click(screen.getByRole("button", { name: "确定离开" }));
    expect(order).toEqual(["confirm, removed 0"]);
    expect(fake.entries[0].removed).toBe(1);
    expect(fake.backHandlers).toHaveLength(0);
  });

  it("close() from the owner removes it once and runs no callback", () => {
    const { handle, entry, onConfirm, onCancel } = showDialog();
    handle.close();
    // The second call finds the dialog already closed and returns before removing the entry again.
    handle.close();
    expect(entry.removed).toBe(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
