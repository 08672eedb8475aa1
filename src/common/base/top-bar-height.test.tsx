/*
 * Mounts the navigation bars and checks the custom property on the document root as they mount,
 * resize, rebuild and unmount. No layout is needed: the faked observer takes a bar and a height
 * from the test and passes them to the registered callback, which leads to the published value.
 * Bars are looked up in document order, so the first one found belongs to the page below.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CupertinoNavigationBar, MaterialAppBar } from "./app-bar";
import { TOP_BAR_HEIGHT_PROPERTY } from "./top-bar-height";

/** A stand-in for the browser's ResizeObserver: the test reports sizes itself. */
class FakeResizeObserver {
  /**
   * Holds the observers created and not yet disconnected. It is static, so `report` can reach an
   * observer the test never sees, and its size shows whether one was left behind.
   */
  static live = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeResizeObserver.live.delete(this);
  }

  /** Reports a border-box height for `target`. */
  static report(target: Element, blockSize: number): void {
    for (const observer of FakeResizeObserver.live) {
      // A bar that is no longer observed gets no report, as in the browser.
      if (!observer.targets.has(target)) continue;
      const entry = {
        target,
        borderBoxSize: [{ blockSize, inlineSize: 375 }],
      } as unknown as ResizeObserverEntry;
      // `act` flushes any React update the callback causes before the next expectation reads the
      // document.
      act(() => observer.callback([entry], observer as unknown as ResizeObserver));
    }
  }
}

const published = () => document.documentElement.style.getPropertyValue(TOP_BAR_HEIGHT_PROPERTY);
const bars = () => [...document.querySelectorAll('[data-testid="app-bar"]')];

beforeEach(() => {
  // Has to be in place before a bar mounts: `publishTopBarHeight` looks for the global when it is
  // called and measures nothing without it.
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the published top bar height", () => {
  it("follows the top page's bar, falls back to the page below when it goes, and is removed with the last bar", () => {
    const below = render(<CupertinoNavigationBar middle="below" />);
    const [first] = bars();
    FakeResizeObserver.report(first, 44.5);
    expect(published()).toBe("44.5px");

    const top = render(<MaterialAppBar title="top" bottom={<div />} />);
    const [, second] = bars();
    // Until the new bar reports its size, the one below still counts.
    expect(published()).toBe("44.5px");
    FakeResizeObserver.report(second, 96);
    expect(published()).toBe("96px");
    // The bar below changing its size does not move the value while a later bar is mounted.
    FakeResizeObserver.report(first, 50);
    expect(published()).toBe("96px");

    top.unmount();
    // The 50 was stored while the later bar counted, so unmounting that bar publishes it without a
    // new report.
    expect(published()).toBe("50px");
    below.unmount();
    expect(published()).toBe("");
    expect(FakeResizeObserver.live.size).toBe(0);
  });

  it("leaves out the bar's status bar padding", () => {
    render(<MaterialAppBar title="t" />);
    const [bar] = bars();
    (bar as HTMLElement).style.paddingTop = "20px";
    FakeResizeObserver.report(bar, 76);
    // The border box of 76 less the 20 of padding gives 56. The padding is read when the report
    // arrives, so it is set before.
    expect(published()).toBe("56px");
  });

  it("keeps the page's bar measured across its rebuilds", () => {
    const view = render(<CupertinoNavigationBar middle="a" />);
    const [bar] = bars();
    FakeResizeObserver.report(bar, 44);
    view.rerender(<CupertinoNavigationBar middle="b" />);
    expect(bars()).toEqual([bar]);
    expect(published()).toBe("44px");
    // Only an element that is still observed and registered can move the value to 45px.
    FakeResizeObserver.report(bar, 45);
    expect(published()).toBe("45px");
    view.unmount();
    expect(published()).toBe("");
  });
});
