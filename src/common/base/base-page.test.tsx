/*
 * Runs the page frame in a rendered document with the platform check and the host bridge mocked.
 * Each test builds a page object, mounts it on a fake navigator and renders it, so the state gets
 * its navigator and initState before the first build. From there the tests drive rebuilds through
 * setState and back through the button or willPop, then read the document, the call counters and
 * the mocks. The mocked host is shared by the whole file and set back before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PageNavigator } from "../../container/types";
import { BasePage } from "./base-page";
import { BaseState } from "./base-state";
import { BaseStateFulWidget, definePage } from "./base-state-ful-widget";

/**
 * vi.mock calls are lifted above the imports, so the object their factories use has to be hoisted
 * too.
 */
const host = vi.hoisted(() => ({ ios: false, onBack: vi.fn() }));

// The platform is read at call time, so a test picks its top bar by setting host.ios before it
// renders.
vi.mock("../../core/platform", () => ({ isIOS: () => host.ios }));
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
    // Runs before the first render, so the stored status already decides the first build and no
    // setState is needed.
    if (this.startLoading) this.showLoading();
  }

  override getActions(): ReactNode[] | null {
    return this.actions;
  }

  /** Whether the content was in the document each time `didBuild` ran. */
  builtWithContent: boolean[] = [];

  override didBuild(): void {
    // Looks the content up in the real document, so a call made before the build is committed
    // would record false.
    this.builtWithContent.push(document.querySelector('[data-testid="content"]') !== null);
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
    // Setup runs when the state is first built, ahead of initState, which is why a test can set
    // startLoading here and have it obeyed.
    this.setup(state);
    return state;
  }
}

/** The navigator of a container holding one page (`canPop` false) or a page above another. */
function fakeNavigator(canPop: boolean) {
  return {
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    popUntil: vi.fn(),
    canPop: () => canPop,
    pages: () => [],
  } satisfies PageNavigator;
}

function show(page: BaseStateFulWidget, navigator: PageNavigator = fakeNavigator(false)) {
  // Mounting has to come first: it attaches the navigator and runs initState, and the back
  // operation throws without a navigator.
  page.mount(navigator);
  return render(<>{page.render()}</>);
}

beforeEach(() => {
  host.ios = false;
  host.onBack.mockReset();
});

describe("page frame", () => {
  it("tells the state after each build, once that build is in the document", () => {
    const page = new PlainPage();
    show(page);
    expect(page.state.builtWithContent).toEqual([true]);
    // Even with no change given, setState raises the rebuild counter, so the second entry comes
    // from a real rebuild.
    act(() => page.state.setState());
    expect(page.state.builtWithContent).toEqual([true, true]);
  });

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
    // The status is stored inside the change callback, so the one rebuild that follows already
    // shows the empty view.
    act(() => page.state.setState(() => page.state.showEmpty()));
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(page.state.createViewCalls).toBe(0);
  });

  it("a status change shows only at the next rebuild", () => {
    const page = new PlainPage();
    show(page);
    // This only stores the status; the content stays in the document until the setState below asks
    // for a build.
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
    // The disposed state returns before raising the rebuild counter, so createView is not called
    // again.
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
    // The iOS bar has room for one trailing view and takes the first action, so A, B, C becomes A.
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
    const navigator = fakeNavigator(false);
    show(page, navigator);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    expect(host.onBack).toHaveBeenCalledTimes(1);
    await expect(page.willPop()).resolves.toBe(false);
    // Asking the host does not mark the page as leaving, so the second back reaches the host
    // again.
    expect(host.onBack).toHaveBeenCalledTimes(2);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it("on a pushed page pops once, whether the button or the system asks, however often", async () => {
    const page = new PlainPage();
    const navigator = fakeNavigator(true);
    show(page, navigator);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    fireEvent.click(screen.getByTestId("app-bar-back"));
    // The first tap sets the leaving flag before it pops; the second tap and this system back then
    // stop at the flag, giving three backs and one pop.
    await expect(page.willPop()).resolves.toBe(false);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.pop).toHaveBeenCalledWith();
    expect(host.onBack).not.toHaveBeenCalled();
  });

  it("the state reaches its container's navigator from initState on", () => {
    const navigator = fakeNavigator(true);
    class _OpeningState extends _PlainState {
      override initState(): void {
        super.initState();
        void this.navigator.push("/next", { id: "1" });
      }
    }
    class OpeningPage extends BaseStateFulWidget<_OpeningState> {
      buildState() {
        return new _OpeningState();
      }
    }
    const page = new OpeningPage();
    // Reading page.state creates the state but does not mount it, so the navigator getter still
    // throws.
    expect(() => page.state.navigator).toThrow();
    show(page, navigator);
    expect(navigator.push).toHaveBeenCalledWith("/next", { id: "1" });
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
    // A page without any back interceptor would also answer true, so the two entries are what
    // prove that both ways ran the override.
    expect(seen).toEqual(["override", "override"]);
  });
});

describe("a page defined from its state", () => {
  class _GreetingState extends BasePage(BaseState) {
    constructor(readonly args: Record<string, unknown>) {
      super();
    }

    get appBarTitle(): string {
      return "问候";
    }

    override createView(): ReactNode {
      return <div data-testid="content">{String(this.args.name)}</div>;
    }
  }

  const GreetingPage = definePage((args) => new _GreetingState(args));

  it("keeps the route's arguments and shows the state built from them", () => {
    const args = { name: "云帆" };
    const page = new GreetingPage(args);
    // The very same map is kept, not a copy.
    expect(page.arguments).toBe(args);
    show(page);
    expect(screen.getByTestId("content").textContent).toBe("云帆");
    // The state is built on first use and then kept; a fresh one per read would lose the mounted
    // navigator.
    expect(page.state).toBe(page.state);
    expect(page.state.navigator.canPop()).toBe(false);
  });

  it("opens with an empty argument map when the route gives none", () => {
    const page = new GreetingPage();
    expect(page.arguments).toEqual({});
    show(page);
    // With an empty map args.name is undefined, which String() turns into this text.
    expect(screen.getByTestId("content").textContent).toBe("undefined");
  });
});
