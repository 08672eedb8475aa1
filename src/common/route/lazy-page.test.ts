import { describe, expect, it } from "vitest";
import type { ContainerPage } from "../../container/types";
import { pageSettled, resolvePage } from "./lazy-page";

function recordingPage(calls: string[], willPop?: () => Promise<boolean>): ContainerPage {
  return {
    mount: () => calls.push("mount"),
    unmount: () => calls.push("unmount"),
    render: () => "page",
    ...(willPop ? { willPop } : {}),
  };
}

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
    expect(resolvePage(() => page)).toBe(page);
  });

  it("mounts a loaded page once it is there and unmounts it with its stand-in", async () => {
    const calls: string[] = [];
    const load = deferred<ContainerPage>();
    const lazy = resolvePage(() => load.promise);
    lazy.mount?.();
    expect(calls).toEqual([]);
    load.resolve(recordingPage(calls, async () => false));
    await load.promise;
    await Promise.resolve();
    expect(calls).toEqual(["mount"]);
    await expect(lazy.willPop?.()).resolves.toBe(false);
    lazy.unmount?.();
    lazy.unmount?.();
    expect(calls).toEqual(["mount", "unmount"]);
  });

  it("never mounts a page that arrives after its stand-in was removed", async () => {
    const calls: string[] = [];
    const load = deferred<ContainerPage>();
    const lazy = resolvePage(() => load.promise);
    lazy.mount?.();
    lazy.unmount?.();
    load.resolve(recordingPage(calls));
    await load.promise;
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it("lets back pop a page that is still loading or failed to load", async () => {
    const load = deferred<ContainerPage>();
    const lazy = resolvePage(() => load.promise);
    await expect(lazy.willPop?.()).resolves.toBe(true);
    load.reject(new Error("offline"));
    await load.promise.catch(() => {});
    await expect(lazy.willPop?.()).resolves.toBe(true);
  });
});

describe("pageSettled", () => {
  it("settles only once the page's code is there", async () => {
    const load = deferred<ContainerPage>();
    let settled = false;
    void pageSettled(resolvePage(() => load.promise)).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    load.resolve(recordingPage([]));
    await load.promise;
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("settles without an error when the page's code failed to load", async () => {
    const load = deferred<ContainerPage>();
    const settled = pageSettled(resolvePage(() => load.promise));
    load.reject(new Error("offline"));
    await expect(settled).resolves.toBeUndefined();
  });

  it("settles at once for a page built at once", async () => {
    await expect(pageSettled(recordingPage([]))).resolves.toBeUndefined();
  });
});
