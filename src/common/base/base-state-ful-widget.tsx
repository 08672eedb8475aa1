import type { ReactNode } from "react";
import type { ContainerPage } from "../../container/types";
import type { BaseState } from "./base-state";
import { StateView } from "./state-view";

/**
 * A page object. It creates its state (`buildState()`), runs the state's `initState()` when the
 * container mounts it and `dispose()` when the container removes it, shows the state's view, and
 * hands the system's back to the state's back interception.
 */
export abstract class BaseStateFulWidget<S extends BaseState = BaseState> implements ContainerPage {
  private _state: S | null = null;
  private _mounted = false;

  /** Gives the page's state object. */
  abstract buildState(): S;

  /** The page's state (created on first use). */
  get state(): S {
    if (!this._state) this._state = this.buildState();
    return this._state;
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.state.initState();
  }

  unmount(): void {
    if (!this._mounted || !this._state || this._state.isDisposed) return;
    this._state.dispose();
  }

  render(): ReactNode {
    return <StateView state={this.state} />;
  }

  willPop(): Promise<boolean> {
    return this.state.willPop();
  }
}
