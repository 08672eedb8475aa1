import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The provider's own page (being built). */
export class ServiceProviderEditPage extends BaseStateFulWidget<_ServiceProviderEditPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderEditPageState {
    return new _ServiceProviderEditPageState();
  }
}

export class _ServiceProviderEditPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.serviceProviderEdit;
  }

  override createView(): ReactNode {
    return null;
  }
}
