import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** One service provider's home page (being built). */
export class CooperationHomePage extends BaseStateFulWidget<_CooperationHomeState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _CooperationHomeState {
    return new _CooperationHomeState();
  }
}

export class _CooperationHomeState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.cooperationHome;
  }

  override createView(): ReactNode {
    return null;
  }
}
