/**
 * The one back handling of the editors that ask before they drop unsaved changes (profile, case,
 * policy): an unchanged editor leaves at once; a changed one asks its question and does what the
 * chosen answer says once the question has closed; a back while the question is open, or while a
 * save is closing the page, changes nothing. Plain logic: the page hands in how to show the
 * question, so the rules are tested without a view.
 */

/** What an answer of the leave question does. */
export type LeaveAction =
  /** Runs the editor's save (which closes the page with its result, or refuses with a toast). */
  | "save"
  /** Closes the page without a result: the edit is thrown away. */
  | "leave"
  /** Closes only the question: the user stays in the editor with the edit. */
  | "stay";

/** The texts of an editor's leave question and what each of its two buttons does. */
export interface LeaveQuestion {
  readonly message: string;
  /** The right (red) button. */
  readonly confirmText: string;
  readonly confirmDoes: LeaveAction;
  /** The left button. */
  readonly cancelText: string;
  readonly cancelDoes: LeaveAction;
}

/** What a tap outside the question's two buttons does (the dialog's option of the same name). */
export type LeaveTapOutside = "cancel" | "close";

/** What the guard asks the dialog to show. */
export interface LeaveDialogRequest {
  readonly contentText: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly tapOutside: LeaveTapOutside;
}

/** A shown question: settles once it has closed; `close()` takes it away without an answer. */
export interface LeaveDialog {
  readonly closed: Promise<void>;
  close(): void;
}

/** What the guard needs of its editor. */
export interface LeaveGuardEditor {
  /** True once the page state is disposed: nothing more runs. */
  isDisposed(): boolean;
  /** True when what the editor holds differs from what it was opened with. */
  isModified(): boolean;
  /** The editor's save, as its "保存" runs it. */
  save(): void;
  /** Closes the page without a result, as the plain back does. */
  leave(): Promise<boolean>;
  /** Shows the question (in the module, the confirmation dialog). */
  showDialog(request: LeaveDialogRequest): LeaveDialog;
}

/**
 * A tap outside the buttons counts as the cancel answer only when that answer keeps the edit; where
 * cancel throws the edit away, a stray tap only closes the question.
 */
export function leaveTapOutside(question: LeaveQuestion): LeaveTapOutside {
  return question.cancelDoes === "stay" ? "cancel" : "close";
}

export class EditorLeaveGuard {
  private _closing = false;
  private _dialog: LeaveDialog | null = null;

  constructor(
    private readonly editor: LeaveGuardEditor,
    private readonly question: LeaveQuestion,
  ) {}

  /** True while the question is on screen. */
  get asking(): boolean {
    return this._dialog !== null;
  }

  /** True once a save is closing the page. */
  get closing(): boolean {
    return this._closing;
  }

  /**
   * Runs a save through the guard: while `save` closes the page, back lets the closing through.
   * `save` answers whether it closed the page; a refused save leaves the guard as it was.
   */
  runSave(save: () => boolean): void {
    if (this._closing || this.editor.isDisposed()) return;
    this._closing = true;
    if (!save()) this._closing = false;
  }

  /**
   * The page's back (its back button and the system back). Answers false in every case: the page
   * either navigates itself, asks, or is already closing; the system never closes it on its own.
   */
  async back(): Promise<boolean> {
    if (this.editor.isDisposed() || this._closing || this._dialog) return false;
    if (!this.editor.isModified()) return this.editor.leave();
    this._ask();
    return false;
  }

  /** Takes the question away without an answer (the page goes away). */
  dispose(): void {
    const dialog = this._dialog;
    this._dialog = null;
    dialog?.close();
  }

  private _ask(): void {
    const question = this.question;
    let chosen: LeaveAction | null = null;
    const dialog = this.editor.showDialog({
      contentText: question.message,
      confirmText: question.confirmText,
      cancelText: question.cancelText,
      onConfirm: () => {
        chosen = question.confirmDoes;
      },
      onCancel: () => {
        chosen = question.cancelDoes;
      },
      tapOutside: leaveTapOutside(question),
    });
    this._dialog = dialog;
    // The answer runs once the question has gone, so a save's toast or the leaving page is not
    // under the dialog; a question closed without an answer (system back) does nothing.
    void dialog.closed.then(() => {
      if (this._dialog === dialog) this._dialog = null;
      if (this.editor.isDisposed() || chosen === null) return;
      if (chosen === "save") this.editor.save();
      else if (chosen === "leave") void this.editor.leave();
    });
  }
}

/** The question of the case and policy editors: "保留" saves, "不保留" throws the edit away. */
export const KEEP_EDIT_QUESTION: LeaveQuestion = {
  message: "保留此次编辑",
  confirmText: "保留",
  confirmDoes: "save",
  cancelText: "不保留",
  cancelDoes: "leave",
};
