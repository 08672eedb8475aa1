/*
 * Checks the two ways to listen to a holder, addListener with removeListener and subscribe with
 * its returned stop function, by counting the calls that writes to value cause.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "./value-notifier";

describe("ValueNotifier", () => {
  it("tells an added listener once per change, however often it was added, until it is removed", () => {
    const holder = new ValueNotifier("a");
    const seen: string[] = [];
    const listener = () => seen.push(holder.value);
    holder.addListener(listener);
    holder.addListener(listener);
    holder.value = "a";
    holder.value = "b";
    holder.removeListener(listener);
    holder.value = "c";
    expect(seen).toEqual(["b"]);
    expect(holder.listenerCount).toBe(0);
  });

  it("keeps a subscription apart from an added listener of the same function", () => {
    const holder = new ValueNotifier(0);
    let calls = 0;
    const listener = () => calls++;
    holder.addListener(listener);
    const stop = holder.subscribe(listener);
    // Releases just the subscription that addListener made for this function; the one from
    // subscribe stays, so the write of 1 still calls it once.
    holder.removeListener(listener);
    holder.value = 1;
    expect(calls).toBe(1);
    stop();
    holder.value = 2;
    expect(calls).toBe(1);
    expect(holder.getValue()).toBe(2);
  });
});
