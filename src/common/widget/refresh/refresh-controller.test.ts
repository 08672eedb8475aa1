import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRAME_MS } from "./header-frames";
import { RefreshBLoC, RefreshState } from "./refresh-bloc";
import { RefreshController } from "./refresh-controller";

describe("RefreshController", () => {
  let controller: RefreshController;
  let onRefresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let onLoad: ReturnType<typeof vi.fn<() => Promise<void>>>;

  /** A pull past the trigger distance, let go: the refresh runs. */
  const refresh = () => {
    controller.pull(80);
    controller.release();
  };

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

  describe("pull to refresh", () => {
    it("arms at the trigger distance and refreshes on release, holding the header out", () => {
      controller.pull(69);
      expect(controller.state.refreshMode).toBe("pulling");
      controller.pull(70);
      expect(controller.state.refreshMode).toBe("armed");
      controller.release();
      expect(controller.state).toMatchObject({
        refreshMode: "refreshing",
        pulledExtent: 70,
        contentOffset: 70,
        dragging: false,
      });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The callback's completion does not end the refresh.
      vi.advanceTimersByTime(10_000);
      expect(controller.state.refreshMode).toBe("refreshing");
    });

    it("a short pull goes back without refreshing and reports the extent until it is back", () => {
      controller.pull(30);
      controller.release();
      expect(controller.state).toMatchObject({ refreshMode: "snapping", contentOffset: 0, pulledExtent: 30 });
      vi.advanceTimersByTime(300);
      expect(controller.state).toMatchObject({ refreshMode: "idle", pulledExtent: 0 });
      expect(onRefresh).not.toHaveBeenCalled();
    });

    it("pulling back under the trigger before letting go does not refresh", () => {
      controller.pull(90);
      controller.pull(50);
      controller.release();
      expect(controller.state.refreshMode).toBe("snapping");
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

    it("finish refresh shows the finished header for 500 ms, then the content goes back in 300 ms", () => {
      refresh();
      controller.finishRefresh();
      expect(controller.state.refreshMode).toBe("refreshed");
      vi.advanceTimersByTime(499);
      expect(controller.state).toMatchObject({ refreshMode: "refreshed", contentOffset: 70 });
      vi.advanceTimersByTime(1);
      expect(controller.state).toMatchObject({ refreshMode: "done", contentOffset: 0, pulledExtent: 70 });
      vi.advanceTimersByTime(300);
      expect(controller.state).toMatchObject({ refreshMode: "idle", pulledExtent: 0 });
    });

    it("finish refresh while no refresh runs changes nothing", () => {
      controller.pull(30);
      controller.finishRefresh();
      expect(controller.state.refreshMode).toBe("pulling");
    });

    it("the header cannot be pulled while a refresh runs or finishes", () => {
      refresh();
      controller.pull(10);
      expect(controller.state).toMatchObject({ refreshMode: "refreshing", pulledExtent: 70 });
      controller.finishRefresh();
      vi.advanceTimersByTime(500);
      controller.pull(90);
      controller.release();
      expect(controller.state.refreshMode).toBe("done");
      vi.advanceTimersByTime(300);
      expect(controller.canPull).toBe(true);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it("a new pull during the snap back takes the header over from where it is", () => {
      controller.pull(30);
      controller.release();
      controller.pull(75);
      expect(controller.state.refreshMode).toBe("armed");
      // The snap back's timer was dropped: the header stays out.
      vi.advanceTimersByTime(300);
      expect(controller.state).toMatchObject({ refreshMode: "armed", pulledExtent: 75 });
    });
  });

  describe("refresh state", () => {
    it("is Init before the first pull, Refreshing while the header is out by any amount, Normal once back", () => {
      const bloc = new RefreshBLoC(controller);
      const seen: RefreshState[] = [];
      bloc.refreshState.addListener(() => seen.push(bloc.refreshState.value));
      expect(bloc.refreshState.value).toBe(RefreshState.Init);
      controller.pull(0.5);
      expect(bloc.refreshState.value).toBe(RefreshState.Refreshing);
      controller.release();
      // Still out while the content moves back.
      vi.advanceTimersByTime(299);
      expect(bloc.refreshState.value).toBe(RefreshState.Refreshing);
      vi.advanceTimersByTime(1);
      expect(bloc.refreshState.value).toBe(RefreshState.Normal);
      refresh();
      controller.finishRefresh();
      vi.advanceTimersByTime(800);
      expect(seen).toEqual([
        RefreshState.Refreshing,
        RefreshState.Normal,
        RefreshState.Refreshing,
        RefreshState.Normal,
      ]);
    });

    it("the load-more offer follows the refresh state 20 ms later, and a change undone within them is not followed", () => {
      controller.pull(10);
      vi.advanceTimersByTime(19);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Init);
      vi.advanceTimersByTime(1);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Refreshing);
      // The finger goes back to where it started and on again within one frame.
      controller.pull(0);
      expect(controller.refreshState.value).toBe(RefreshState.Normal);
      vi.advanceTimersByTime(16);
      controller.pull(5);
      vi.advanceTimersByTime(100);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Refreshing);
      controller.release();
      vi.advanceTimersByTime(300);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Refreshing);
      vi.advanceTimersByTime(20);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Normal);
    });

    it("a press that never pulls the header out leaves it Init", () => {
      controller.pull(0);
      controller.release();
      expect(controller.refreshState.value).toBe(RefreshState.Init);
      expect(controller.state.refreshMode).toBe("idle");
    });
  });

  describe("header pictures", () => {
    let now = 0;
    beforeEach(() => {
      now = 0;
      controller = new RefreshController(() => now);
      controller.setCallbacks(onRefresh, onLoad);
    });

    it("a refresh starts a run from the picture reached; finishing stops it there; the next refresh goes on from it", () => {
      expect(controller.state.frameRun).toEqual({ startFrame: 0, running: false, runId: 0 });
      refresh();
      expect(controller.state.frameRun).toEqual({ startFrame: 0, running: true, runId: 1 });
      now += 7 * FRAME_MS + 1;
      controller.finishRefresh();
      expect(controller.state.frameRun).toEqual({ startFrame: 7, running: false, runId: 1 });
      vi.advanceTimersByTime(800);
      expect(controller.state.frameRun.startFrame).toBe(7);
      now += 60_000;
      refresh();
      expect(controller.state.frameRun).toEqual({ startFrame: 7, running: true, runId: 2 });
    });

    it("a change while refreshing restarts the run from the picture reached; a run stops after 18 changes", () => {
      refresh();
      now += 3 * FRAME_MS + 1;
      controller.finishLoad({ noMore: true });
      expect(controller.state.frameRun).toEqual({ startFrame: 3, running: true, runId: 2 });
      now += 60_000;
      controller.finishRefresh();
      expect(controller.state.frameRun.startFrame).toBe((3 + 18) % 19);
    });
  });

  describe("load more", () => {
    it("an asked load runs alone and shows its result for 1 s", () => {
      expect(controller.requestLoad()).toBe(true);
      expect(controller.requestLoad()).toBe(false);
      expect(onLoad).toHaveBeenCalledTimes(1);
      controller.finishLoad();
      expect(controller.state).toMatchObject({ loadMode: "loaded", loadSuccess: true, noMore: false });
      expect(controller.requestLoad()).toBe(false);
      vi.advanceTimersByTime(999);
      expect(controller.state.loadMode).toBe("loaded");
      vi.advanceTimersByTime(1);
      expect(controller.state.loadMode).toBe("idle");
      expect(controller.requestLoad()).toBe(true);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it("no load is offered without a load callback (the body is not normal)", () => {
      controller.setCallbacks(onRefresh, undefined);
      expect(controller.requestLoad()).toBe(false);
      expect(controller.state.loadMode).toBe("idle");
    });

    it.each([
      ["pulled out", () => controller.pull(10)],
      [
        "snapping back",
        () => {
          controller.pull(10);
          controller.release();
        },
      ],
      ["refreshing", () => refresh()],
      [
        "showing the finished refresh",
        () => {
          refresh();
          controller.finishRefresh();
        },
      ],
    ])("no load starts while the header is %s", (_, setUp) => {
      setUp();
      expect(controller.requestLoad()).toBe(false);
      expect(onLoad).not.toHaveBeenCalled();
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
      refresh();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.requestLoad()).toBe(false);
    });

    it("the no-more mark stops loading until reset", () => {
      controller.requestLoad();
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
      expect(controller.requestLoad()).toBe(false);
    });

    it("a failed load is recorded and cleared by reset, which also ends the finished footer at once", () => {
      controller.requestLoad();
      controller.finishLoad({ success: false });
      expect(controller.state).toMatchObject({ loadMode: "loaded", loadSuccess: false });
      controller.resetLoadState();
      expect(controller.state).toMatchObject({ loadSuccess: true, loadMode: "idle" });
      expect(controller.pendingCount).toBe(0);
    });

    it("a callback that throws or rejects leaves the list consistent", async () => {
      controller.setCallbacks(
        () => {
          throw new Error("boom");
        },
        () => Promise.reject(new Error("nope")),
      );
      refresh();
      expect(controller.state.refreshMode).toBe("refreshing");
      controller.finishRefresh();
      vi.advanceTimersByTime(800);
      expect(controller.requestLoad()).toBe(true);
      await Promise.resolve();
      expect(controller.state.loadMode).toBe("loading");
    });
  });

  describe("infinite load", () => {
    /** The page's side: each load ends after `answerMs` (failing while `fail` says so); page 5 is the last. */
    const pageAnswers = (answerMs: number, fail: () => boolean = () => false) => {
      onLoad.mockImplementation(async () => {
        const page = onLoad.mock.calls.length + 1;
        setTimeout(() => {
          if (fail()) controller.finishLoad({ success: false });
          else controller.finishLoad({ noMore: page >= 5 });
        }, answerMs);
      });
    };

    it("a footer that stays in view loads page after page, each once the previous one has come to rest", () => {
      pageAnswers(100);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(100 + 999);
      expect(onLoad).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(onLoad).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(2 * 1100 + 100);
      expect(onLoad).toHaveBeenCalledTimes(4);
      expect(controller.state).toMatchObject({ loadMode: "loaded", noMore: true });
      vi.advanceTimersByTime(10_000);
      expect(onLoad).toHaveBeenCalledTimes(4);
    });

    it("stops once the footer leaves the view, and goes on when it comes back", () => {
      pageAnswers(100);
      controller.setFooterInView(true);
      vi.advanceTimersByTime(50);
      controller.setFooterInView(false);
      vi.advanceTimersByTime(5_000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it("a failed load is not tried again by itself; the user's next reach of the end once it shows does", () => {
      let failing = true;
      pageAnswers(100, () => failing);
      controller.setFooterInView(true);
      vi.advanceTimersByTime(100);
      expect(controller.state).toMatchObject({ loadMode: "loaded", loadSuccess: false });
      // The rest of the fling that started the load does not count.
      controller.reachEnd();
      vi.advanceTimersByTime(10_000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      expect(controller.failed).toBe(true);
      failing = false;
      controller.reachEnd();
      expect(onLoad).toHaveBeenCalledTimes(2);
      // Out of view and back in counts as a reach too.
      vi.advanceTimersByTime(100 + 1000);
      expect(onLoad).toHaveBeenCalledTimes(3);
    });

    it("coming back into view retries a failed load", () => {
      pageAnswers(100, () => true);
      controller.setFooterInView(true);
      vi.advanceTimersByTime(100 + 1000);
      controller.setFooterInView(false);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it("a reach of the end with the footer out of view starts nothing", () => {
      controller.reachEnd();
      expect(onLoad).not.toHaveBeenCalled();
    });

    it("waits for a refresh to come to rest, then loads if the footer is still in view", () => {
      refresh();
      controller.setFooterInView(true);
      expect(onLoad).not.toHaveBeenCalled();
      controller.finishRefresh();
      vi.advanceTimersByTime(799);
      expect(onLoad).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it("a short pull let go starts the waiting load once the header is back", () => {
      controller.pull(20);
      controller.setFooterInView(true);
      controller.release();
      expect(onLoad).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it("no load without a load callback, and none after the no-more mark", () => {
      controller.setCallbacks(onRefresh, undefined);
      controller.setFooterInView(true);
      controller.setCallbacks(onRefresh, onLoad);
      controller.finishLoad({ noMore: true });
      controller.reachEnd();
      expect(onLoad).not.toHaveBeenCalled();
      expect(controller.hasMore).toBe(false);
    });

    it("reset has the footer looked at anew; a footer that went away counts as out of view", () => {
      const remeasure = vi.fn();
      const unwatch = controller.watchFooter(remeasure);
      controller.resetLoadState();
      expect(remeasure).toHaveBeenCalledTimes(1);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(1);
      controller.finishLoad();
      unwatch();
      vi.advanceTimersByTime(1000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      controller.resetLoadState();
      expect(remeasure).toHaveBeenCalledTimes(1);
    });
  });

  describe("detach", () => {
    it("drops pending timers, releases what the list kept, and ends what the timers would have ended", () => {
      const releases = [vi.fn(), vi.fn()];
      for (const release of releases) controller.keep(release);
      controller.requestLoad();
      controller.finishLoad();
      controller.pull(30);
      controller.release();
      vi.advanceTimersByTime(20);
      // Two releases, the finished footer's timer and the snap back's.
      expect(controller.pendingCount).toBe(4);
      controller.detach();
      expect(vi.getTimerCount()).toBe(0);
      expect(controller.pendingCount).toBe(0);
      for (const release of releases) expect(release).toHaveBeenCalledTimes(1);
      expect(controller.state).toMatchObject({
        refreshMode: "idle",
        pulledExtent: 0,
        contentOffset: 0,
        loadMode: "idle",
      });
      expect(controller.refreshState.value).toBe(RefreshState.Normal);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Normal);
      controller.detach();
      for (const release of releases) expect(release).toHaveBeenCalledTimes(1);
    });

    it("a release the list already ran is not run again", () => {
      const release = vi.fn();
      const releaseNow = controller.keep(release);
      releaseNow();
      releaseNow();
      controller.detach();
      expect(release).toHaveBeenCalledTimes(1);
    });

    it("a release that pulls the header back leaves no timer behind", () => {
      controller.pull(40);
      controller.keep(() => controller.cancelPull());
      controller.detach();
      expect(vi.getTimerCount()).toBe(0);
      expect(controller.state.refreshMode).toBe("idle");
    });

    it("keeps a running refresh, which the page can still finish", () => {
      refresh();
      controller.detach();
      expect(controller.state.refreshMode).toBe("refreshing");
      controller.finishRefresh();
      vi.advanceTimersByTime(800);
      expect(controller.state.refreshMode).toBe("idle");
    });
  });

  it("tells the views about changes only", () => {
    const listener = vi.fn();
    controller.store.subscribe(listener);
    controller.pull(10);
    controller.pull(10);
    controller.finishLoad({});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
