import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { BaseStateFulWidget } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";

/** One showcased case (being built). */
export class CaseDetailsPage extends BaseStateFulWidget<_CaseDetailsPageState> {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    super();
    this.arguments = args;
  }

  buildState(): _CaseDetailsPageState {
    return new _CaseDetailsPageState();
  }
}

export class _CaseDetailsPageState extends BasePage(BaseState) {
  get appBarTitle(): string {
    return PageTitles.caseDetails;
  }

  override createView(): ReactNode {
    return null;
  }
}
