/*
 * Checks that on-demand code is loaded once, retried after a failure, and prefetched by name
 * without surfacing errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onDemandCode, prefetchRoutes, resetRoutePrefetch } from "./route-prefetch";

// The prefetch tables are module-wide: a name left in them as asked would be skipped by a later
// `prefetchRoutes`.
afterEach(() => {
  resetRoutePrefetch();
  vi.useRealTimers();
});

describe("onDemandCode", () => {
  it("loads its code once, keeps it at hand, and tries a failed load again next time", async () => {
    const module = { name: "code" };
    const importer = vi.fn<() => Promise<typeof module>>();
    importer.mockRejectedValueOnce(new Error("offline")).mockResolvedValue(module);
    const code = onDemandCode("code", importer);

    await expect(code.load()).rejects.toThrow("offline");
    expect(code.loaded()).toBeNull();
    // Both calls start before either settles and share one import, so the total is two: one
    // failed, one successful.
    const [first, second] = [code.load(), code.load()];
    expect(await first).toBe(module);
    expect(await second).toBe(module);
    expect(code.loaded()).toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("is loaded when a page names it for prefetching, and a failed prefetch is kept quiet", async () => {
    vi.useFakeTimers();
    const importer = vi.fn(() => Promise.reject(new Error("offline")));
    onDemandCode("code", importer);
    prefetchRoutes("code");
    expect(importer).not.toHaveBeenCalled();
    // Runs the deferred prefetch and lets its rejection settle; an unhandled one would fail the
    // run.
    await vi.runAllTimersAsync();
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
