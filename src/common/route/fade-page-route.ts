import type { RouteKind } from "../../container/types";
import { BuiltPageRoute } from "./built-page-route";

/**
 * The route of a full page that fades in over the page below (opacity only, linear over 300 ms)
 * and fades out the same way: the picture viewer, whose picture flies from the grid meanwhile.
 *
 *   "/x": (s) => new FadePageRoute(s, async () => new (await import("./page/x")).XPage(s.arguments)),
 */
export class FadePageRoute extends BuiltPageRoute {
  readonly kind: RouteKind = "fade";
}
