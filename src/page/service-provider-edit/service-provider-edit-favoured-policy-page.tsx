import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The favoured policy editor (being built). */
export class ServiceProviderEditFavouredPolicyPage extends BaseStateFulWidget<_ServiceProviderEditFavouredPolicyPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderEditFavouredPolicyPageState {
    return new _ServiceProviderEditFavouredPolicyPageState();
  }
}

export class _ServiceProviderEditFavouredPolicyPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.editFavouredPolicy;
  }

  override createView(): ReactNode {
    return null;
  }
}
