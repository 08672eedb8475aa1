import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The service scope editor (being built). */
export class ServiceProviderEditServiceScopePage extends BaseStateFulWidget<_ServiceProviderEditServiceScopePageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderEditServiceScopePageState {
    return new _ServiceProviderEditServiceScopePageState();
  }
}

export class _ServiceProviderEditServiceScopePageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.editServiceScope;
  }

  override createView(): ReactNode {
    return null;
  }
}
