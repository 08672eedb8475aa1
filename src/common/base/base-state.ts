import type { ReactNode } from "react";
import type { PageNavigator } from "../../container/types";
import { Store } from "../utils/store";
import { LayouyStatus } from "../widget/state-layout/layouy-status";
import { StateLayoutBLoC } from "../widget/state-layout/state-layout-bloc";

/** Decides whether the page may be closed by the system's back. */
export type PopGuard = () => Promise<boolean>;

/**
 * The state of one page. The page object creates it, hands it the navigator of the container that
 * holds the page and runs `initState()` before the first render, and `dispose()` when the page is
 * removed. `setState()` runs a change and asks for one rebuild of the page's view (`build()`), which
 * `StateView` renders.
 */
export abstract class BaseState {
  /** The page's body status; starts `NORMAL`. */
  readonly stateLayoutBLoC = new StateLayoutBLoC();
  private _isDisposed = false;
  /** Grows by one per rebuild request. */
  private readonly _rebuilds = new Store(0);
  private readonly _popGuards: PopGuard[] = [];
  private _navigator: PageNavigator | undefined;

  /** True once the state is disposed; requests still running for the page then end silently. */
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * The page stack of the container that holds the page: push another page (and wait for its
   * result), pop this one with a result. There from `initState()` on.
   */
  get navigator(): PageNavigator {
    if (!this._navigator) throw new Error(`${this.constructor.name} is not in a page container`);
    return this._navigator;
  }

  /** @internal the page object hands the state its container's navigator before `initState()`. */
  _attachNavigator(navigator: PageNavigator): void {
    this._navigator = navigator;
  }

  /** Runs once, before the page's first render. */
  initState(): void {}

  /**
   * Settles (never rejects) once the page's first render may start, after `initState()`: at once
   * here. A page whose first data may already be at hand waits for it (`ContainerPage.firstViewReady`).
   */
  firstViewReady(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs once, when the page is removed. Pages release what they created, then call this. */
  dispose(): void {
    this._isDisposed = true;
  }

  /** Runs `change` (when given), then asks for one rebuild. After disposal nothing is rebuilt. */
  setState(change?: () => void): void {
    change?.();
    if (this._isDisposed) return;
    this._rebuilds.update((n) => n + 1);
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

  /** Runs after each build is in the document (after the browser has drawn it, as a view's effect does). */
  didBuild(): void {}

  /** Rebuild requests, for `StateView`. */
  readonly subscribe = this._rebuilds.subscribe;

  /** Grows by one per rebuild request. */
  readonly getVersion = this._rebuilds.get;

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
