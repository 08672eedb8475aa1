import type { ReactNode } from "react";
import { LayouyStatus } from "../widget/state-layout/layouy-status";
import { StateLayoutBLoC } from "../widget/state-layout/state-layout-bloc";

/** Decides whether the page may be closed by the system's back. */
export type PopGuard = () => Promise<boolean>;

/**
 * The state of one page. The page object creates it and runs `initState()` before the first render
 * and `dispose()` when the page is removed. `setState()` runs a change and asks for one rebuild of
 * the page's view (`build()`), which `StateView` renders.
 */
export abstract class BaseState {
  /** The page's body status; starts `NORMAL`. */
  readonly stateLayoutBLoC = new StateLayoutBLoC();
  private _isDisposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _popGuards: PopGuard[] = [];

  /** True once the state is disposed; requests still running for the page then end silently. */
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Runs once, before the page's first render. */
  initState(): void {}

  /** Runs once, when the page is removed. Pages release what they created, then call this. */
  dispose(): void {
    this._isDisposed = true;
  }

  /** Runs `change` (when given), then asks for one rebuild. After disposal nothing is rebuilt. */
  setState(change?: () => void): void {
    change?.();
    if (this._isDisposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The status is stored only: the body changes at the next rebuild. */
  showLoading(): void {
    this.stateLayoutBLoC.layoutStatus.value = LayouyStatus.LOADING;
  }

  showEmpty(): void {
    this.stateLayoutBLoC.layoutStatus.value = LayouyStatus.EMPTY;
  }

  showNormal(): void {
    this.stateLayoutBLoC.layoutStatus.value = LayouyStatus.NORMAL;
  }

  /** The page's whole view; runs on every rebuild. */
  abstract build(): ReactNode;

  /** Rebuild requests, for `StateView`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Grows by one per rebuild request. */
  readonly getVersion = (): number => this._version;

  /** Registers a back interceptor (the newest one decides); gives the function that removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this._popGuards.push(guard);
    return () => {
      const index = this._popGuards.lastIndexOf(guard);
      if (index >= 0) this._popGuards.splice(index, 1);
    };
  }

  /** System back: the newest back interceptor answers whether the page may be closed; none means yes. */
  willPop(): Promise<boolean> {
    const guard = this._popGuards[this._popGuards.length - 1];
    return guard ? guard() : Promise.resolve(true);
  }
}
