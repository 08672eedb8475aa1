/*
 * Mounts the root frame around a real `PageContainer` and checks the DOM that results from
 * pushing, popping and inserting overlay entries. Each test hands `setup` a table of page builders
 * keyed by route name, drives the container, then finds a page's frame through its `data-route`
 * attribute. Container and overlay calls run inside `act`, so React has applied their updates
 * before the next check. Transitions are ended by dispatching `animationend`, by running fake
 * timers or by turning animation off, since a popped page's frame stays until its exit is over.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the container modules receive the mock too, and
// the render error test can read what was logged.
vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { DialogPageRoute } from "../common/route/dialog-page-route";
import { TransitionPageBuilder } from "../common/route/transition-page-builder";
import { debugLog } from "../common/utils/debug-log";
import { AppGlobalKey, OverlayEntry } from "./overlay";
import { PageContainer } from "./page-container";
import { RootFrame } from "./root-frame";
import type { ContainerPage, RouteSettings } from "./types";

/**
 * Throws while React renders it, not while its page object is built, so the failure arises inside
 * an already created frame.
 */
function Broken(): never {
  throw new Error("render failed");
}

/**
 * Turns a table of builders into a mounted frame. A name starting with "/dialog" becomes a dialog
 * route, any other listed name a transition route, and an unlisted one gives `undefined`, which
 * the factory contract allows as "no route".
 */
function setup(pages: Record<string, (s: RouteSettings) => ContainerPage | Promise<ContainerPage>>) {
  // The stub host swallows events and answers every `invoke` with null, so these tests need no
  // bridge.
  const container = new PageContainer({ host: { sendEvent() {}, invoke: async () => null } });
  container.setRouteFactory((settings) => {
    const build = pages[settings.name];
    if (!build) return undefined;
    return settings.name.startsWith("/dialog")
      ? new DialogPageRoute(settings, () => build(settings))
      : new TransitionPageBuilder(settings, () => build(settings));
  });
  const view = render(<RootFrame container={container} fallback={fallback} />);
  return { container, view };
}

/**
 * Kept at module level so that each render passes the same function, as `RootFrameProps` asks.
 * `setup` reads it only when a test runs, by which time this line has been evaluated.
 */
const fallback = () => <p data-testid="fallback">page failed</p>;

/**
 * Returns a builder rather than a page, so each push of the route gets a page object of its own.
 */
const textPage = (text: string) => (): ContainerPage => ({ render: () => <p>{text}</p> });

/**
 * The cast hides a null: with no such frame in the document the result is null, which the removal
 * checks rely on. It queries afresh at each call, so it sees the current DOM.
 */
