// The state of one pull-to-refresh list with load-more, and the controller through which a page ends
// what the list shows. Plain logic: the list view feeds it gestures and footer visibility, and draws
// its header and footer from the state.
import { debugLog } from "../../utils/debug-log";
import type { LoadMode } from "./footer-tables";

/** Refresh modes of the list's header. */
export type RefreshMode = "idle" | "pulling" | "armed" | "snapping" | "refreshing" | "refreshed" | "done";

export interface RefreshListState {
  readonly refreshMode: RefreshMode;
  /** How far the header is pulled out, as the header is told (logical pixels). */
  readonly pulledExtent: number;
  /** Where the list content sits (or is moving to), below its resting place. */
  readonly offset: number;
  /** A finger or mouse holds the header: the content follows it without easing. */
  readonly dragging: boolean;
  readonly refreshSuccess: boolean;
  readonly loadMode: LoadMode;
  /** Whether the last load succeeded. */
  readonly loadSuccess: boolean;
  readonly noMore: boolean;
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

export interface FinishOptions {
  /** Whether the refresh or load succeeded (default true). */
  success?: boolean;
  /** Marks that there is no more data to load. */
  noMore?: boolean;
}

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
  offset: 0,
  dragging: false,
  refreshSuccess: true,
  loadMode: "idle",
  loadSuccess: true,
  noMore: false,
};

type StateChange = { -readonly [K in keyof RefreshListState]?: RefreshListState[K] };

type TimerSlot = "header" | "settle" | "footer";

export class RefreshController {
  private _state: RefreshListState = INITIAL_STATE;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Map<TimerSlot, ReturnType<typeof setTimeout>>();
  private _timing: RefreshTiming = { ...DEFAULT_REFRESH_TIMING };
  private _onRefresh: Callback | undefined;
  private _onLoad: Callback | undefined;

  // ---- what a page calls ----

  /** The refresh is over: the header shows it finished, then goes back. Ignored when no refresh runs. */
  finishRefresh(options: FinishOptions = {}): void {
    if (this._state.refreshMode !== "refreshing") return;
    this._set({ refreshMode: "refreshed", refreshSuccess: options.success ?? true });
    this._after("header", this._timing.headerCompleteMs, () => {
      this._set({ refreshMode: "done", offset: 0 });
      this._after("settle", this._timing.settleMs, () => this._set({ refreshMode: "idle", pulledExtent: 0 }));
    });
  }

  /**
   * The load is over, optionally with the no-more-data mark. Called while no load runs, it only
   * records the mark (and the result, when given).
   */
  finishLoad(options: FinishOptions = {}): void {
    if (this._state.loadMode === "loading") {
      this._set({
        loadMode: "loaded",
        loadSuccess: options.success ?? true,
        noMore: options.noMore ?? false,
      });
      this._after("footer", this._timing.footerCompleteMs, () => this._set({ loadMode: "idle" }));
      return;
    }
    const change: StateChange = {};
    if (options.noMore !== undefined) change.noMore = options.noMore;
    if (options.success !== undefined) change.loadSuccess = options.success;
    this._set(change);
  }

  /** Clears the no-more-data mark (and an earlier failure) so that load-more is offered again. */
  resetLoadState(): void {
    const change: StateChange = { noMore: false, loadSuccess: true };
    if (this._state.loadMode === "loaded") {
      this._clear("footer");
      change.loadMode = "idle";
    }
    this._set(change);
  }

  // ---- what the list view calls ----

  get state(): RefreshListState {
    return this._state;
  }

  readonly getState = (): RefreshListState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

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

  /** Whether the header may be pulled now (not while a refresh runs or finishes). */
  get canPull(): boolean {
    const mode = this._state.refreshMode;
    return mode === "idle" || mode === "pulling" || mode === "armed" || mode === "snapping";
  }

  /** The header is held out by `extent`. */
  pull(extent: number): void {
    if (!this.canPull) return;
    this._clear("settle");
    const value = Math.max(0, extent);
    // Refresh and load are one task line: a running load never arms the header.
    const armed = value >= this._timing.headerTriggerDistance && this._state.loadMode !== "loading";
    this._set({
      refreshMode: armed ? "armed" : "pulling",
      pulledExtent: value,
      offset: value,
      dragging: true,
    });
  }

  /** The finger lets go: an armed header starts the refresh, anything else goes back. */
  release(): void {
    if (!this._state.dragging) return;
    if (this._state.refreshMode !== "armed") {
      this._settleBack();
      return;
    }
    const extent = this._timing.headerExtent;
    this._set({ refreshMode: "refreshing", pulledExtent: extent, offset: extent, dragging: false });
    this._run(this._onRefresh, "onRefresh");
  }

  /** The gesture was taken away (touch cancelled, pointer lost): the header goes back without a refresh. */
  cancelPull(): void {
    if (this._state.dragging) this._settleBack();
  }

  /** The footer came into view. Starts a load when one is offered and no task runs; answers whether it did. */
  requestLoad(): boolean {
    const s = this._state;
    if (!this._onLoad || s.loadMode !== "idle" || s.noMore || s.refreshMode !== "idle") return false;
    this._set({ loadMode: "loading" });
    this._run(this._onLoad, "onLoad");
    return true;
  }

  /**
   * The list went away: its pending timers are dropped and what they would have ended is ended now,
   * so that a list shown again starts at rest. A refresh or load still running stays running.
   */
  detach(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    const s = this._state;
    const change: StateChange = { dragging: false };
    if (s.refreshMode !== "refreshing")
      Object.assign(change, { refreshMode: "idle", pulledExtent: 0, offset: 0 });
    if (s.loadMode === "loaded") change.loadMode = "idle";
    this._set(change);
  }

  // ---- inner steps ----

  private _settleBack(): void {
    if (this._state.pulledExtent <= 0) {
      this._set({ refreshMode: "idle", pulledExtent: 0, offset: 0, dragging: false });
      return;
    }
    this._set({ refreshMode: "snapping", offset: 0, dragging: false });
    this._after("settle", this._timing.settleMs, () => this._set({ refreshMode: "idle", pulledExtent: 0 }));
  }

  private _run(callback: Callback | undefined, name: string): void {
    if (!callback) return;
    try {
      const result = callback();
      if (result && typeof result.then === "function") {
        result.then(undefined, (error: unknown) => debugLog(`${name} failed: ${String(error)}`));
      }
    } catch (error) {
      debugLog(`${name} failed: ${String(error)}`);
    }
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

  private _set(change: Partial<RefreshListState>): void {
    let changed = false;
    for (const key of Object.keys(change) as (keyof RefreshListState)[]) {
      if (change[key] !== this._state[key]) changed = true;
    }
    if (!changed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
