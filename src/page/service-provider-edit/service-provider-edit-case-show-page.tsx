import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The case editor (being built). */
export class ServiceProviderEditCaseShowPage extends BaseStateFulWidget<_ServiceProviderEditCaseShowPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderEditCaseShowPageState {
    return new _ServiceProviderEditCaseShowPageState();
  }
}

export class _ServiceProviderEditCaseShowPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.editCaseShow;
  }

  override createView(): ReactNode {
    return null;
  }
}
