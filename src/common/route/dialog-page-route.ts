import type { ContainerPage, PageRoute, RouteKind, RouteSettings } from "../../container/types";
import { type PageBuilder, resolvePage } from "./lazy-page";

/**
 * The route of a dialog page (the video player): shown over a barrier of #3F3F40 at alpha 0xBF,
 * not opaque (the page below stays visible), not dismissible by a tap on the barrier, state kept,
 * shown and removed without animation.
 */
export class DialogPageRoute implements PageRoute {
  readonly kind: RouteKind = "dialog";
  readonly opaque = false;
  readonly barrierDismissible = false;
  /** #3F3F40 at alpha 0xBF. */
  readonly barrierColor = "rgba(63, 63, 64, 0.749)";
  readonly maintainState = true;
  readonly settings: RouteSettings;
  private readonly pageBuilder: PageBuilder;

  constructor(settings: RouteSettings, pageBuilder: PageBuilder) {
    this.settings = settings;
    this.pageBuilder = pageBuilder;
  }

  buildPage(): ContainerPage {
    return resolvePage(this.pageBuilder);
  }
}
