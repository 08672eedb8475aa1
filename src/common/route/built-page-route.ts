import type { ContainerPage, PageRoute, RouteKind, RouteSettings } from "../../container/types";
import { type PageBuilder, resolvePage } from "./lazy-page";

/** A route that builds its page from a page builder, at once or after loading the page's code. */
export abstract class BuiltPageRoute implements PageRoute {
  abstract readonly kind: RouteKind;
  readonly settings: RouteSettings;
  private readonly pageBuilder: PageBuilder;

  constructor(settings: RouteSettings, pageBuilder: PageBuilder) {
    this.settings = settings;
    this.pageBuilder = pageBuilder;
  }

  buildPage(): ContainerPage {
    return resolvePage(this.pageBuilder, this.settings.name);
  }
}
