// The state of one pull-to-refresh list with load-more. Plain logic: the list view feeds it gestures,
// footer visibility and the page's callbacks and paging facts, draws its header and footer from the
// state, and registers here what it must release when it goes away. The page never tells it how a
// refresh or load ended: it reads that from the promise the page's callback gave.
import { debugLog } from "../../utils/debug-log";
import { type ReadableStore, Store } from "../../utils/store";
import { ValueNotifier } from "../../utils/value-notifier";
import type { LoadMode } from "./footer-tables";
import { frameAfter } from "./header-frames";
import { type LoadMoreFacts, shouldStartLoad } from "./load-more-check";
import { RefreshState } from "./refresh-bloc";

/** Refresh modes of the list's header. */
export type RefreshMode = "idle" | "pulling" | "armed" | "snapping" | "refreshing" | "refreshed" | "done";

/**
 * The run of the header's pictures. A run starts from the picture reached whenever the list's state
 * changes while it refreshes, and lasts one run of the animation; any other change stops it at the
 * picture reached. Picture and timing carry over from one refresh to the next.
 */
export interface FrameRun {
  /** The picture the run starts from (or, when stopped, the picture it shows). */
  readonly startFrame: number;
  readonly running: boolean;
  /** Counts the runs, so that a view can restart its animation for each one. */
  readonly runId: number;
}

export interface RefreshListState {
  readonly refreshMode: RefreshMode;
  /**
   * How far the header is pulled out. It keeps its value while the content moves back, and is 0
   * only once the content is back at rest.
   */
  readonly pulledExtent: number;
  /** Where the list content is, or is moving to, below its resting place. */
  readonly contentOffset: number;
  /** A finger or mouse holds the header: the content follows it without easing. */
  readonly dragging: boolean;
  readonly frameRun: FrameRun;
  readonly loadMode: LoadMode;
  /** The last load failed (its promise rejected); the user's next reach of the end retries it. */
  readonly failed: boolean;
  /** The page has more to load; without, the footer says so and nothing loads. */
  readonly hasMore: boolean;
  /**
   * The refresh state as the load-more offer follows it: 20 ms after `refreshState` changes, so
   * that the footer does not come and go with a header that is out of its rest only for a moment.
   */
  readonly followedRefreshState: RefreshState;
}

export interface RefreshTiming {
  /** Height the header keeps while refreshing. */
  headerExtent: number;
  /** Pull needed to start a refresh. */
  headerTriggerDistance: number;
  /** How long a finished header stays before it goes back. */
  headerCompleteMs: number;
  /** How long a finished load keeps its "loaded" mode. */
  footerCompleteMs: number;
  /** How long the content takes to move back to rest or up to the header's extent. */
  settleMs: number;
}

/**
 * A refresh or a load of the page. The header keeps refreshing, and the footer loading, until the
 * promise settles; a load whose promise rejects shows its failure.
 */
type Callback = () => Promise<void> | void;

export const DEFAULT_REFRESH_TIMING: RefreshTiming = {
  headerExtent: 70,
  headerTriggerDistance: 70,
  headerCompleteMs: 500,
  footerCompleteMs: 1000,
  settleMs: 300,
};

const INITIAL_STATE: RefreshListState = {
  refreshMode: "idle",
  pulledExtent: 0,
  contentOffset: 0,
  dragging: false,
  frameRun: { startFrame: 0, running: false, runId: 0 },
  loadMode: "idle",
  failed: false,
  hasMore: true,
  followedRefreshState: RefreshState.Init,
};

/** How long the load-more offer waits before it follows a change of the refresh state. */
export const REFRESH_STATE_FOLLOW_MS = 20;

type StateChange = { -readonly [K in Exclude<keyof RefreshListState, "frameRun">]?: RefreshListState[K] };

type TimerSlot = "header" | "settle" | "footer" | "follow";

