import type { ReactNode } from "react";

/** A route's name and its argument map (always a map: empty when the pusher gave none). */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: Record<string, unknown>;
}

/**
 * What the container shows for one pushed route. The container calls `mount()` once before the
 * first render (a page state's `initState`) and `unmount()` once when the page is removed (its
 * `dispose`), so a page's lifecycle does not depend on React effects.
 */
export interface ContainerPage {
  mount?(): void;
  unmount?(): void;
  /** The page's whole view, rendered inside the container's frame for this page. */
  render(): ReactNode;
  /**
   * System back (the host's "back" call or the browser's history back). The page runs its own back
   * handling (it may navigate itself) and answers whether the container may now pop it. A page
   * without it is popped (or, as the first page, the host is asked to close the container).
   */
  willPop?(): Promise<boolean>;
}

/** `page`: full page with the 300 ms slide-and-fade; `dialog`: shown over a barrier, no animation. */
export type RouteKind = "page" | "dialog";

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
