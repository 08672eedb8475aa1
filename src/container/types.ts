import type { ReactNode } from "react";

/** A route's name and its argument map (always a map: empty when the pusher gave none). */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: Record<string, unknown>;
}

/**
 * The page stack as a page sees it: the container that holds the page hands it over when it mounts
 * the page, so pages never reach for the container itself.
 */
export interface PageNavigator {
  /**
   * Shows the route `name` with its argument map on top. Settles with the result the pushed page is
   * popped with (`undefined` when none, or when `name` is not a page of the module).
   */
  push(name: string, args?: Record<string, unknown> | null): Promise<unknown>;
  /** Pops the top page; its push settles with `result`. */
  pop(result?: unknown): void;
  /** Pops every page above the page `uniqueId`. */
  popUntil(uniqueId: string): void;
  /** True when there is a page below the top page. */
  canPop(): boolean;
  /** The pages of the stack, bottom first. */
  pages(): PageInfo[];
}

/**
 * What the container shows for one pushed route. The container calls `mount(navigator)` once before
 * the first render (a page state's `initState`) and `unmount()` once when the page is removed (its
 * `dispose`), so a page's lifecycle does not depend on React effects.
 */
export interface ContainerPage {
  mount?(navigator: PageNavigator): void;
  unmount?(): void;
  /** The page's whole view, rendered inside the container's frame for this page. */
  render(): ReactNode;
  /**
   * System back (the host's "back" call or the browser's history back). The page runs its own back
   * handling (it may navigate itself) and answers whether the container may now pop it. A page
   * without it is popped (or, as the first page, the host is asked to close the container).
   */
  willPop?(): Promise<boolean>;
  /**
   * Settles (never rejects) once the page's first render may start. A page whose first data is
   * already at hand waits for it, so that its first render shows that data rather than its loading
   * view followed by a second render; a page without it may render at once.
   */
  firstViewReady?(): Promise<void>;
}

/**
 * `page`: full page with the 300 ms slide-and-fade; `fade`: full page that only fades, over 300 ms;
 * `dialog`: shown over a barrier, no animation.
 */
export type RouteKind = "page" | "fade" | "dialog";

export interface PageRoute {
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Builds the page object; called once, when the container shows the route. */
  buildPage(): ContainerPage;
}

/** Turns route settings and the container's unique page id into a route, or nothing. */
export type RouteFactory = (settings: RouteSettings, uniqueId: string) => PageRoute | undefined;

/** One page of the container's stack, as the page list reports it. */
export interface PageInfo {
  readonly name: string;
  readonly uniqueId: string;
}