function sameState(a: RefreshListState, b: RefreshListState): boolean {
  for (const key of Object.keys(a) as (keyof RefreshListState)[]) {
    if (a[key] !== b[key]) return false;
  }
  return true;
}

export class RefreshController {
  private readonly _store = new Store<RefreshListState>(INITIAL_STATE, sameState);
  private readonly _timers = new Map<TimerSlot, ReturnType<typeof setTimeout>>();
  private readonly _releases = new Set<() => void>();
  private _timing: RefreshTiming = { ...DEFAULT_REFRESH_TIMING };
  private _onRefresh: Callback | undefined;
  private _onLoad: Callback | undefined;
  /**
   * The load that runs now. A load the page's new rows made moot is forgotten at once: its promise,
   * settling later, changes nothing.
   */
  private _loadRun: object | null = null;
  /** When the running picture run started (ms of `now`). */
  private _runStartedAt = 0;
  /** Whether any of the footer is in the list's view, as the list last saw it. */
  private _footerInView = false;
  /**
   * The user reached the end once the last load had come to rest: a failed load may be tried again.
   * What the user does while a load runs or shows its result (the rest of the fling that started
   * it) does not count.
   */
  private _retryAsked = false;
  /** Has the list look at the footer anew and report it (through `setFooterInView`). */
  private _remeasure: (() => void) | null = null;

  /**
   * Whether the header is pulled out: `Init` before the first pull, `Refreshing` while it is out by
   * any amount, `Normal` once it is back. A list page's `RefreshBLoC` holds this notifier.
   */
  readonly refreshState = new ValueNotifier<RefreshState>(RefreshState.Init);

  /** The list's state; views read it with `useStore`. */
  readonly store: ReadableStore<RefreshListState> = this._store;

  /** `now` is the clock of the picture runs (ms). */
  constructor(private readonly _now: () => number = () => Date.now()) {}

  // ---- what the list view calls ----

  get state(): RefreshListState {
    return this._store.get();
  }

  get timing(): RefreshTiming {
    return this._timing;
  }

  configure(timing: Partial<RefreshTiming>): void {
    this._timing = { ...this._timing, ...timing };
  }

  /** The callbacks of the list's current build; `onLoad` undefined means load-more is not offered. */
  setCallbacks(onRefresh: Callback | undefined, onLoad: Callback | undefined): void {
    this._onRefresh = onRefresh;
    this._onLoad = onLoad;
  }

  /** Whether the page has more to load, as its last applied answer says. */
  setHasMore(hasMore: boolean): void {
    this._set({ hasMore });
  }

  /**
   * The page replaced its rows with a new first page (start, refresh, a filter). The footer starts
   * afresh: an earlier failure is forgotten, a load still shown (or one the new rows made moot) is
   * over at once, and the footer is looked at anew once the rows are laid out.
   */
  rowsReplaced(): void {
    const change: StateChange = { failed: false };
    if (this.state.loadMode !== "idle") {
      this._clear("footer");
      this._loadRun = null;
      change.loadMode = "idle";
    }
    this._set(change);
    this._remeasure?.();
  }

  /** Whether the header may be pulled now (not while a refresh runs or finishes). */
  get canPull(): boolean {
    const mode = this.state.refreshMode;
    return mode === "idle" || mode === "pulling" || mode === "armed" || mode === "snapping";
  }

  /** The header is held out by `extent`. */
  pull(extent: number): void {
    if (!this.canPull) return;
    this._clear("settle");
    const value = Math.max(0, extent);
    // Refresh and load are one task line: a running load never arms the header.
    const armed = value >= this._timing.headerTriggerDistance && this.state.loadMode !== "loading";
    this._set({
      refreshMode: armed ? "armed" : "pulling",
      pulledExtent: value,
      contentOffset: value,
      dragging: true,
    });
  }

