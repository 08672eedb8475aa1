import "./service-provider-edit-favoured-policy-page.css";
import { createRef, type ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { CustomDialog } from "../../common/widget/custom-dialog";
import { MaxInputEditTextPage, type MaxInputEditTextPageState } from "../base/max-input-edit-text-page";
import { EditorLeaveGuard, KEEP_EDIT_QUESTION } from "./editor-leave-guard";
import {
  FavouredPolicyEditor,
  favouredPolicyResult,
  favouredPolicyStartText,
  isFavouredPolicyModified,
} from "./service-provider-edit-favoured-policy-page-logic";
import { EditorSaveAction } from "./widgets/editor-save-action";

/**
 * The favoured policy editor: one free text of at most 120 characters. Its result, only through
 * "保存", is {"preferential": text}; an empty text is allowed. A back with a changed text asks
 * whether to keep the edit.
 */
export const ServiceProviderEditFavouredPolicyPage = definePage(
  (args) => new _ServiceProviderEditFavouredPolicyPageState(args),
);

export class _ServiceProviderEditFavouredPolicyPageState extends BasePage(BaseState) {
  /** The argument "preferential": the editor's starting text and what a back compares with. */
  _initialText = "";
  readonly _editorKey = createRef<MaxInputEditTextPageState>();
  private readonly _arguments: Record<string, unknown>;
  /** Holds the submitted flag: a save closes the page and takes no further back or save. */
  private readonly _leaveGuard = new EditorLeaveGuard(
    {
      isDisposed: () => this.isDisposed,
      isModified: () => isFavouredPolicyModified(this._initialText, this._currentText),
      save: () => this._onSubmit(),
      leave: () => this._leaveWithoutResult(),
      showDialog: (request) => CustomDialog.show(request),
    },
    KEEP_EDIT_QUESTION,
  );

  constructor(args: Record<string, unknown>) {
    super();
    this._arguments = args;
  }

  override initState(): void {
    this._initialText = favouredPolicyStartText(this._arguments);
    super.initState();
  }

  override dispose(): void {
    this._leaveGuard.dispose();
    super.dispose();
  }

  get appBarTitle(): string {
    return PageTitles.editFavouredPolicy;
  }

  override getActions(): ReactNode[] {
    return [<EditorSaveAction key="save" onTap={this._onSubmit} />];
  }

  /** The editor's current text (the starting text until the editor is shown). */
  get _currentText(): string {
    return this._editorKey.current?.text ?? this._initialText;
  }

  override createView(): ReactNode {
    return (
      <div className="service-provider-edit-favoured-policy-page" data-testid="edit-favoured-policy-page">
        <p className="service-provider-edit-favoured-policy-page__header">{FavouredPolicyEditor.header}</p>
        <MaxInputEditTextPage
          ref={this._editorKey}
          hint={FavouredPolicyEditor.hint}
          maxLength={FavouredPolicyEditor.maxLength}
          maxLines={FavouredPolicyEditor.maxLines}
          text={this._initialText}
          testId="favoured-policy-input"
        />
      </div>
    );
  }

  /** Closes the page with {"preferential": the current text}; a second tap finds it closing. */
  readonly _onSubmit = (): void => {
    this._leaveGuard.runSave(() => {
      // On the container's first page this closes the container with the result.
      this.navigator.pop(favouredPolicyResult(this._currentText));
      return true;
    });
  };

  override onBack(): Promise<boolean> {
    return this._leaveGuard.back();
  }

  _leaveWithoutResult(): Promise<boolean> {
    return super.onBack();
  }
}
