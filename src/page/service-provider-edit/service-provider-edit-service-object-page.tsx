import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The service object editor (being built). */
export class ServiceProviderEditServiceObjectPage extends BaseStateFulWidget<_ServiceProviderEditServiceObjectPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderEditServiceObjectPageState {
    return new _ServiceProviderEditServiceObjectPageState();
  }
}

export class _ServiceProviderEditServiceObjectPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.editServiceObject;
  }

  override createView(): ReactNode {
    return null;
  }
}
