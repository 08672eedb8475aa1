/*
 * Drives a RefreshController as a list and its page would: pulls, releases, footer visibility and
 * settled promises go in, and the state, the callback counts and the pending work are read back.
 * The clock is fake and the page's promises are settled by hand, so a test first ends a task and
 * lets the promise reactions run, and only then advances the timers that show the result and bring
 * the list to rest. A new controller with new callbacks is made before each test and detached
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRAME_MS } from "./header-frames";
import { RefreshBLoC, RefreshState } from "./refresh-bloc";
import { RefreshController } from "./refresh-controller";

interface Task {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A page callback whose promises the test settles: each call gives a new one. */
function pageTask(tasks: Task[]) {
  // The mock counts the calls, which is how the tests tell a task that started from one that was
  // held back.
  return vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so the task is already in the array when the
        // callback returns and can be settled right after.
        tasks.push({ resolve, reject });
      }),
  );
}

/** Lets the promise reactions run (the list reads how a task ended from its promise). */
const settle = async () => {
  // Promise reactions are microtasks, which advancing the fake clock synchronously does not run.
  // Each await gives one turn, so five turns let a short chain of reactions finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("RefreshController", () => {
  let controller: RefreshController;
  let refreshes: Task[];
  let loads: Task[];
  let onRefresh: ReturnType<typeof pageTask>;
  let onLoad: ReturnType<typeof pageTask>;

  /** A pull past the trigger distance, let go: the refresh runs. */
  const refresh = () => {
    // 80 is past the trigger distance of 70, so the release starts a refresh unless the controller
    // is busy with another task.
    controller.pull(80);
    controller.release();
  };
  /** The page's refresh is over: its promise settles. */
  const endRefresh = async () => {
    // Settles the latest call, so a test may refresh several times. A refresh must have reached
    // onRefresh before, or there is no task to resolve.
    refreshes[refreshes.length - 1].resolve();
    await settle();
  };
  /** The page's load is over, well or failed. */
  const endLoad = async (ok = true) => {
    const task = loads[loads.length - 1];
    if (ok) task.resolve();
    else task.reject(new Error("page did not load"));
    await settle();
  };

  beforeEach(() => {
    // The fake clock has to be in place before the controller sets a timer, or advancing it would
    // not reach that timer.
    vi.useFakeTimers();
    controller = new RefreshController();
    // The arrays are renewed before the callbacks, because pageTask keeps pushing into the very
    // array it was given.
    refreshes = [];
    loads = [];
    onRefresh = pageTask(refreshes);
    onLoad = pageTask(loads);
    controller.setCallbacks(onRefresh, onLoad);
  });

  afterEach(() => {
    // Detaching comes first, while the clock is still fake, so that timers made on it are also
    // cleared on it.
    controller.detach();
    vi.useRealTimers();
  });

  describe("pull to refresh", () => {
    it("arms at the trigger distance and refreshes on release, holding the header out", () => {
      // 69 is one short of the trigger distance and 70 just meets it, so the limit itself arms the
      // header.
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
      // Only the page's promise ends the refresh.
      vi.advanceTimersByTime(10_000);
      expect(controller.state.refreshMode).toBe("refreshing");
    });

    it("a short pull goes back without refreshing and reports the extent until it is back", () => {
      controller.pull(30);
      controller.release();
      // The two extents part here: contentOffset is where the content is heading, 0 at once, while
      // pulledExtent stays at 30 until the 300 ms snap back is over.
      expect(controller.state).toMatchObject({ refreshMode: "snapping", contentOffset: 0, pulledExtent: 30 });
      vi.advanceTimersByTime(300);
      expect(controller.state).toMatchObject({ refreshMode: "idle", pulledExtent: 0 });
      expect(onRefresh).not.toHaveBeenCalled();
    });

    it("pulling back under the trigger before letting go does not refresh", () => {
      controller.pull(90);
      // The extent at release counts, not the largest one reached: 50 is under 70 although the
      // pull had been at 90.
      controller.pull(50);
      controller.release();
      expect(controller.state.refreshMode).toBe("snapping");
      expect(onRefresh).not.toHaveBeenCalled();
    });

    it("a cancelled gesture never refreshes, even when armed", () => {
      controller.pull(120);
      // Letting go at 120 would refresh; cancelling from the same extent only snaps back.
      controller.cancelPull();
      expect(controller.state.refreshMode).toBe("snapping");
      vi.advanceTimersByTime(300);
      expect(controller.state.refreshMode).toBe("idle");
      expect(onRefresh).not.toHaveBeenCalled();
    });

    it("a settled refresh shows the finished header for 500 ms, then the content goes back in 300 ms", async () => {
      refresh();
      await endRefresh();
      expect(controller.state.refreshMode).toBe("refreshed");
      // The two advances meet the 500 ms limit from both sides: at 499 the header is still held
      // out at 70, at 500 the content is sent back.
      vi.advanceTimersByTime(499);
      expect(controller.state).toMatchObject({ refreshMode: "refreshed", contentOffset: 70 });
      vi.advanceTimersByTime(1);
      expect(controller.state).toMatchObject({ refreshMode: "done", contentOffset: 0, pulledExtent: 70 });
      vi.advanceTimersByTime(300);
      expect(controller.state).toMatchObject({ refreshMode: "idle", pulledExtent: 0 });
    });

    it("a refresh whose promise rejects ends as one that resolves", async () => {
      refresh();
      refreshes[0].reject(new Error("page 1 did not load"));
      await settle();
      expect(controller.state.refreshMode).toBe("refreshed");
      // 800 ms is the 500 ms of the finished header plus the 300 ms of the way back.
      vi.advanceTimersByTime(800);
      expect(controller.state.refreshMode).toBe("idle");
    });

    it("the header cannot be pulled while a refresh runs or finishes", async () => {
      refresh();
      // The pull is ignored, not queued: the extent stays at 70 instead of dropping to 10.
      controller.pull(10);
      expect(controller.state).toMatchObject({ refreshMode: "refreshing", pulledExtent: 70 });
      await endRefresh();
      vi.advanceTimersByTime(500);
      // After 500 ms the header is on its way back, and even then a pull past the trigger distance
      // has no effect until the remaining 300 ms are over.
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
      // Unlike the way back from a finished refresh, the snap back of a short pull can be
      // interrupted.
      controller.pull(75);
      expect(controller.state.refreshMode).toBe("armed");
      // The snap back's timer was dropped: the header stays out.
      vi.advanceTimersByTime(300);
      expect(controller.state).toMatchObject({ refreshMode: "armed", pulledExtent: 75 });
    });
  });

  describe("refresh state", () => {
    it("is Init before the first pull, Refreshing while the header is out by any amount, Normal once back", async () => {
      const bloc = new RefreshBLoC(controller);
      const seen: RefreshState[] = [];
      // The listener records each notification, so the final list also proves that passing through
      // the refreshing, refreshed and done modes gives one Refreshing, not several.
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
      await endRefresh();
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
      // The state has been Refreshing since the pull, but its followed copy changes only when the
      // full 20 ms have passed.
      expect(controller.state.followedRefreshState).toBe(RefreshState.Init);
      vi.advanceTimersByTime(1);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Refreshing);
      // The finger goes back to where it started and on again within one frame.
      controller.pull(0);
      expect(controller.refreshState.value).toBe(RefreshState.Normal);
      // 16 ms is less than the 20 ms delay, so the short return to Normal is over before it could
      // be followed.
      vi.advanceTimersByTime(16);
      controller.pull(5);
      vi.advanceTimersByTime(100);
      expect(controller.state.followedRefreshState).toBe(RefreshState.Refreshing);
      controller.release();
      vi.advanceTimersByTime(300);
      // The state turns Normal exactly at 300 ms, and the followed copy needs its own 20 ms from
      // there.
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
      // This takes the place of the controller from the outer setup, so the callbacks must be set
      // again. Its clock is the variable now, moved by hand and apart from the fake timers.
      controller = new RefreshController(() => now);
      controller.setCallbacks(onRefresh, onLoad);
    });

    it("a refresh starts a run from the picture reached; finishing stops it there; the next refresh goes on from it", async () => {
      expect(controller.state.frameRun).toEqual({ startFrame: 0, running: false, runId: 0 });
      refresh();
      expect(controller.state.frameRun).toEqual({ startFrame: 0, running: true, runId: 1 });
      // Seven pictures last about 583.3 ms; the extra millisecond keeps the division clear of the
      // rounding edge, so 7 changes are counted.
      now += 7 * FRAME_MS + 1;
      await endRefresh();
      expect(controller.state.frameRun).toEqual({ startFrame: 7, running: false, runId: 1 });
      vi.advanceTimersByTime(800);
      expect(controller.state.frameRun.startFrame).toBe(7);
      // A minute at rest does not move the picture on, as no run is active. The run id rises when
      // a run starts, not when it stops.
      now += 60_000;
      refresh();
      expect(controller.state.frameRun).toEqual({ startFrame: 7, running: true, runId: 2 });
    });

    it("a change while refreshing restarts the run from the picture reached; a run stops after 18 changes", async () => {
      refresh();
      now += 3 * FRAME_MS + 1;
      // Any real change of state would do here; the run is started again at picture 3 under a new
      // id, 2.
      controller.setHasMore(false);
      expect(controller.state.frameRun).toEqual({ startFrame: 3, running: true, runId: 2 });
      now += 60_000;
      await endRefresh();
      // 60 s would be 720 changes, but one run is capped at floor(1520 / 83.33) = 18. From picture
      // 3 that gives 21, which wraps to 2.
      expect(controller.state.frameRun.startFrame).toBe((3 + 18) % 19);
    });
  });

  describe("load more", () => {
    it("an asked load runs alone and shows its result for 1 s", async () => {
      // The answer says whether a load was started. It does not need the footer in view, which was
      // never reported here.
      expect(controller.retry()).toBe(true);
      expect(controller.retry()).toBe(false);
      expect(onLoad).toHaveBeenCalledTimes(1);
      await endLoad();
      expect(controller.state).toMatchObject({ loadMode: "loaded", failed: false, hasMore: true });
      // The load is over, but its result is still showing, and that blocks the next one just as a
      // running load does.
      expect(controller.retry()).toBe(false);
      vi.advanceTimersByTime(999);
      expect(controller.state.loadMode).toBe("loaded");
      vi.advanceTimersByTime(1);
      expect(controller.state.loadMode).toBe("idle");
      expect(controller.retry()).toBe(true);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it("the footer loads until the page's promise settles", async () => {
      controller.retry();
      vi.advanceTimersByTime(10_000);
      await settle();
      expect(controller.state.loadMode).toBe("loading");
    });

    it("no load is offered without a load callback (the body is not normal)", () => {
      controller.setCallbacks(onRefresh, undefined);
      expect(controller.retry()).toBe(false);
      expect(controller.state.loadMode).toBe("idle");
    });

    // The rows hold functions instead of states, since the table is built before any setup has
    // made a controller.
    it.each([
      ["pulled out", async () => controller.pull(10)],
      [
        "snapping back",
        async () => {
          controller.pull(10);
          controller.release();
        },
      ],
      ["refreshing", async () => refresh()],
      [
        "showing the finished refresh",
        async () => {
          refresh();
          await endRefresh();
        },
      ],
    ])("no load starts while the header is %s", async (_, setUp) => {
      await setUp();
      expect(controller.retry()).toBe(false);
      expect(onLoad).not.toHaveBeenCalled();
    });

    it("refresh and load are one task line", async () => {
      expect(controller.retry()).toBe(true);
      controller.pull(100);
      // The extent of 100 is past the trigger distance, yet the running load keeps the header from
      // arming, so the release only snaps back.
      expect(controller.state.refreshMode).toBe("pulling");
      controller.release();
      expect(onRefresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      await endLoad();
      vi.advanceTimersByTime(1000);
      refresh();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.retry()).toBe(false);
    });

    it("nothing loads while the page has no more, until it has more again", async () => {
      controller.retry();
      // Saying there is no more does not cut the running load short; it still ends as loaded and
      // has its second of rest.
      controller.setHasMore(false);
      await endLoad();
      expect(controller.state).toMatchObject({ loadMode: "loaded", hasMore: false });
      vi.advanceTimersByTime(1000);
      expect(controller.retry()).toBe(false);
      controller.setHasMore(true);
      expect(controller.hasMore).toBe(true);
      expect(controller.retry()).toBe(true);
    });

    it("the page can say it has no more while no load runs (after the first page)", () => {
      controller.setHasMore(false);
      expect(controller.state).toMatchObject({ loadMode: "idle", hasMore: false });
      expect(controller.retry()).toBe(false);
    });

    it("a failed load is kept until new rows, which also end the finished footer at once", async () => {
      controller.retry();
      await endLoad(false);
      expect(controller.state).toMatchObject({ loadMode: "loaded", failed: true });
      controller.rowsReplaced();
      expect(controller.state).toMatchObject({ failed: false, loadMode: "idle" });
      // No pending work means that the timer of the finished footer was dropped too, not left to
      // fire on the new rows.
      expect(controller.pendingCount).toBe(0);
    });

    it("a load that new rows made moot is over at once, and its promise settling later changes nothing", async () => {
      controller.retry();
      controller.rowsReplaced();
      expect(controller.state.loadMode).toBe("idle");
      // The promise of the load that was given up rejects only now; its late failure must not mark
      // the new rows as failed.
      await endLoad(false);
      expect(controller.state).toMatchObject({ loadMode: "idle", failed: false });
      expect(controller.pendingCount).toBe(0);
    });

    it("a callback that throws or rejects leaves the list consistent", async () => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      controller.setCallbacks(
        () => {
          throw new Error("boom");
        },
        () => Promise.reject(new Error("nope")),
      );
      refresh();
      // A callback that throws ends the refresh within the release itself, so no promise reactions
      // need to run first. The rejected load below is seen only after settle.
      expect(controller.state.refreshMode).toBe("refreshed");
      vi.advanceTimersByTime(800);
      expect(controller.retry()).toBe(true);
      expect(controller.state.loadMode).toBe("loading");
      await settle();
      expect(controller.state).toMatchObject({ loadMode: "loaded", failed: true });
      debug.mockRestore();
    });
  });

  describe("infinite load", () => {
    /** The page's side: each load ends after `answerMs` (failing while `fail` says so); page 5 is the last. */
    const pageAnswers = (answerMs: number, fail: () => boolean = () => false) => {
      onLoad.mockImplementation(() => {
        // The call being answered is already counted, so the first load is page 2 and page 5 is
        // the fourth load.
        const page = onLoad.mock.calls.length + 1;
        return new Promise<void>((resolve, reject) => {
          setTimeout(() => {
            // The question is asked when the answer is due, not when the load starts, so a test
            // can change the outcome in between.
            if (fail()) {
              reject(new Error(`page ${page} did not load`));
              return;
            }
            // The mark is set before the promise resolves, so that no further load can start once
            // this one comes to rest.
            if (page >= 5) controller.setHasMore(false);
            resolve();
          }, answerMs);
        });
      });
    };
    /** Time passes, the promises settling as their timers fire. */
    const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

    it("a footer that stays in view loads page after page, each once the previous one has come to rest", async () => {
      pageAnswers(100);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(1);
      // One round takes 1100 ms, 100 for the answer and 1000 of rest, so 1099 ms is the last
      // moment with a single load.
      await wait(100 + 999);
      expect(onLoad).toHaveBeenCalledTimes(1);
      await wait(1);
      expect(onLoad).toHaveBeenCalledTimes(2);
      // The second load began at 1100 ms, the third begins at 2200 and the fourth at 3300, which
      // ends at 3400 with the no-more mark set.
      await wait(2 * 1100 + 100);
      expect(onLoad).toHaveBeenCalledTimes(4);
      expect(controller.state).toMatchObject({ loadMode: "loaded", hasMore: false });
      await wait(10_000);
      expect(onLoad).toHaveBeenCalledTimes(4);
    });

    it("stops once the footer leaves the view, and goes on when it comes back", async () => {
      pageAnswers(100);
      controller.setFooterInView(true);
      await wait(50);
      // The footer leaves while the load is running; that load still ends, but nothing follows it.
      controller.setFooterInView(false);
      await wait(5_000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it("a failed load is not tried again by itself; the user's next reach of the end once it shows does", async () => {
      let failing = true;
      pageAnswers(100, () => failing);
      controller.setFooterInView(true);
      await wait(100);
      expect(controller.state).toMatchObject({ loadMode: "loaded", failed: true });
      // The rest of the fling that started the load does not count.
      controller.reachEnd();
      // The wait goes far beyond the 1 s of rest, which shows that the early reach was not
      // remembered for later.
      await wait(10_000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      expect(controller.failed).toBe(true);
      failing = false;
      controller.reachEnd();
      expect(onLoad).toHaveBeenCalledTimes(2);
      // Out of view and back in counts as a reach too.
      await wait(100 + 1000);
      // The second load succeeded and the footer is still in view, so the third follows by itself
      // after 100 + 1000 ms.
      expect(onLoad).toHaveBeenCalledTimes(3);
    });

    it("coming back into view retries a failed load", async () => {
      pageAnswers(100, () => true);
      controller.setFooterInView(true);
      await wait(100 + 1000);
      controller.setFooterInView(false);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it("a reach of the end with the footer out of view starts nothing", () => {
      controller.reachEnd();
      expect(onLoad).not.toHaveBeenCalled();
    });

    it("waits for a refresh to come to rest, then loads if the footer is still in view", async () => {
      refresh();
      controller.setFooterInView(true);
      expect(onLoad).not.toHaveBeenCalled();
      await endRefresh();
      // The refresh needs 500 ms for its finished header and 300 ms for the way back, so at 799 ms
      // the waiting load is still held.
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

    it("no load without a load callback, and none once the page has no more", () => {
      controller.setCallbacks(onRefresh, undefined);
      controller.setFooterInView(true);
      // Giving the load callback back does not start a load by itself, even though the footer is
      // already reported in view.
      controller.setCallbacks(onRefresh, onLoad);
      controller.setHasMore(false);
      controller.reachEnd();
      expect(onLoad).not.toHaveBeenCalled();
      expect(controller.hasMore).toBe(false);
    });

    it("new rows have the footer looked at anew; a footer that went away counts as out of view", async () => {
      const remeasure = vi.fn();
      const unwatch = controller.watchFooter(remeasure);
      controller.rowsReplaced();
      expect(remeasure).toHaveBeenCalledTimes(1);
      controller.setFooterInView(true);
      expect(onLoad).toHaveBeenCalledTimes(1);
      await endLoad();
      // Ending the watch also takes the footer out of view. Otherwise the load just finished would
      // be followed by another after its second of rest.
      unwatch();
      vi.advanceTimersByTime(1000);
      expect(onLoad).toHaveBeenCalledTimes(1);
      controller.rowsReplaced();
      expect(remeasure).toHaveBeenCalledTimes(1);
    });
  });

  describe("detach", () => {
    it("drops pending timers, releases what the list kept, and ends what the timers would have ended", async () => {
      const releases = [vi.fn(), vi.fn()];
      for (const release of releases) controller.keep(release);
      controller.retry();
      await endLoad();
      controller.pull(30);
      controller.release();
      // These 20 ms let the followed refresh state catch up, so its timer is gone and does not add
      // to the count below.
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
      // The followed state is brought up to date by the detach itself, without its usual 20 ms
      // delay.
      expect(controller.state.followedRefreshState).toBe(RefreshState.Normal);
      controller.detach();
      for (const release of releases) expect(release).toHaveBeenCalledTimes(1);
    });

    it("a release the list already ran is not run again", () => {
      const release = vi.fn();
      const releaseNow = controller.keep(release);
      // The function that keep gives back runs the release once and takes it off the list, so
      // neither a second call nor the detach repeats it.
      releaseNow();
      releaseNow();
      controller.detach();
      expect(release).toHaveBeenCalledTimes(1);
    });

    it("a release that pulls the header back leaves no timer behind", () => {
      controller.pull(40);
      // Cancelling a pull normally starts the 300 ms snap back. As it happens here during the
      // detach, that timer must be ended as well.
      controller.keep(() => controller.cancelPull());
      controller.detach();
      expect(vi.getTimerCount()).toBe(0);
      expect(controller.state.refreshMode).toBe("idle");
    });

    it("keeps a running refresh, which the page can still finish", async () => {
      refresh();
      controller.detach();
      expect(controller.state.refreshMode).toBe("refreshing");
      // The promise is still followed after the detach, and the timers of the finished header are
      // set and run as usual.
      await endRefresh();
      vi.advanceTimersByTime(800);
      expect(controller.state.refreshMode).toBe("idle");
    });
  });

  it("tells the views about changes only", () => {
    const listener = vi.fn();
    controller.store.subscribe(listener);
    // Only the first call changes anything: the second pull has the same extent, and hasMore is
    // already true.
    controller.pull(10);
    controller.pull(10);
    controller.setHasMore(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
