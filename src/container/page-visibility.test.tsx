/*
 * Checks that a component inside a page learns whether that page is on top as others are pushed
 * and popped. The pages are drawn by a real RootFrame over a real container, and small marks in
 * them print what the hook returns. A render counter shows that the change reaches the mark
 * without the page's own render running again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { DialogPageRoute } from "../common/route/dialog-page-route";
import { TransitionPageBuilder } from "../common/route/transition-page-builder";
import { PageContainer } from "./page-container";
import { usePageIsTop } from "./page-visibility";
import { RootFrame } from "./root-frame";
import type { ContainerPage } from "./types";

/**
 * Calls the hook in its own component, so it can update while the page's render function stays
 * idle.
 */
function TopMark({ name }: { name: string }) {
  return <output data-testid={name}>{usePageIsTop() ? "top" : "below"}</output>;
}

function setUp() {
  let pageRenders = 0;
  const pages: Record<string, () => ContainerPage> = {
    "/a": () => ({
      render: () => {
        pageRenders++;
        return <TopMark name="a" />;
      },
    }),
    "/b": () => ({ render: () => <TopMark name="b" /> }),
    "/dialog": () => ({ render: () => <p>dialog</p> }),
  };
  const container = new PageContainer({ host: { sendEvent() {}, invoke: async () => null } });
  container.setRouteFactory((settings) => {
    const build = pages[settings.name];
    if (!build) return undefined;
    return settings.name === "/dialog"
      ? new DialogPageRoute(settings, build)
      : new TransitionPageBuilder(settings, build);
  });
  render(<RootFrame container={container} fallback={() => null} />);
  // A function, because a plain number would be copied here as 0, before any page was pushed.
  return { container, pageRenders: () => pageRenders };
}

const mark = (name: string) => screen.getByTestId(name).textContent;

describe("usePageIsTop", () => {
  it("is true for a view outside any page", () => {
    render(<TopMark name="alone" />);
    expect(mark("alone")).toBe("top");
  });

  it("follows whether the view's page is on top, without rendering the page itself again", () => {
    const { container, pageRenders } = setUp();
    // void discards push's promise; act would otherwise receive it and wait for a pop.
    act(() => void container.push("/a"));
    expect(mark("a")).toBe("top");
    // Compared with a later reading instead of a fixed count, so only renders caused by covering
    // and revealing matter.
    const renders = pageRenders();

    act(() => void container.push("/b"));
    expect(mark("a")).toBe("below");
    expect(mark("b")).toBe("top");

    act(() => container.pop());
    expect(mark("a")).toBe("top");
    expect(pageRenders()).toBe(renders);
  });

  it("is false under a dialog page", () => {
    const { container } = setUp();
    act(() => void container.push("/a"));
    // A dialog route is a stack entry like the others, so the page under it stops being the top
    // one.
    act(() => void container.push("/dialog"));
    expect(mark("a")).toBe("below");
    act(() => container.pop());
    expect(mark("a")).toBe("top");
  });
});
