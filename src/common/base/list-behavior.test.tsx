/*
 * Drives a small page built from `ListBehavior` in jsdom and checks when its list offers
 * load-more, what the footer says and what is left after unmounting. `show()` mounts the page and
 * hands back its state and refresh controller. The tests pull through that controller, bring the
 * footer into view through a fake intersection observer, and change the page's fields inside
 * `setState()` so that a rebuild passes them to the list. Time is faked as well, so a delay passes
 * when a test advances the clock.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageNavigator } from "../../container/types";
import { type RefreshBLoC, RefreshState } from "../widget/refresh/refresh-bloc";
import { RefreshStateProvider } from "../widget/refresh/refresh-state-provider";
import { BasePage } from "./base-page";
import { BaseState } from "./base-state";
import { BaseStateFulWidget } from "./base-state-ful-widget";
import { ListBehavior } from "./list-behavior";

// Vitest hoists these mocks above the imports, so the page modules already get the fakes when they
// load.
vi.mock("../../core/platform", () => ({ isIOS: () => false }));
vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack: vi.fn() }) },
}));

/** The observers the list makes (jsdom has none): what they watch and whether they were let go. */
const observers: { targets: Element[]; disconnected: boolean; callback: IntersectionObserverCallback }[] = [];

class FakeIntersectionObserver {
  private readonly record: (typeof observers)[number];
  constructor(callback: IntersectionObserverCallback) {
    this.record = { targets: [], disconnected: false, callback };
    observers.push(this.record);
  }
  observe(target: Element) {
    this.record.targets.push(target);
  }
  unobserve(target: Element) {
    this.record.targets = this.record.targets.filter((t) => t !== target);
  }
  disconnect() {
    this.record.disconnected = true;
  }
}

/** The footer comes into view. */
function showFooter() {
  // Records stay in the array after `disconnect()`, so they are filtered out here. The filtered
  // copy also keeps observers created during the callbacks out of this round.
  const live = observers.filter((o) => !o.disconnected);
  for (const o of live) {
    const entry = { isIntersecting: true, target: o.targets[0] } as IntersectionObserverEntry;
    act(() => o.callback([entry], o as unknown as IntersectionObserver));
  }
}

class _ListState extends ListBehavior(BasePage(BaseState)) {
  loads = 0;
  hasMore = true;
  /**
   * The footer reacts to a change of this value, so a fresh `{}` is enough to stand for a new
   * first page.
   */
  shownFirstPage: object | null = null;
  /** How the page's loads end. */
  loadAnswer: () => Promise<void> = async () => {};
  get appBarTitle(): string {
    return "合作服务商";
  }
  async onRefresh(): Promise<void> {}
  onLoad(): Promise<void> {
    // Counted before the answer is known, so a load that fails counts too.
    this.loads++;
    return this.loadAnswer();
  }
  override createView(): ReactNode {
    return <Rows />;
  }
}

/** The views below the list reach the page's refresh state. */
let foundBLoC: RefreshBLoC | null = null;
/**
 * A component of its own, because the lookup has to run while rendering below the provider that
 * `createRefreshList` puts around the body.
 */
function Rows() {
  foundBLoC = RefreshStateProvider.of();
  return <div data-testid="rows" />;
}

class ListPage extends BaseStateFulWidget<_ListState> {
  buildState() {
    return new _ListState();
  }
}

const navigator = {
  push: vi.fn(async () => undefined),
  pop: vi.fn(),
  popUntil: vi.fn(),
  canPop: () => false,
  pages: () => [],
} satisfies PageNavigator;

function show() {
  const page = new ListPage();
  page.mount(navigator);
  const view = render(<>{page.render()}</>);
  return { page, state: page.state, controller: page.state.refreshController, view };
}

/**
 * The query form gives null for an absent footer instead of throwing, so tests can assert that it
 * is gone.
 */
const footer = () => screen.queryByTestId("refresh-footer");

