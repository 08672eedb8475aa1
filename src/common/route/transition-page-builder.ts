import type { RouteKind } from "../../container/types";
import { BuiltPageRoute } from "./built-page-route";

/**
 * The route of every full page: the container slides it in from the right edge while fading it in,
 * linear over 300 ms, and takes it away the same way backwards; the page below stays still. The page
 * builder may be async, so a route row can load its page's code on demand:
 *
 *   "/cooperation/x": (s) => new TransitionPageBuilder(s, async () => new (await import("./page/x")).XPage(s.arguments)),
 */
export class TransitionPageBuilder extends BuiltPageRoute {
  readonly kind: RouteKind = "page";
}