  /** The finger lets go: an armed header starts the refresh, anything else goes back. */
  release(): void {
    if (!this.state.dragging) return;
    if (this.state.refreshMode !== "armed") {
      this._settleBack();
      return;
    }
    const extent = this._timing.headerExtent;
    this._set({ refreshMode: "refreshing", pulledExtent: extent, contentOffset: extent, dragging: false });
    this._run(this._onRefresh, "onRefresh", () => this._finishRefresh());
  }

  /** The gesture was taken away (touch cancelled, pointer lost): the header goes back without a refresh. */
  cancelPull(): void {
    if (this.state.dragging) this._settleBack();
  }

  /**
   * The list saw the footer come into view or leave it. While it is in view, loads follow one
   * another as each comes to rest; coming into view also counts as the user reaching the end.
   */
  setFooterInView(inView: boolean): void {
    const entered = inView && !this._footerInView;
    this._footerInView = inView;
    if (entered) this._askRetry();
    this._checkLoad();
  }

  /** The user scrolled on toward the end (which may move nothing when the list is at its end). */
  reachEnd(): void {
    if (!this._footerInView) return;
    this._askRetry();
    this._checkLoad();
  }

  /**
   * The list's way to look at the footer anew; the returned function takes it back (the footer went
   * away: it counts as out of view).
   */
  watchFooter(remeasure: () => void): () => void {
    this._remeasure = remeasure;
    return () => {
      if (this._remeasure === remeasure) this._remeasure = null;
      this._footerInView = false;
    };
  }

  /**
   * Loads now, as a user reaching the end does: after a failure this is the retry. Starts a load when
   * one is offered and no task runs; answers whether it did.
   */
  retry(): boolean {
    if (!shouldStartLoad({ ...this._loadFacts(), footerInView: true, retryAsked: true })) return false;
    this._startLoad();
    return true;
  }

  /** Whether more pages may be loaded. */
  get hasMore(): boolean {
    return this.state.hasMore;
  }

  /** Whether the last load failed (until the next load ends well or the rows are replaced). */
  get failed(): boolean {
    return this.state.failed;
  }

  /**
   * Keeps `release` (a listener's or observer's removal) until it is called or the list goes away.
   * Gives the function that releases it now; calling it again does nothing.
   */
  keep(release: () => void): () => void {
    const once = () => {
      if (!this._releases.delete(once)) return;
      release();
    };
    this._releases.add(once);
    return once;
  }

  /** How many timers and kept releases are pending (0 once the list went away). */
  get pendingCount(): number {
    return this._timers.size + this._releases.size;
  }

  /**
   * The list went away: everything it registered is released, pending timers are dropped and what
   * they would have ended is ended now, so that a list shown again starts at rest. A refresh or load
   * still running stays running, and the page may still finish it.
   */
  detach(): void {
    for (const release of [...this._releases]) release();
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    const s = this.state;
    const change: StateChange = { dragging: false };
    if (s.refreshMode !== "refreshing")
      Object.assign(change, { refreshMode: "idle", pulledExtent: 0, contentOffset: 0 });
    if (s.loadMode === "loaded") change.loadMode = "idle";
    this._set(change);
    this._clear("follow");
    this._set({ followedRefreshState: this.refreshState.value });
  }

  // ---- inner steps ----

  /** The refresh's promise settled: the header shows it finished, then goes back. */
  private _finishRefresh(): void {
    if (this.state.refreshMode !== "refreshing") return;
    this._set({ refreshMode: "refreshed" });
    this._after("header", this._timing.headerCompleteMs, () => {
      this._set({ refreshMode: "done", contentOffset: 0 });
      this._after("settle", this._timing.settleMs, () => this._toRest());
    });
  }

  /** The load's promise settled: the footer shows how for a while, then the list checks again. */
  private _finishLoad(failed: boolean): void {
    this._loadRun = null;
    if (this.state.loadMode !== "loading") return;
    this._set({ loadMode: "loaded", failed });
    this._after("footer", this._timing.footerCompleteMs, () => {
      this._set({ loadMode: "idle" });
      this._checkLoad();
    });
  }

