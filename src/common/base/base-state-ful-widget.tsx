import type { ReactNode } from "react";
import type { ContainerPage, PageNavigator } from "../../container/types";
import type { BaseState } from "./base-state";
import { StateView } from "./state-view";

/**
 * A page object. It creates its state (`buildState()`); when the container mounts it, it hands the
 * state the container's navigator and runs the state's `initState()`; it runs `dispose()` when the
 * container removes it, shows the state's view, and hands the system's back to the state's back
 * interception.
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

  mount(navigator: PageNavigator): void {
    if (this._mounted) return;
    this._mounted = true;
    this.state._attachNavigator(navigator);
    this.state.initState();
  }

  unmount(): void {
    if (!this._mounted || this.state.isDisposed) return;
    this.state.dispose();
  }

  render(): ReactNode {
    return <StateView state={this.state} />;
  }

  willPop(): Promise<boolean> {
    return this.state.willPop();
  }

  firstViewReady(): Promise<void> {
    return this.state.firstViewReady();
  }
}

/** A route's page object: keeps the route's argument map and builds its state from it. */
export interface RoutePage<S extends BaseState> extends BaseStateFulWidget<S> {
  readonly arguments: Record<string, unknown>;
}

/** The class of a route's page object, built by the route's row from the argument map. */
export type RoutePageClass<S extends BaseState> = new (args?: Record<string, unknown>) => RoutePage<S>;

/**
 * The page object of a route, defined by how its state is built from the route's argument map:
 *
 *   export const MyPage = definePage((args) => new _MyPageState(args));
 *
 * `buildState` runs when the container first needs the state, so the state class may be declared
 * further down the file.
 */
export function definePage<S extends BaseState>(
  buildState: (args: Record<string, unknown>) => S,
): RoutePageClass<S> {
  return class extends BaseStateFulWidget<S> implements RoutePage<S> {
    readonly arguments: Record<string, unknown>;

    constructor(args: Record<string, unknown> = {}) {
      super();
      this.arguments = args;
    }

    buildState(): S {
      return buildState(this.arguments);
    }
  };
}