const frameOf = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe("RootFrame", () => {
  it("marks every page's root with its route; only the top page is reachable", () => {
    const { container } = setup({ "/a": textPage("A"), "/b": textPage("B") });
    // The promise of `push` settles only when the page is popped, so it can't be awaited here.
    // `void` makes the callback return nothing, which keeps `act` synchronous.
    act(() => void container.push("/a"));
    act(() => void container.push("/b"));
    expect(frameOf("/a").hasAttribute("inert")).toBe(true);
    expect(frameOf("/a").getAttribute("aria-hidden")).toBe("true");
    expect(frameOf("/b").hasAttribute("inert")).toBe(false);
    expect(frameOf("/b").hasAttribute("aria-hidden")).toBe(false);
    // The covered page is out of reach but still in the DOM; a text query does not skip
    // `aria-hidden` content.
    expect(screen.getByText("A")).toBeTruthy();
  });

  it("does not render a page again when pages are pushed and popped above it", () => {
    let renders = 0;
    const { container } = setup({
      "/a": () => ({
        render: () => {
          renders++;
          return <p>A</p>;
        },
      }),
      "/b": textPage("B"),
    });
    act(() => void container.push("/a"));
    // The baseline is taken after the first push instead of being fixed at 1, so only renders
    // caused by "/b" coming and going could break the equality.
    const first = renders;
    act(() => void container.push("/b"));
    act(() => container.pop());
    expect(renders).toBe(first);
  });

  it("slides a new page in and takes a popped page away after its animation", () => {
    const { container } = setup({ "/a": textPage("A"), "/b": textPage("B") });
    act(() => void container.push("/a"));
    // The first page has nothing to slide over and appears without an enter animation.
    expect(frameOf("/a").className).not.toContain("page-frame--enter");
    act(() => void container.push("/b"));
    expect(frameOf("/b").className).toContain("page-frame--enter");
    // Dispatched by hand so that the test need not wait for a real animation. It must bubble,
    // because React handles events through listeners at its root.
    act(() => frameOf("/b").dispatchEvent(new Event("animationend", { bubbles: true })));
    expect(frameOf("/b").className).not.toContain("page-frame--enter");
    expect(frameOf("/a").className).toContain("page-frame--covered");
    act(() => container.pop());
    // The popped page stays in the DOM to play its exit, while the page below is uncovered and
    // reachable at once, before that exit ends.
    expect(frameOf("/b").className).toContain("page-frame--exit");
    expect(frameOf("/a").className).not.toContain("page-frame--covered");
    expect(frameOf("/a").hasAttribute("inert")).toBe(false);
    act(() => frameOf("/b").dispatchEvent(new Event("animationend", { bubbles: true })));
    expect(frameOf("/b")).toBeNull();
  });

  it("ends a transition that reports no animation end", () => {
    // Installed before the pushes, so that timers started by the transitions are fake ones. No
    // `animationend` is dispatched in this test, which leaves a timer as the only way for the
    // frame to go away.
    vi.useFakeTimers();
    try {
      const { container } = setup({ "/a": textPage("A"), "/b": textPage("B") });
      act(() => void container.push("/a"));
      act(() => void container.push("/b"));
      act(() => container.pop());
      act(() => vi.runAllTimers());
      expect(frameOf("/b")).toBeNull();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it("shows a dialog route over its barrier without animation, the page below still painted", () => {
    const { container } = setup({ "/a": textPage("A"), "/dialog": textPage("D") });
    act(() => void container.push("/a"));
    act(() => void container.push("/dialog"));
    expect(frameOf("/dialog").className).toContain("page-frame--dialog");
    expect(frameOf("/dialog").className).not.toContain("page-frame--enter");
    expect(frameOf("/a").className).not.toContain("page-frame--covered");
    act(() => container.pop());
    // Gone straight after the pop: no end event and no timer is needed, unlike for a full page.
    expect(frameOf("/dialog")).toBeNull();
  });

  it("shows the app's fallback for a page that throws while rendering and keeps the others", () => {
    // React reports caught render errors through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = setup({ "/a": textPage("A"), "/broken": () => ({ render: () => <Broken /> }) });
    act(() => void container.push("/a"));
    act(() => void container.push("/broken"));
    // Looked up inside the frame of "/broken", so the fallback must replace that page alone. If
    // the element is missing, the optional chain gives undefined and the next check fails.
    const shown = frameOf("/broken").querySelector(".page-frame__error");
    expect(shown?.querySelector('[data-testid="fallback"]')?.textContent).toBe("page failed");
    expect(screen.getByText("A")).toBeTruthy();
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining("render failed"));
    vi.mocked(console.error).mockRestore();
  });

  it("shows the fallback for a page that fails to be built or to start, and still stops a started one", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const unmount = vi.fn();
    const { container } = setup({
      "/unbuildable": () => {
        // Fails in `buildPage`, before any page object exists; the other route yields a page and
        // fails in its `mount`.
        throw new Error("no page");
      },
      "/unstartable": () => ({
        mount: () => {
          throw new Error("no start");
        },
        unmount,
        render: () => <p>never shown</p>,
      }),
    });
    act(() => void container.push("/unbuildable"));
    act(() => void container.push("/unstartable"));
    for (const name of ["/unbuildable", "/unstartable"]) {
      expect(frameOf(name).querySelector('[data-testid="fallback"]')).not.toBeNull();
    }
    expect(screen.queryByText("never shown")).toBeNull();
    // Pops "/unstartable", which was pushed last and so lies on top.
    act(() => container.pop());
    act(() => container.setAnimated(false)); // ends the exit transition
    // A page whose `mount` threw may already hold resources, so it still gets its `unmount`, and
    // exactly once.
    expect(unmount).toHaveBeenCalledTimes(1);
    vi.mocked(console.error).mockRestore();
  });

  it("shows a page whose code loads later in its own frame", async () => {
    // A placeholder until the push: the promise executor runs synchronously when the builder is
    // called and puts the real `resolve` here.
    let arrive: (page: ContainerPage) => void = () => {};
    const { container } = setup({
      "/lazy": () => new Promise<ContainerPage>((resolve) => (arrive = resolve)),
    });
    act(() => void container.push("/lazy"));
    // The frame exists before its content does, so the route is already on the stack while the
    // promise is pending.
    expect(frameOf("/lazy").textContent).toBe("");
    // The async form of `act` also waits for the promise callbacks, so the loaded page is rendered
    // before the check.
    await act(async () => arrive({ render: () => <p>loaded</p> }));
    expect(frameOf("/lazy").textContent).toBe("loaded");
  });

  it("offers its overlay through AppGlobalKey while mounted, entries above the pages", () => {
    const { view } = setup({});
    const state = AppGlobalKey.currentState;
    expect(state).not.toBeNull();
    // The entry's builder closes over this variable. Assigning it changes nothing on screen until
    // `markNeedsBuild` makes the builder run again.
    let text = "first";
    const entry = new OverlayEntry(() => <span>{text}</span>);
    act(() => state?.insert(entry));
    expect(screen.getByText("first").closest(".overlay-layer")).not.toBeNull();
    text = "second";
    act(() => entry.markNeedsBuild());
    expect(screen.getByText("second")).toBeTruthy();
    act(() => entry.remove());
    expect(screen.queryByText("second")).toBeNull();
    view.unmount();
    // The key must not keep pointing to the overlay of a frame that has been unmounted.
    expect(AppGlobalKey.currentState).toBeNull();
  });

  it("takes every page out of reach while a modal entry is in the overlay, and not for a toast", () => {
    const { container } = setup({ "/a": textPage("A") });
    act(() => void container.push("/a"));
    // Modality acts on the element around all frames, separately from the `inert` that each
    // covered frame carries itself.
    const stack = frameOf("/a").closest(".page-stack") as HTMLElement;
    const toast = new OverlayEntry(() => <span>toast</span>);
    const dialog = new OverlayEntry(() => <span>dialog</span>, { modal: true });
    act(() => AppGlobalKey.currentState?.insert(toast));
    expect(stack.hasAttribute("inert")).toBe(false);
    act(() => AppGlobalKey.currentState?.insert(dialog));
    expect(stack.hasAttribute("inert")).toBe(true);
    expect(stack.getAttribute("aria-hidden")).toBe("true");
    act(() => dialog.remove());
    // The toast is still inserted here, so the pages become reachable because no modal entry is
    // left, not because the overlay is empty.
    expect(stack.hasAttribute("inert")).toBe(false);
    expect(stack.hasAttribute("aria-hidden")).toBe(false);
    act(() => toast.remove());
  });
});
