import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshController } from "./refresh-controller";

describe("RefreshController", () => {
  let controller: RefreshController;
  let onRefresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let onLoad: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    controller = new RefreshController();
    onRefresh = vi.fn(async () => {});
    onLoad = vi.fn(async () => {});
    controller.setCallbacks(onRefresh, onLoad);
  });

  afterEach(() => {
    controller.detach();
    vi.useRealTimers();
  });

  it("arms at the trigger distance and refreshes on release, holding the header out", () => {
    controller.pull(69);
    expect(controller.state.refreshMode).toBe("pulling");
    controller.pull(70);
    expect(controller.state.refreshMode).toBe("armed");
    controller.release();
    expect(controller.state).toMatchObject({ refreshMode: "refreshing", pulledExtent: 70, dragging: false });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The callback's completion does not end the refresh.
    vi.advanceTimersByTime(10_000);
    expect(controller.state.refreshMode).toBe("refreshing");
  });

  it("a short pull goes back without refreshing and reports the extent until it is back", () => {
    controller.pull(30);
    controller.release();
    expect(controller.state).toMatchObject({ refreshMode: "snapping", offset: 0, pulledExtent: 30 });
    vi.advanceTimersByTime(300);
    expect(controller.state).toMatchObject({ refreshMode: "idle", pulledExtent: 0 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a cancelled gesture never refreshes, even when armed", () => {
    controller.pull(120);
    controller.cancelPull();
    expect(controller.state.refreshMode).toBe("snapping");
    vi.advanceTimersByTime(300);
    expect(controller.state.refreshMode).toBe("idle");
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("finish refresh shows the finished header for 500 ms, then goes back", () => {
    controller.pull(80);
    controller.release();
    controller.finishRefresh();
    expect(controller.state.refreshMode).toBe("refreshed");
    vi.advanceTimersByTime(499);
    expect(controller.state.refreshMode).toBe("refreshed");
    vi.advanceTimersByTime(1);
    expect(controller.state).toMatchObject({ refreshMode: "done", offset: 0 });
    vi.advanceTimersByTime(300);
    expect(controller.state).toMatchObject({ refreshMode: "idle", pulledExtent: 0 });
  });

  it("the header cannot be pulled while a refresh runs", () => {
    controller.pull(80);
    controller.release();
    controller.pull(10);
    expect(controller.state).toMatchObject({ refreshMode: "refreshing", pulledExtent: 70 });
    expect(controller.canPull).toBe(false);
  });

  it("refresh and load are one task line", () => {
    expect(controller.requestLoad()).toBe(true);
    controller.pull(100);
    expect(controller.state.refreshMode).toBe("pulling");
    controller.release();
    expect(onRefresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    controller.finishLoad();
    vi.advanceTimersByTime(1000);
    controller.pull(100);
    controller.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.requestLoad()).toBe(false);
  });

  it("loads once per footer appearance and shows the result until the next load", () => {
    expect(controller.requestLoad()).toBe(true);
    expect(controller.requestLoad()).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
    controller.finishLoad();
    expect(controller.state).toMatchObject({ loadMode: "loaded", loadSuccess: true, noMore: false });
    vi.advanceTimersByTime(1000);
    expect(controller.state.loadMode).toBe("idle");
    expect(controller.requestLoad()).toBe(true);
  });

  it("no load is offered without a load callback", () => {
    controller.setCallbacks(onRefresh, undefined);
    expect(controller.requestLoad()).toBe(false);
  });

  it("the no-more mark stops loading until reset", () => {
    controller.requestLoad();
    controller.finishLoad();
    controller.finishLoad({ noMore: true });
    expect(controller.state).toMatchObject({ loadMode: "loaded", noMore: true });
    vi.advanceTimersByTime(1000);
    expect(controller.requestLoad()).toBe(false);
    controller.resetLoadState();
    expect(controller.state.noMore).toBe(false);
    expect(controller.requestLoad()).toBe(true);
  });

  it("the no-more mark can be set while no load runs (after the first page)", () => {
    controller.finishLoad({ noMore: true });
    expect(controller.state).toMatchObject({ loadMode: "idle", noMore: true });
  });

  it("a failed load is recorded and cleared by reset", () => {
    controller.requestLoad();
    controller.finishLoad({ success: false });
    expect(controller.state.loadSuccess).toBe(false);
    controller.resetLoadState();
    expect(controller.state).toMatchObject({ loadSuccess: true, loadMode: "idle" });
  });

  it("a callback that throws or rejects leaves the list consistent", async () => {
    controller.setCallbacks(
      () => {
        throw new Error("boom");
      },
      () => Promise.reject(new Error("nope")),
    );
    controller.pull(80);
    controller.release();
    expect(controller.state.refreshMode).toBe("refreshing");
    controller.finishRefresh();
    vi.advanceTimersByTime(800);
    expect(controller.requestLoad()).toBe(true);
    await Promise.resolve();
    expect(controller.state.loadMode).toBe("loading");
  });

  it("detach drops pending timers and ends what they would have ended", () => {
    controller.pull(30);
    controller.release();
    controller.requestLoad();
    controller.finishLoad();
    controller.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.state).toMatchObject({
      refreshMode: "idle",
      pulledExtent: 0,
      offset: 0,
      loadMode: "idle",
    });
  });

  it("detach keeps a running refresh, which the page can still finish", () => {
    controller.pull(80);
    controller.release();
    controller.detach();
    expect(controller.state.refreshMode).toBe("refreshing");
    controller.finishRefresh();
    vi.advanceTimersByTime(800);
    expect(controller.state.refreshMode).toBe("idle");
  });

  it("notifies on changes only", () => {
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.pull(10);
    controller.pull(10);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
