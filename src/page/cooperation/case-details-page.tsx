import "./case-details-page.css";
import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { caseDetailsTitle } from "../../common/base/page-titles";
import { sharedElement } from "../../common/route/shared-element";
import { debugLog } from "../../common/utils/debug-log";
import { textForm } from "../../common/utils/text-form";
import { QDNetworkImage } from "../../common/widget/qd-network-image";
import { CaseListMo } from "../../model/case-list-mo";
import { caseDetailsImages, casePhotoTag } from "./case-details-page-logic";

/** One showcased case: its title in the top bar, its description and all its pictures. */
export const CaseDetailsPage = definePage((args) => new _CaseDetailsPageState(args));

export class _CaseDetailsPageState extends BasePage(BaseState) {
  /** The case, read from the route's argument map. */
  _caseListMo = new CaseListMo();
  private readonly _arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown>) {
    super();
    this._arguments = args;
  }

  override initState(): void {
    super.initState();
    try {
      this._caseListMo = CaseListMo.fromJson(this._arguments);
    } catch (error) {
      // A map the case cannot be read from shows an untitled case without text or pictures.
      debugLog(textForm(error));
    }
  }

  get appBarTitle(): string {
    return caseDetailsTitle(this._caseListMo.title);
  }

  override createView(): ReactNode {
    const images = caseDetailsImages(this._caseListMo.images);
    return (
      <section
        className="case-details-page"
        data-testid="case-details-list"
        aria-label={this.appBarTitle}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling region takes focus, so that a keyboard can scroll it
        tabIndex={0}
      >
        {this._caseHeader()}
        {images.map((url, index) => this._renderItem(url, index))}
      </section>
    );
  }

  _caseHeader(): ReactNode {
    return (
      <div className="case-details-page__header" data-testid="case-details-header">
        <p className="case-details-page__caption">— 案例描述 —</p>
        <p className="case-details-page__content" data-testid="case-details-content">
          {this._caseListMo.content ?? ""}
        </p>
        <p className="case-details-page__caption case-details-page__caption--details">— 案例详情 —</p>
      </div>
    );
  }

  _renderItem(url: string, index: number): ReactNode {
    return (
      <div
        // A case may list the same picture twice: the position is the item's identity.
        key={index}
        className="case-details-page__picture"
        data-testid="case-details-picture"
        {...(index === 0 ? sharedElement(casePhotoTag(url)) : {})}
      >
        <QDNetworkImage url={url} />
      </div>
    );
  }
}
