import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The profile editor (being built). */
export class ServiceProviderProfileEditPage extends BaseStateFulWidget<_ServiceProviderProfileEditPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderProfileEditPageState {
    return new _ServiceProviderProfileEditPageState();
  }
}

export class _ServiceProviderProfileEditPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.profileEdit;
  }

  override createView(): ReactNode {
    return null;
  }
}
