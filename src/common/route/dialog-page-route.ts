import type { RouteKind } from "../../container/types";
import { BuiltPageRoute } from "./built-page-route";

/**
 * The route of a dialog page (the video player): the container shows it over a barrier of #3F3F40
 * at alpha 0xBF (`ThemeColors.barrierColor`), with the page below still painted, and shows and
 * removes it without animation. A tap on the barrier does not close it.
 */
export class DialogPageRoute extends BuiltPageRoute {
  readonly kind: RouteKind = "dialog";
}
