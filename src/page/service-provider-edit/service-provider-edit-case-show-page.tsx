/*
 * Shows a form with a title editor, a description editor and a picture grid, and closes with their
 * values as one map. The constructor keeps the start values from the arguments; after that the
 * texts live in the two editors and are read through refs, while the pictures live in a list
 * shared with the grid. The save button and back both go through one leave guard, which reaches
 * the page only through the callbacks it is given. Comparing and checking are left to plain
 * functions in the logic module.
 */
import "./service-provider-edit-case-show-page.css";
import { createRef, type ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { CustomDialog } from "../../common/widget/custom-dialog";
import { ToastUtils } from "../../common/widget/toast/toast-utils";
import { ImagePage } from "../base/image-page";
import { MaxInputEditTextPage, type MaxInputEditTextPageState } from "../base/max-input-edit-text-page";
import { EditorLeaveGuard, KEEP_EDIT_QUESTION } from "./editor-leave-guard";
import {
  type CaseShowCurrent,
  CaseShowLimits,
  CaseShowTexts,
  checkCaseShowSave,
  isCaseShowModified,
  readCaseShowArguments,
  splitCaseImages,
} from "./service-provider-edit-case-show-page-logic";
import { EditorSaveAction } from "./widgets/editor-save-action";

/**
 * The case editor: a title, a description and up to 12 pictures. Opened without arguments for a
 * new case, or with a case's "title", "content" and "images" (joined with ","); "保存" closes it
 * with the same three keys. Back asks before it drops changes.
 */
export const ServiceProviderEditCaseShowPage = definePage(
  (args) => new _ServiceProviderEditCaseShowPageState(args),
);

export class _ServiceProviderEditCaseShowPageState extends BasePage(BaseState) {
  readonly _initialTitle: string;
  readonly _initialContent: string;
  /**
   * Kept as the joined text because the grid changes `_images` in place; the comparison needs a
   * start value that stays as it was.
   */
  readonly _initialImages: string;
  /** The case's pictures: the grid adds to and removes from this very list. */
  readonly _images: string[];
  readonly _titleEditorKey = createRef<MaxInputEditTextPageState>();
  readonly _contentEditorKey = createRef<MaxInputEditTextPageState>();
  /** Holds the submitted flag: set while a save is closing the page, cleared when it is refused. */
  private readonly _leaveGuard = new EditorLeaveGuard(
    {
      isDisposed: () => this.isDisposed,
      isModified: () => this._isModified,
      // The arrow function matters: `_onSubmit` is a field declared further down and is still
      // undefined while this object is built, so it may only be read when the guard calls.
      save: () => this._onSubmit(),
      leave: () => this._leaveWithoutResult(),
      showDialog: (request) => CustomDialog.show(request),
    },
    KEEP_EDIT_QUESTION,
  );
  private readonly _toast = new ToastUtils();

  constructor(args: Record<string, unknown>) {
    super();
    const initial = readCaseShowArguments(args);
    this._initialTitle = initial.title;
    this._initialContent = initial.content;
    this._initialImages = initial.images;
    this._images = splitCaseImages(initial.images);
  }

  get appBarTitle(): string {
    return PageTitles.editCaseShow;
  }

  override getActions(): ReactNode[] {
    return [<EditorSaveAction key="save" onTap={this._onSubmit} />];
  }

  /** What the editors and the grid hold now (the start texts until the editors are shown). */
  _current(): CaseShowCurrent {
    // A ref is null until its editor is mounted, and `??` falls back only then. A title cleared to
    // "" stays "" and is refused on save; with `||` the start title would come back.
    return {
      title: this._titleEditorKey.current?.text ?? this._initialTitle,
      content: this._contentEditorKey.current?.text ?? this._initialContent,
      images: this._images,
    };
  }

  get _isModified(): boolean {
    return isCaseShowModified(
      { title: this._initialTitle, content: this._initialContent, images: this._initialImages },
      this._current(),
    );
  }

  /**
   * An arrow field, so `this` still is the page when the save button calls it as a bare `onTap`.
   */
  readonly _onSubmit = (): void => {
    this._leaveGuard.runSave(() => {
      const check = checkCaseShowSave(this._current());
      // A refused save returns false, which leaves the page open and lets the user fill in what
      // the toast names and save again.
      if (!check.ok) {
        this._toast.showText(check.toast);
        return false;
      }
      this.navigator.pop(check.result);
      return true;
    });
  };

  override onBack(): Promise<boolean> {
    return this._leaveGuard.back();
  }

  /** Closes the page as the plain back does: no result. */
  _leaveWithoutResult(): Promise<boolean> {
    // Goes to the base class directly; `this.onBack()` would enter the guard again instead of
    // leaving.
    return super.onBack();
  }

  override dispose(): void {
    this._leaveGuard.dispose();
    super.dispose();
  }

  _label(text: string): ReactNode {
    return (
      <div className="case-show-page__label">
        <span className="case-show-page__required">*</span>
        {text}
      </div>
    );
  }

  /**
   * The editors get only their start texts, but the grid gets `_images` itself. Handing it a copy
   * would hide added and removed pictures from `_current()`, and so from both the change check and
   * the save.
   */
  override createView(): ReactNode {
    return (
      <div className="case-show-page" data-testid="case-show-page">
        {this._label(CaseShowTexts.titleLabel)}
        <div className="case-show-page__editor">
          <MaxInputEditTextPage
            ref={this._titleEditorKey}
            testId="case-show-title"
            hint={CaseShowTexts.titleHint}
            maxLength={CaseShowLimits.titleMaxLength}
            maxLines={CaseShowLimits.titleMaxLines}
            text={this._initialTitle}
          />
        </div>
        {this._label(CaseShowTexts.contentLabel)}
        <div className="case-show-page__editor">
          <MaxInputEditTextPage
            ref={this._contentEditorKey}
            testId="case-show-content"
            hint={CaseShowTexts.contentHint}
            maxLength={CaseShowLimits.contentMaxLength}
            maxLines={CaseShowLimits.contentMaxLines}
            text={this._initialContent}
          />
        </div>
        {this._label(CaseShowTexts.imagesLabel)}
        <div className="case-show-page__images" data-testid="case-show-images">
          <ImagePage
            imgList={this._images}
            directory={CaseShowLimits.imageDirectory}
            maxCount={CaseShowLimits.imageMaxCount}
            useOriginalImage={CaseShowLimits.useOriginalImage}
            clippingWidth={CaseShowLimits.clippingWidth}
            clippingHeight={CaseShowLimits.clippingHeight}
            navigator={this.navigator}
          />
        </div>
      </div>
    );
  }
}
