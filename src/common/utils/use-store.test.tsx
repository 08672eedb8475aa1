/*
 * Checks `useStore` with two views of one store: one reads the slice `a`, the other the whole
 * pair. Each adds to a shared counter object while it renders, so a test can tell a skipped render
 * from one that shows the same text. The last test renders through `createRoot` without `act`,
 * since `act` would flush the very work whose timing it checks.
 */
import { act, render, screen } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { Store } from "./store";
import { useStore } from "./use-store";

interface Pair {
  readonly a: number;
  readonly b: string;
}

type Renders = { a: number; whole: number };

/**
 * Defined once at module level so that its identity is stable: `useStore` has the selector among
 * its effect's dependencies, and a new function at each render would make it subscribe again each
 * time.
 */
const pickA = (pair: Pair) => pair.a;

function SliceView({ store, renders }: { store: Store<Pair>; renders: Renders }) {
  renders.a += 1;
  const a = useStore(store, pickA);
  // `String(-0)` gives "0", so the sign needs a branch of its own to be visible.
  return <span data-testid="a">{Object.is(a, -0) ? "-0" : String(a)}</span>;
}

function WholeView({ store, renders }: { store: Store<Pair>; renders: Renders }) {
  renders.whole += 1;
  const pair = useStore(store);
  return <span data-testid="whole">{`${pair.a}/${pair.b}`}</span>;
}

function renderCounted(store: Store<Pair>) {
  const renders: Renders = { a: 0, whole: 0 };
  const view = render(
    <>
      <SliceView store={store} renders={renders} />
      <WholeView store={store} renders={renders} />
    </>,
  );
  return { renders, view };
}

describe("useStore with a selector", () => {
  it("renders a view again only when its slice changes by Object.is", () => {
    const store = new Store<Pair>({ a: 1, b: "x" });
    const { renders } = renderCounted(store);
    expect(renders).toEqual({ a: 1, whole: 1 });

    act(() => store.update((p) => ({ ...p, b: "y" })));
    expect(renders).toEqual({ a: 1, whole: 2 });
    expect(screen.getByTestId("whole").textContent).toBe("1/y");

    act(() => store.update((p) => ({ ...p, a: 2 })));
    expect(renders).toEqual({ a: 2, whole: 3 });
    expect(screen.getByTestId("a").textContent).toBe("2");

    // Object.is, not ===: NaN is the same slice as NaN, -0 another slice than 0.
    act(() => store.update((p) => ({ ...p, a: Number.NaN })));
    // The store compares whole pairs, so this new object still notifies both views; the slice
    // comparison alone keeps `renders.a` at 3.
    act(() => store.update((p) => ({ ...p, a: Number.NaN })));
    expect(renders.a).toBe(3);
    act(() => store.update((p) => ({ ...p, a: 0 })));
    act(() => store.update((p) => ({ ...p, a: -0 })));
    // Two more renders than before: NaN to 0, then 0 to -0.
    expect(renders.a).toBe(5);
    expect(screen.getByTestId("a").textContent).toBe("-0");
  });

  it("lets go of the store when the view goes away", () => {
    const store = new Store<Pair>({ a: 1, b: "x" });
    const { view } = renderCounted(store);
    expect(store.listenerCount).toBe(2);
    view.unmount();
    expect(store.listenerCount).toBe(0);
  });

  it("shows a change made right after the view first rendered before the next frame, without waiting for it", async () => {
    // As a page's first load does when its answer is already in: it lands in the same task as the
    // page's first render, before the effects that run after the next frame.
    const store = new Store<Pair>({ a: 1, b: "x" });
    const element = document.createElement("div");
    document.body.append(element);
    const root = createRoot(element);
    root.render(<WholeView store={store} renders={{ a: 0, whole: 0 }} />);
    store.update((p) => ({ ...p, b: "y" }));
    // Awaiting resolved promises lets microtasks run but no timer or frame, so the new text has to
    // be there without either.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(element.textContent).toBe("1/y");
    root.unmount();
    element.remove();
  });
});
