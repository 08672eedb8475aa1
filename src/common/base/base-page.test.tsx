import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshState } from "../widget/refresh/refresh-bloc";
import { BasePage } from "./base-page";
import { BaseState } from "./base-state";
import { BaseStateFulWidget } from "./base-state-ful-widget";
import { ListBehavior } from "./list-behavior";

const host = vi.hoisted(() => ({ ios: false, canPop: false, pop: vi.fn(), onBack: vi.fn() }));

vi.mock("../../core/platform", () => ({ isIOS: () => host.ios }));
vi.mock("../../container/page-container", () => ({
  PageContainer: { instance: { canPop: () => host.canPop, pop: host.pop } },
}));
vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack: host.onBack }) },
}));

class _PlainState extends BasePage(BaseState) {
  createViewCalls = 0;
  actions: ReactNode[] | null = null;
  startLoading = false;

  get appBarTitle(): string {
    return "案例详情";
  }

  override initState(): void {
    super.initState();
    if (this.startLoading) this.showLoading();
  }

  override getActions(): ReactNode[] | null {
    return this.actions;
  }

  override createView(): ReactNode {
    this.createViewCalls++;
    return <div data-testid="content">content</div>;
  }
}

class PlainPage extends BaseStateFulWidget<_PlainState> {
  constructor(private readonly setup: (state: _PlainState) => void = () => {}) {
    super();
  }

  buildState(): _PlainState {
    const state = new _PlainState();
    this.setup(state);
    return state;
  }
}

function show(page: BaseStateFulWidget) {
  page.mount();
  return render(<>{page.render()}</>);
}

beforeEach(() => {
  host.ios = false;
  host.canPop = false;
  host.pop.mockReset();
  host.onBack.mockReset();
});

describe("page frame", () => {
  it("a page that never shows loading shows its content in the first frame", () => {
    show(new PlainPage());
    expect(screen.getByTestId("content")).toBeTruthy();
    expect(screen.getByText("案例详情")).toBeTruthy();
  });

  it("does not build the content while loading or empty", () => {
    const page = new PlainPage((s) => {
      s.startLoading = true;
    });
    show(page);
    expect(page.state.createViewCalls).toBe(0);
    expect(document.querySelector(".content-page-skeleton")).not.toBeNull();
    act(() => page.state.setState(() => page.state.showEmpty()));
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(page.state.createViewCalls).toBe(0);
  });

  it("a status change shows only at the next rebuild", () => {
    const page = new PlainPage();
    show(page);
    act(() => page.state.showEmpty());
    expect(screen.getByTestId("content")).toBeTruthy();
    act(() => page.state.setState());
    expect(screen.queryByTestId("content")).toBeNull();
    expect(screen.getByTestId("empty-view")).toBeTruthy();
  });

  it("no rebuild after disposal", () => {
    const page = new PlainPage();
    show(page);
    page.unmount();
    expect(page.state.isDisposed).toBe(true);
    const calls = page.state.createViewCalls;
    act(() => page.state.setState());
    expect(page.state.createViewCalls).toBe(calls);
  });

  it.each([
    [true, ["A"]],
    [false, ["A", "B", "C"]],
  ])("iOS %s shows the actions %o", (ios, shown) => {
    host.ios = ios;
    show(
      new PlainPage((s) => {
        s.actions = ["A", "B", "C"].map((t) => <span key={t}>{t}</span>);
      }),
    );
    const bar = screen.getByTestId("app-bar");
    expect(bar.dataset.variant).toBe(ios ? "ios" : "material");
    const trailing = screen.getByTestId(ios ? "app-bar-trailing" : "app-bar-actions");
    expect(Array.from(trailing.querySelectorAll("span")).map((n) => n.textContent)).toEqual(shown);
  });

  it.each([true, false])("without actions the trailing end is empty (iOS %s)", (ios) => {
    host.ios = ios;
    show(new PlainPage());
    expect(screen.getByTestId(ios ? "app-bar-trailing" : "app-bar-actions").childElementCount).toBe(0);
  });
});

describe("back", () => {
  it("on the first page asks the host and answers no to the system", async () => {
    const page = new PlainPage();
    show(page);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    expect(host.onBack).toHaveBeenCalledTimes(1);
    await expect(page.willPop()).resolves.toBe(false);
    expect(host.onBack).toHaveBeenCalledTimes(2);
    expect(host.pop).not.toHaveBeenCalled();
  });

  it("on a pushed page pops once, whether the button or the system asks, however often", async () => {
    host.canPop = true;
    const page = new PlainPage();
    show(page);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    fireEvent.click(screen.getByTestId("app-bar-back"));
    await expect(page.willPop()).resolves.toBe(false);
    expect(host.pop).toHaveBeenCalledTimes(1);
    expect(host.onBack).not.toHaveBeenCalled();
  });

  it("an override runs from the button and from the system back", async () => {
    const seen: string[] = [];
    class _GuardedState extends _PlainState {
      override async onBack(): Promise<boolean> {
        seen.push("override");
        return true;
      }
    }
    class GuardedPage extends BaseStateFulWidget<_GuardedState> {
      buildState() {
        return new _GuardedState();
      }
    }
    const page = new GuardedPage();
    show(page);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    await expect(page.willPop()).resolves.toBe(true);
    expect(seen).toEqual(["override", "override"]);
  });
});

class _ListState extends ListBehavior(BasePage(BaseState)) {
  get appBarTitle(): string {
    return "合作服务商";
  }
  async onRefresh(): Promise<void> {}
  async onLoad(): Promise<void> {}
  override createView(): ReactNode {
    return <div data-testid="rows" />;
  }
}

class ListPage extends BaseStateFulWidget<_ListState> {
  buildState() {
    return new _ListState();
  }
}

describe("list behaviour", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("offers load-more only while normal, and follows the header 20 ms later", () => {
    const page = new ListPage();
    show(page);
    expect(screen.getByTestId("refresh-footer")).toBeTruthy();
    expect(page.state.refreshBLoC.refreshState.value).toBe(RefreshState.Normal);

    act(() => {
      page.state.refreshBLoC.refreshState.value = RefreshState.Refreshing;
    });
    act(() => vi.advanceTimersByTime(19));
    expect(screen.queryByTestId("refresh-footer")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("refresh-footer")).toBeNull();

    act(() => {
      page.state.refreshBLoC.refreshState.value = RefreshState.Normal;
    });
    act(() => vi.advanceTimersByTime(20));
    expect(screen.getByTestId("refresh-footer")).toBeTruthy();

    act(() => page.state.setState(() => page.state.showLoading()));
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
    expect(document.querySelector(".refresh-list-state-box .content-page-skeleton")).not.toBeNull();
  });

  it("keeps one list across status changes", () => {
    const page = new ListPage();
    show(page);
    const list = screen.getByTestId("refresh-list");
    act(() => page.state.setState(() => page.state.showEmpty()));
    expect(screen.getByTestId("refresh-list")).toBe(list);
    expect(document.querySelector(".refresh-list-state-box [data-testid='empty-view']")).not.toBeNull();
  });
});
