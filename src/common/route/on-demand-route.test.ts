import { afterEach, describe, expect, it, vi } from "vitest";
import type { ContainerPage } from "../../container/types";
import { pageSettled } from "./lazy-page";
import { onDemandRoute } from "./on-demand-route";
import { prefetchRoutes, registerRoutePrefetch, resetRoutePrefetch } from "./route-prefetch";
import { TransitionPageBuilder } from "./transition-page-builder";

class RealPage implements ContainerPage {
  constructor(readonly args: Record<string, unknown>) {}
  render() {
    return null;
  }
}

const settings = (id: string) => ({ name: "/x", arguments: { id } });

/**
 * Each call makes a new factory with its own load state, so no test starts with code another one
 * loaded.
 */
function route(load = vi.fn(async () => ({ RealPage }))) {
  const factory = onDemandRoute(TransitionPageBuilder, load, (m, s) => new m.RealPage(s.arguments));
  return { factory, load };
}

describe("onDemandRoute", () => {
  it("shows a stand-in until the code is there, then builds later pages at once, loading the code once", async () => {
    const { factory, load } = route();
    const first = factory(settings("1"), "u1")!.buildPage();
    expect(first).not.toBeInstanceOf(RealPage);
    await pageSettled(first);
    const second = factory(settings("2"), "u2")!.buildPage();
    expect(second).toBeInstanceOf(RealPage);
    // The second page gets its own settings, although the module came from the first push.
    expect((second as RealPage).args).toEqual({ id: "2" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("builds the first push at once after a prefetch; a failed load is tried again", async () => {
    const load = vi
      .fn<() => Promise<{ RealPage: typeof RealPage }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ RealPage });
    const { factory } = route(load);
    // prefetch reports a failed load to the log and still fulfils, so this await does not throw.
    await factory.prefetch();
    // This push starts the second load itself, and the prefetch after it joins that load. Two
    // prefetches and two pushes thus make two loads, not more.
    expect(factory(settings("1"), "u1")!.buildPage()).not.toBeInstanceOf(RealPage);
    await factory.prefetch();
    expect(factory(settings("2"), "u2")!.buildPage()).toBeInstanceOf(RealPage);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("prefetchRoutes", () => {
  // The prefetch table lives at module level and would otherwise carry over between tests.
  afterEach(() => {
    resetRoutePrefetch();
    vi.useRealTimers();
  });

  it("loads each registered route's code once, when idle, and skips routes it does not know", async () => {
    vi.useFakeTimers();
    const prefetch = vi.fn(async () => {});
    registerRoutePrefetch("/a", prefetch);
    prefetchRoutes("/a", "/unknown");
    // The route is already marked as asked, so this call schedules nothing, even though the first
    // load has not begun.
    prefetchRoutes("/a");
    expect(prefetch).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(prefetch).toHaveBeenCalledTimes(1);
  });
});
