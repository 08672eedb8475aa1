/*
 * Covers the overlay's entry list and the stack of back handlers without rendering anything. Plain
 * listeners stand in for the views: one on the overlay hears changes to the list, one on an entry
 * hears its rebuild requests. The call counts therefore show which view would be notified, and how
 * often.
 */
import { describe, expect, it, vi } from "vitest";
import { BackHandlerStack, OverlayEntry, OverlayHostState } from "./overlay";

describe("OverlayHostState", () => {
  it("keeps entries newest on top and lets an entry remove itself once", () => {
    const overlay = new OverlayHostState();
    const listener = vi.fn();
    overlay.subscribe(listener);
    const a = new OverlayEntry(() => "a");
    const b = new OverlayEntry(() => "b");
    overlay.insert(a);
    overlay.insert(b);
    expect(overlay.getSnapshot()).toEqual([a, b]);
    a.remove();
    a.remove();
    expect(overlay.getSnapshot()).toEqual([b]);
    // Two inserts and the first `remove()`; the second finds the entry already detached and
    // notifies nobody.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(a.mounted).toBe(false);
  });

  it("moves an entry inserted again to the top", () => {
    const overlay = new OverlayHostState();
    const a = new OverlayEntry(() => "a");
    const b = new OverlayEntry(() => "b");
    overlay.insert(a);
    overlay.insert(b);
    overlay.insert(a);
    // `insert` takes the entry out before appending it, so [a, b] becomes [b] and then [b, a],
    // never holding `a` twice.
    expect(overlay.getSnapshot()).toEqual([b, a]);
  });

  it("rebuilds only the entry that asks for it, not the overlay or the other entries", () => {
    const overlay = new OverlayHostState();
    const a = new OverlayEntry(() => "a");
    const b = new OverlayEntry(() => "b");
    overlay.insert(a);
    overlay.insert(b);
    const [layer, aView, bView] = [vi.fn(), vi.fn(), vi.fn()];
    overlay.subscribe(layer);
    a.subscribe(aView);
    b.subscribe(bView);
    const before = a.getVersion();
    a.markNeedsBuild();
    // Rebuild requests go through the entry's own version store, so the overlay's list and its
    // listeners stay untouched.
    expect([layer, aView, bView].map((l) => l.mock.calls.length)).toEqual([0, 1, 0]);
    expect(a.getVersion()).not.toBe(before);
  });

  it("clear takes every entry out and tells the view once per entry", () => {
    const overlay = new OverlayHostState();
    const entries = [new OverlayEntry(() => "a"), new OverlayEntry(() => "b")];
    for (const entry of entries) overlay.insert(entry);
    // Subscribed after the inserts, so the count below covers only the removals made by `clear`.
    const listener = vi.fn();
    overlay.subscribe(listener);
    overlay.clear();
    expect(overlay.getSnapshot()).toEqual([]);
    expect(entries.map((e) => e.mounted)).toEqual([false, false]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("BackHandlerStack", () => {
  it("asks the newest handler first and falls through handlers that answer false", () => {
    const stack = new BackHandlerStack();
    const order: string[] = [];
    stack.push(() => {
      order.push("old");
      return true;
    });
    stack.push(() => {
      order.push("new");
      return false;
    });
    expect(stack.handle()).toBe(true);
    // The order shows that "new" ran and declined before "old" was asked; an answer of true from
    // "new" would have ended the search.
    expect(order).toEqual(["new", "old"]);
  });

  it("forgets a released handler, even one pushed twice", () => {
    const stack = new BackHandlerStack();
    const handler = vi.fn(() => true);
    const first = stack.push(handler);
    stack.push(handler);
    // Each push wraps the handler in a closure of its own, so this release drops only the first
    // registration. Comparing the handlers themselves would remove both and leave a size of 0.
    first();
    expect(stack.size).toBe(1);
    expect(stack.handle()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("answers false with no handler", () => {
    expect(new BackHandlerStack().handle()).toBe(false);
  });
});
