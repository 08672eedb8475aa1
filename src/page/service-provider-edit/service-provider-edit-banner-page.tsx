import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** The banner editor (being built). */
export class ServiceProviderEditBannerPage extends BaseStateFulWidget<_ServiceProviderEditBannerPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _ServiceProviderEditBannerPageState {
    return new _ServiceProviderEditBannerPageState();
  }
}

export class _ServiceProviderEditBannerPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.editBanner;
  }

  override createView(): ReactNode {
    return null;
  }
}
