import { renderToString } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so `lazy-page` receives the same mock that the
// start-up case inspects.
vi.mock("../utils/debug-log", () => ({ debugLog: vi.fn() }));

import type { ContainerPage, PageNavigator } from "../../container/types";
import { debugLog } from "../utils/debug-log";
import { type PageBuilder, pageSettled, resolvePage } from "./lazy-page";

const navigator: PageNavigator = {
  push: async () => undefined,
  pop() {},
  popUntil() {},
  canPop: () => false,
  pages: () => [],
};

const lazyPage = (builder: PageBuilder) => resolvePage(builder, "/lazy");

function recordingPage(calls: string[], willPop?: () => Promise<boolean>): ContainerPage {
  return {
    mount: (given) => calls.push(given === navigator ? "mount" : "mount without its navigator"),
    unmount: () => calls.push("unmount"),
    render: () => "page",
    ...(willPop ? { willPop } : {}),
  };
}

/**
 * The promise executor runs synchronously, so the real `resolve` and `reject` have replaced the
 * empty ones before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("resolvePage", () => {
  it("gives a page that is built at once as it is", () => {
    const page = recordingPage([]);
    expect(lazyPage(() => page)).toBe(page);
  });

  it("mounts a loaded page once it is there and unmounts it with its stand-in", async () => {
    const calls: string[] = [];
    const load = deferred<ContainerPage>();
    const lazy = lazyPage(() => load.promise);
    lazy.mount?.(navigator);
    expect(calls).toEqual([]);
    load.resolve(recordingPage(calls, async () => false));
    await load.promise;
    await Promise.resolve();
    expect(calls).toEqual(["mount"]);
    await expect(lazy.willPop?.()).resolves.toBe(false);
    lazy.unmount?.();
    // A second unmount stops at the `disposed` flag, so the list gains no second entry.
    lazy.unmount?.();
    expect(calls).toEqual(["mount", "unmount"]);
  });

  it("never mounts a page that arrives after its stand-in was removed", async () => {
    const calls: string[] = [];
    const load = deferred<ContainerPage>();
    const lazy = lazyPage(() => load.promise);
    lazy.mount?.(navigator);
    // Unmounting first sets `disposed`, so the arriving page is stored but its `mount` is skipped.
    lazy.unmount?.();
    load.resolve(recordingPage(calls));
    await load.promise;
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it("lets back pop a page that is still loading or failed to load", async () => {
    const load = deferred<ContainerPage>();
    const lazy = lazyPage(() => load.promise);
    await expect(lazy.willPop?.()).resolves.toBe(true);
    load.reject(new Error("offline"));
    await load.promise.catch(() => {});
    await expect(lazy.willPop?.()).resolves.toBe(true);
  });

  it("shows a page whose start-up throws as failed, settles, lets back pop it and still unmounts it", async () => {
    const calls: string[] = [];
    const lazy = lazyPage(async () => ({
      mount() {
        calls.push("mount");
        throw new Error("start-up failed");
      },
      unmount: () => calls.push("unmount"),
      render: () => "page",
      // Would block back if asked; the failed state answers true without consulting it.
      willPop: async () => false,
    }));
    lazy.mount?.(navigator);
    await expect(pageSettled(lazy)).resolves.toBeUndefined();
    // The page's frame catches this and shows the container's fallback instead.
    expect(() => renderToString(lazy.render())).toThrow("start-up failed");
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining("/lazy failed to start"));
    await expect(lazy.willPop?.()).resolves.toBe(true);
    lazy.unmount?.();
    expect(calls).toEqual(["mount", "unmount"]);
  });

  it("renders the loaded page once it has started", async () => {
    const lazy = lazyPage(async () => recordingPage([]));
    lazy.mount?.(navigator);
    // No microtask has run since the builder was called, so the state is still loading and renders
    // nothing.
    expect(renderToString(lazy.render())).toBe("");
    await pageSettled(lazy);
    expect(renderToString(lazy.render())).toBe("page");
  });
});

describe("pageSettled", () => {
  it("settles only once the page's code is there", async () => {
    const load = deferred<ContainerPage>();
    let settled = false;
    void pageSettled(lazyPage(() => load.promise)).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    load.resolve(recordingPage([]));
    // A timer fires after the queued microtasks, which gives the whole chain of `then` steps time
    // to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });

  it("waits for the page's own word that its first render may start, stand-in or not", async () => {
    for (const build of ["lazy", "at once"] as const) {
      const ready = deferred<void>();
      const page: ContainerPage = { ...recordingPage([]), firstViewReady: () => ready.promise };
      const shown = build === "lazy" ? lazyPage(() => Promise.resolve(page)) : page;
      if (build === "lazy") shown.mount?.({} as PageNavigator);
      let settled = false;
      void pageSettled(shown).then(() => {
        settled = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settled, build).toBe(false);
      ready.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settled, build).toBe(true);
    }
  });

  it("settles without an error when the page's code failed to load", async () => {
    const load = deferred<ContainerPage>();
    const settled = pageSettled(lazyPage(() => load.promise));
    load.reject(new Error("offline"));
    await expect(settled).resolves.toBeUndefined();
  });

  it("settles at once for a page built at once", async () => {
    await expect(pageSettled(recordingPage([]))).resolves.toBeUndefined();
  });
});