describe("list behaviour", () => {
  // The fake clock and observer must be in place before `show()` renders the list. The observer
  // array is a constant, so it is emptied in place.
  beforeEach(() => {
    vi.useFakeTimers();
    observers.length = 0;
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("before the first pull load-more is offered as soon as the body is normal", () => {
    const { state } = show();
    expect(state.refreshBLoC.refreshState.value).toBe(RefreshState.Init);
    expect(footer()).not.toBeNull();
    showFooter();
    expect(state.loads).toBe(1);
  });

  // A pull of 1 already counts as refreshing. After the release, 300 ms bring the header back; at
  // 319 ms the footer is still absent and at 320 ms it is there, which pins the 20 ms delay.
  it("no footer while the header is out by any amount; about 20 ms after it is back, load-more is offered again", () => {
    const { state, controller } = show();
    act(() => controller.pull(1));
    expect(state.refreshBLoC.refreshState.value).toBe(RefreshState.Refreshing);
    act(() => vi.advanceTimersByTime(20));
    expect(footer()).toBeNull();
    act(() => controller.release());
    act(() => vi.advanceTimersByTime(300));
    expect(state.refreshBLoC.refreshState.value).toBe(RefreshState.Normal);
    act(() => vi.advanceTimersByTime(19));
    expect(footer()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(footer()).not.toBeNull();
    showFooter();
    expect(state.loads).toBe(1);
  });

  it("no footer while loading or empty, and the body state fills the list so it can be pulled", () => {
    const { state, controller } = show();
    act(() => state.setState(() => state.showLoading()));
    expect(footer()).toBeNull();
    expect(document.querySelector(".refresh-list-state-box .content-page-skeleton")).not.toBeNull();
    act(() => state.setState(() => state.showEmpty()));
    expect(footer()).toBeNull();
    expect(document.querySelector(".refresh-list-state-box [data-testid='empty-view']")).not.toBeNull();
    act(() => {
      controller.pull(80);
      controller.release();
    });
    // Read without awaiting: `onRefresh` has already resolved, but its continuation needs a
    // microtask, so the controller still reports the refresh as running.
    expect(controller.state.refreshMode).toBe("refreshing");
  });

  it("the footer shows how the page's load ended and what its paging says, starting afresh with new rows", async () => {
    const { state } = show();
    state.loadAnswer = () => Promise.reject(new Error("page 2 did not load"));
    // The async `act` lets the rejected promise reach the controller and the footer render again
    // before the text is read.
    await act(async () => showFooter());
    expect(footer()?.textContent).toBe("加载失败");
    expect(footer()?.getAttribute("data-icon")).toBe("error_outline");
    // A first page replaced the rows: the failure is forgotten.
    await act(async () => state.setState(() => (state.shownFirstPage = {})));
    expect(footer()?.textContent).toBe("加载完成");
    // No load runs here: the new `hasMore` alone, passed down by the rebuild, changes the footer's
    // text and icon.
    await act(async () => state.setState(() => (state.hasMore = false)));
    expect(footer()?.textContent).toBe("没有更多");
    expect(footer()?.getAttribute("data-icon")).toBe("hourglass_empty");
  });

  it("the content finds the page's refresh state above it", () => {
    // Cleared so that a value left by an earlier test cannot stand in for this render.
    foundBLoC = null;
    const { state } = show();
    expect(foundBLoC).toBe(state.refreshBLoC);
  });

  it("keeps one list across status changes", () => {
    const { state } = show();
    const list = screen.getByTestId("refresh-list");
    act(() => state.setState(() => state.showEmpty()));
    // Compares the DOM node itself: wrapping the body in the state box must not remount the list,
    // which would create a new element.
    expect(screen.getByTestId("refresh-list")).toBe(list);
  });

  it("a list that goes away leaves no timer, listener or observer behind", async () => {
    // Net count of window listeners by event type: an add gives +1 and a removal -1, so a type
    // that ends at 0 is balanced. The spies go in before `show()` so that listeners added on
    // mounting are counted.
    const added = new Map<string, number>();
    const count = (type: string, by: number) => added.set(type, (added.get(type) ?? 0) + by);
    const add = vi.spyOn(window, "addEventListener").mockImplementation(function (this: Window, type) {
      count(type, 1);
    });
    const remove = vi.spyOn(window, "removeEventListener").mockImplementation((type) => count(type, -1));
    const { page, controller, view } = show();
    // A load shown finished: its timer runs, and the footer's observer watches.
    await act(async () => {
      controller.retry();
    });
    expect(controller.state.loadMode).toBe("loaded");
    // This and the observer check below prove there is something to clean up; otherwise the zeros
    // after unmounting would show nothing.
    expect(controller.pendingCount).toBeGreaterThan(0);
    expect(observers.some((o) => !o.disconnected)).toBe(true);
    view.unmount();
    page.unmount();
    expect(controller.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(observers.every((o) => o.disconnected)).toBe(true);
    expect(controller.refreshState.listenerCount).toBe(0);
    expect([...added.values()].every((n) => n === 0)).toBe(true);
    add.mockRestore();
    remove.mockRestore();
  });
});
