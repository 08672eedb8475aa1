import "./service-provider-edit-service-object-page.css";
import type { ReactNode } from "react";
import { DicListRequest } from "../../api/dic-list-request";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { fire } from "../../common/http/fire";
import { debugLog } from "../../common/utils/debug-log";
import { textForm } from "../../common/utils/text-form";
import { DicType } from "../../model/dic-type";
import type { ServiceObjectMo } from "../../model/service-object-mo";
import {
  type ServiceObjectSelection,
  selectionFromArguments,
  selectionOfEntries,
  serviceObjectEntries,
  serviceObjectHeader,
  serviceObjectResult,
  toggleServiceObject,
} from "./service-provider-edit-service-object-logic";
import { EditorSaveAction } from "./widgets/editor-save-action";
import { GridViewItemWidget } from "./widgets/service-object-grid-view-item-widget";

/**
 * The service object editor: the provider picks, from the backend's dictionary, the kinds of
 * clients it serves (any number). Opened with {"targetCodeName": [...], "targetCode": [...]};
 * "保存" gives both lists back, back gives nothing.
 */
export const ServiceProviderEditServiceObjectPage = definePage(
  (args) => new _ServiceProviderEditServiceObjectPageState(args),
);

export class _ServiceProviderEditServiceObjectPageState extends BasePage(BaseState) {
  /** The dictionary, in its order; empty until it has loaded (and after a failed load). */
  _entries: readonly ServiceObjectMo[] = [];
  /** The chosen names and codes: as passed in until the first tap, then the selected entries'. */
  _selection: ServiceObjectSelection = { names: [], codes: [] };
  private readonly _arguments: Record<string, unknown>;
  private _closed = false;

  constructor(args: Record<string, unknown>) {
    super();
    this._arguments = args;
  }

  override initState(): void {
    super.initState();
    this._selection = selectionFromArguments(this._arguments);
    void this._getCooperationDetails();
  }

  get appBarTitle(): string {
    return PageTitles.editServiceObject;
  }

  override getActions(): ReactNode[] {
    return [<EditorSaveAction key="save" onTap={this._save} />];
  }

  /** Loads the dictionary; a failure leaves the grid empty (the request layer shows the toast). */
  async _getCooperationDetails(): Promise<void> {
    const request = new DicListRequest();
    request.addQurey("dicType", DicType.SERVICE_PROVIDER);
    try {
      const data = await fire(request, this);
      const entries = serviceObjectEntries(data, this._selection.names);
      this.setState(() => {
        this._entries = entries;
        this.showNormal();
      });
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
    }
  }

  override createView(): ReactNode {
    return (
      <div className="service-object-page" data-testid="service-object-page">
        <p className="service-object-page__header" data-testid="service-object-header">
          {serviceObjectHeader(this._selection)}
        </p>
        {this._getGridView()}
      </div>
    );
  }

  _getGridView(): ReactNode {
    return (
      <div className="service-object-page__grid" data-testid="service-object-grid">
        {this._entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the dictionary's order is fixed once loaded; codes may repeat
          <GridViewItemWidget key={index} entry={entry} onTap={() => this._onTap(index)} />
        ))}
      </div>
    );
  }

  _onTap(index: number): void {
    this.setState(() => {
      this._entries = toggleServiceObject(this._entries, index);
      this._selection = selectionOfEntries(this._entries);
    });
  }

  readonly _save = (): void => {
    // A second tap before the page has gone must not pop the page below.
    if (this._closed || this.isDisposed) return;
    this._closed = true;
    this.navigator.pop(serviceObjectResult(this._selection));
  };
}
