import type { RouteKind } from "../../container/types";
import { BuiltPageRoute } from "./built-page-route";

/**
 * The route of a dialog page (the video player): shown over a barrier of #3F3F40 at alpha 0xBF,
 * not opaque (the page below stays visible), not dismissible by a tap on the barrier, state kept,
 * shown and removed without animation.
 */
export class DialogPageRoute extends BuiltPageRoute {
  readonly kind: RouteKind = "dialog";
  readonly opaque = false;
  /** #3F3F40 at alpha 0xBF. */
  readonly barrierColor = "rgba(63, 63, 64, 0.749)";
}
