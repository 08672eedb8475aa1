import type { RouteKind } from "../../container/types";
import { BuiltPageRoute } from "./built-page-route";

/**
 * The route of every full page: it slides in from the right edge while fading in, linear over
 * 300 ms, and leaves the same way backwards; the page below stays still. Opaque, not dismissible,
 * state kept. The page builder may be async, so a route row can load its page's code on demand:
 *
 *   "/cooperation/x": (s) => new TransitionPageBuilder(s, async () => new (await import("./page/x")).XPage(s.arguments)),
 */
export class TransitionPageBuilder extends BuiltPageRoute {
  static readonly transitionDuration = 300;
  static readonly reverseTransitionDuration = 300;
  readonly kind: RouteKind = "page";
  readonly opaque = true;
  readonly barrierColor = null;
}
