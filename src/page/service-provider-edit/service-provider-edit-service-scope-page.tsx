/*
 * Edits a list of short text entries and gives the result to whoever opened the page. The argument
 * map becomes a list of entries when the page state starts; after that, typing, adding and
 * deleting each replace the whole list inside setState, with the list work left to the logic
 * module. Cards report back by entry id, not by position, so a callback still finds its entry
 * after others have been removed. Saving pops the page with a result computed from the current
 * list.
 */
import "./service-provider-edit-service-scope-page.css";
import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { imageSet } from "../../common/utils/image-asset";
import { ToastUtils } from "../../common/widget/toast/toast-utils";
import {
  addScopeEntry,
  removeScopeEntry,
  SCOPE_ENTRY_MAX_LENGTH,
  SCOPE_MAX_ENTRIES,
  type ScopeEntry,
  ScopeEntryIds,
  scopeEntriesFromArguments,
  scopeEntryInput,
  scopeLimitToast,
  scopeResult,
  updateScopeEntry,
} from "./service-provider-edit-service-scope-logic";
import { EditorSaveAction } from "./widgets/editor-save-action";
import { ServiceScopeTextField } from "./widgets/service-scope-text-field";

const DELETE_ICON = "images/service_provider/service_provider_del.png";

/**
 * The service scope editor: up to 20 one-line entries, added with "新增" and removed with each
 * card's delete icon. Opened with {"serviceScope": [...]}; "保存" gives back the entries that hold
 * more than white space, back gives nothing.
 */
export const ServiceProviderEditServiceScopePage = definePage(
  (args) => new _ServiceProviderEditServiceScopePageState(args),
);

export class _ServiceProviderEditServiceScopePageState extends BasePage(BaseState) {
  /** Limit of the list. */
  readonly maxEntries = SCOPE_MAX_ENTRIES;
  /** The entries being edited, each with its own id (the key of its card). */
  _entries: readonly ScopeEntry[] = [];
  /**
   * One id source for the whole life of the page, shared by the opening entries and the added
   * ones, so that an added card does not get the key of an existing one.
   */
  private readonly _ids = new ScopeEntryIds();
  private readonly _arguments: Record<string, unknown>;
  /**
   * Set by the save and not reset, so the page pops itself at most once.
   */
  private _closed = false;

  constructor(args: Record<string, unknown>) {
    super();
    this._arguments = args;
  }

  override initState(): void {
    super.initState();
    this._entries = scopeEntriesFromArguments(this._arguments, this._ids);
  }

  get appBarTitle(): string {
    return PageTitles.editServiceScope;
  }

  override getActions(): ReactNode[] {
    return [<EditorSaveAction key="save" onTap={this._save} />];
  }

  /**
   * The add button sits after the last card and stays visible at the limit; the limit is checked
   * when it is tapped.
   */
  override createView(): ReactNode {
    return (
      <div className="service-scope-page" data-testid="service-scope-page">
        <p className="service-scope-page__header">请填写您的服务范围，为空则不展示</p>
        <div className="service-scope-page__list" data-testid="service-scope-list">
          {this._entries.map((entry) => this.createCard(entry))}
          {this._getAddButton()}
        </div>
      </div>
    );
  }

  /**
   * With the id as key, deleting the second of three cards leaves the third card's field
   * untouched; an index key would hand it the second card's field.
   */
  createCard(entry: ScopeEntry): ReactNode {
    return (
      <div key={entry.id} className="service-scope-card" data-testid="service-scope-card">
        {this._getEditText(entry)}
        <button
          type="button"
          className="service-scope-card__delete"
          data-testid="service-scope-delete"
          aria-label="删除"
          // The field being typed in keeps the focus (and the keyboard) when another card goes.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => this._delete(entry.id)}
        >
          <img className="service-scope-card__delete-icon" {...imageSet(DELETE_ICON)} alt="" />
        </button>
      </div>
    );
  }

  _getEditText(entry: ScopeEntry): ReactNode {
    return (
      <ServiceScopeTextField
        text={entry.text}
        hint="请输入服务范围"
        maxLength={SCOPE_ENTRY_MAX_LENGTH}
        onChanged={(text) => this._change(entry.id, text)}
        rewrite={scopeEntryInput}
        testId="service-scope-input"
      />
    );
  }

  _getAddButton(): ReactNode {
    return (
      <button
        type="button"
        className="service-scope-page__add"
        data-testid="service-scope-add"
        onClick={this._add}
      >
        新增
      </button>
    );
  }

  _change(id: number, text: string): void {
    this.setState(() => {
      this._entries = updateScopeEntry(this._entries, id, text);
    });
  }

  /**
   * Sets no minimum: deleting the last card leaves an empty list, with just the add button below
   * the header.
   */
  _delete(id: number): void {
    this.setState(() => {
      this._entries = removeScopeEntry(this._entries, id);
    });
  }

  readonly _add = (): void => {
    // Computed before setState, so a refused add shows the toast without a rebuild and leaves the
    // list as it was.
    const entries = addScopeEntry(this._entries, this._ids);
    if (!entries) {
      new ToastUtils().showText(scopeLimitToast(this.maxEntries));
      return;
    }
    this.setState(() => {
      this._entries = entries;
    });
  };

  readonly _save = (): void => {
    // A second tap before the page has gone must not pop the page below.
    if (this._closed || this.isDisposed) return;
    // Set before the pop, so a tap arriving while the page is closing already finds it.
    this._closed = true;
    this.navigator.pop(scopeResult(this._entries));
  };
}