  private _settleBack(): void {
    if (this.state.pulledExtent <= 0) {
      this._set({ refreshMode: "idle", pulledExtent: 0, contentOffset: 0, dragging: false });
      this._checkLoad();
      return;
    }
    this._set({ refreshMode: "snapping", contentOffset: 0, dragging: false });
    this._after("settle", this._timing.settleMs, () => this._toRest());
  }

  /** The header is back at rest. */
  private _toRest(): void {
    this._set({ refreshMode: "idle", pulledExtent: 0 });
    this._checkLoad();
  }

  private _askRetry(): void {
    if (this.state.loadMode === "idle") this._retryAsked = true;
  }

  private _loadFacts(): LoadMoreFacts {
    const s = this.state;
    return {
      offered: this._onLoad !== undefined,
      footerInView: this._footerInView,
      hasMore: s.hasMore,
      loadPending: s.loadMode === "loading",
      refreshPending: s.refreshMode !== "idle",
      atRest: s.loadMode === "idle",
      failed: s.failed,
      retryAsked: this._retryAsked,
    };
  }

  /** Starts the next load when the list's facts say so. */
  private _checkLoad(): void {
    if (shouldStartLoad(this._loadFacts())) this._startLoad();
  }

  private _startLoad(): void {
    this._retryAsked = false;
    this._set({ loadMode: "loading" });
    const run = {};
    this._loadRun = run;
    this._run(this._onLoad, "onLoad", (failed) => {
      if (this._loadRun === run) this._finishLoad(failed);
    });
  }

  /**
   * Runs a page callback and calls `settled` once what it gave settles (a value that is no promise
   * settles at once). A rejection is how a page says that its load failed; a throw is a fault of the
   * page, written to the debug log, and fails the task too. Without a callback nothing settles.
   */
  private _run(callback: Callback | undefined, name: string, settled: (failed: boolean) => void): void {
    if (!callback) return;
    let result: Promise<void> | void;
    try {
      result = callback();
    } catch (error) {
      debugLog(`${name} failed: ${String(error)}`);
      settled(true);
      return;
    }
    Promise.resolve(result).then(
      () => settled(false),
      () => settled(true),
    );
  }

  private _after(slot: TimerSlot, ms: number, action: () => void): void {
    this._clear(slot);
    this._timers.set(
      slot,
      setTimeout(() => {
        this._timers.delete(slot);
        action();
      }, ms),
    );
  }

  private _clear(slot: TimerSlot): void {
    const timer = this._timers.get(slot);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(slot);
  }

  /** The picture run after a change of the list's state. */
  private _nextRun(previous: RefreshListState, next: RefreshListState): FrameRun {
    const run = previous.frameRun;
    const now = this._now();
    const reached = run.running ? frameAfter(run.startFrame, now - this._runStartedAt) : run.startFrame;
    if (next.refreshMode === "refreshing") {
      this._runStartedAt = now;
      return { startFrame: reached, running: true, runId: run.runId + 1 };
    }
    return run.running ? { ...run, startFrame: reached, running: false } : run;
  }

  private _set(change: StateChange): void {
    const previous = this.state;
    const merged: RefreshListState = { ...previous, ...change };
    if (sameState(merged, previous)) return;
    const next = { ...merged, frameRun: this._nextRun(previous, merged) };
    this._store.set(next);
    if (next.pulledExtent > 0) this.refreshState.value = RefreshState.Refreshing;
    else if (this.refreshState.value === RefreshState.Refreshing)
      this.refreshState.value = RefreshState.Normal;
    if (this.refreshState.value !== next.followedRefreshState && !this._timers.has("follow")) {
      this._after("follow", REFRESH_STATE_FOLLOW_MS, () =>
        this._set({ followedRefreshState: this.refreshState.value }),
      );
    }
  }
}
