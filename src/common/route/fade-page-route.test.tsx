/*
 * Pushes a page and then a fading viewer onto a real page container, and reads the class names on
 * the rendered frames to follow the viewer through enter, shown and exit. The container's route
 * factory picks the fading route for one name and the ordinary transition for the rest.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

vi.mock("../utils/debug-log", () => ({ debugLog: vi.fn() }));

import { ContainerView } from "../../container/container-view";
import { BackHandlerStack } from "../../container/overlay";
import { PageContainer } from "../../container/page-container";
import { FadePageRoute } from "./fade-page-route";
import { TransitionPageBuilder } from "./transition-page-builder";

function setup() {
  const container = new PageContainer({
    host: { sendEvent() {}, invoke: async () => null },
    backHandlers: new BackHandlerStack(),
    closeContainer() {},
  });
  container.setRouteFactory((settings) =>
    settings.name === "/viewer"
      ? new FadePageRoute(settings, () => ({ render: () => "viewer" }))
      : new TransitionPageBuilder(settings, () => ({ render: () => "page" })),
  );
  const view = render(<ContainerView container={container} fallback={() => null} />);
  // A name without a frame gives undefined, so a missing page fails the assertion instead of
  // throwing in this reader.
  const frame = (name: string) => view.container.querySelector(`[data-route="${name}"]`)?.className;
  return { container, frame };
}

describe("FadePageRoute", () => {
  it("fades in over the page below, covers it once shown, and fades out when popped", () => {
    const { container, frame } = setup();
    act(() => void container.push("/grid"));
    act(() => void container.push("/viewer"));
    expect(frame("/viewer")).toBe("page-frame page-frame--fade page-frame--enter");

    // Index 1 is the viewer, because the grid was pushed first. The test ends the enter phase by
    // hand.
    act(() => container.finishTransition(container.pages()[1].uniqueId));
    expect(frame("/viewer")).toBe("page-frame page-frame--fade");
    expect(frame("/grid")).toContain("page-frame--covered");

    act(() => container.pop());
    expect(frame("/viewer")).toBe("page-frame page-frame--fade page-frame--exit");
    // The grid is uncovered while the viewer is still exiting, so there is a page to see through
    // the fade.
    expect(frame("/grid")).not.toContain("page-frame--covered");
  });
});
