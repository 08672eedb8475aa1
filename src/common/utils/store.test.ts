/*
 * Covers when a `Store` notifies and whom: only on a change by its equality, once per
 * subscription, over a list fixed before the first listener runs.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./store";

describe("Store", () => {
  it("tells each listener once per change and nobody for a write of the same value", () => {
    const store = new Store(1);
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.get()));
    store.set(1);
    store.set(2);
    store.update((v) => v + 1);
    stop();
    store.set(4);
    // The write of 1 equals the start value and 4 comes after `stop()`, so only 2 and 3 are seen.
    expect(seen).toEqual([2, 3]);
    expect(store.listenerCount).toBe(0);
  });

  it("keeps one subscription per subscribe call, even of the same function", () => {
    const store = new Store("a");
    let calls = 0;
    const listener = () => calls++;
    const first = store.subscribe(listener);
    const second = store.subscribe(listener);
    store.set("b");
    expect(calls).toBe(2);
    first();
    store.set("c");
    expect(calls).toBe(3);
    second();
    expect(store.listenerCount).toBe(0);
  });

  it("lets a listener unsubscribe another during a change without skipping the rest", () => {
    const store = new Store(0);
    const calls: string[] = [];
    // A placeholder, since the first listener refers to `stopB` before the second one is
    // subscribed.
    let stopB = () => {};
    store.subscribe(() => {
      calls.push("a");
      stopB();
    });
    stopB = store.subscribe(() => calls.push("b"));
    store.subscribe(() => calls.push("c"));
    store.set(1);
    store.set(2);
    // The first change still reaches "b" because `set` loops over a copy of the listeners; the
    // second change finds it gone.
    expect(calls).toEqual(["a", "b", "c", "a", "c"]);
  });

  it("uses the given equality to decide what is a change", () => {
    const store = new Store({ n: 1 }, (a, b) => a.n === b.n);
    let calls = 0;
    store.subscribe(() => calls++);
    store.set({ n: 1 });
    store.set({ n: 2 });
    expect(calls).toBe(1);
  });
});
