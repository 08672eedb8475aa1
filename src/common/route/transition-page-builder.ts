import type { ContainerPage, PageRoute, RouteKind, RouteSettings } from "../../container/types";
import { type PageBuilder, resolvePage } from "./lazy-page";

/**
 * The route of every full page: it slides in from the right edge while fading in, linear over
 * 300 ms, and leaves the same way backwards; the page below stays still. Opaque, not dismissible,
 * state kept. The page builder may be async, so a route row can load its page's code on demand:
 *
 *   "/cooperation/x": (s) => new TransitionPageBuilder(s, async () => new (await import("./page/x")).XPage(s.arguments)),
 */
export class TransitionPageBuilder implements PageRoute {
  static readonly transitionDuration = 300;
  static readonly reverseTransitionDuration = 300;
  readonly kind: RouteKind = "page";
  readonly opaque = true;
  readonly barrierDismissible = false;
  readonly barrierColor = null;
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
