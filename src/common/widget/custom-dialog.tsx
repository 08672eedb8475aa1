import "../../style/theme.css";
import "../../style/custom-dialog.css";
import { type MouseEvent, useEffect, useId, useRef } from "react";
import { AppGlobalKey, OverlayEntry, pushBackHandler } from "../../container/overlay";

/**
 * What a tap outside the two buttons (on the message, the white box or the dimmed area) does:
 * `"cancel"` runs the cancel action as the left button does; `"close"` only closes the dialog, for a
 * question whose cancel throws work away, where a stray tap must not count as an answer.
 */
export type DialogTapOutside = "cancel" | "close";

export interface CustomDialogProps {
  /** The message. */
  contentText: string;
  /** Label of the right (red) button. */
  confirmText: string;
  /** Label of the left button. */
  cancelText: string;
  /** Run when the right button is tapped. */
  onConfirm: () => void;
  /** Run when the left button is tapped, and on a tap outside the buttons unless `tapOutside` is "close". */
  onCancel?: () => void;
  /** What a tap outside the two buttons does; "cancel" when not given. */
  tapOutside?: DialogTapOutside;
}

export interface CustomDialogViewProps extends CustomDialogProps {
  /** Closes the dialog; called once, after the chosen callback. */
  onClose: () => void;
}

/** A handle of a shown dialog. */
export interface CustomDialogHandle {
  /** Settles when the dialog has closed (it gives no result). */
  readonly closed: Promise<void>;
  /** Closes the dialog without running either callback (for example when its page goes away). */
  close(): void;
}

/**
 * The confirmation dialog: a message over two buttons, cancel on the left and confirm (red) on
 * the right. A tap anywhere that is not a button counts as cancel, or with `tapOutside: "close"`
 * only closes the dialog. The callback runs first (not awaited), then the dialog closes, exactly once.
 */
export function CustomDialog({
  contentText,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  tapOutside = "cancel",
  onClose,
}: CustomDialogViewProps) {
  const done = useRef(false);
  const messageId = useId();
  const cancelButton = useRef<HTMLButtonElement>(null);

  // The pages below are out of reach while the dialog is open: focus starts on its cancel button.
  useEffect(() => cancelButton.current?.focus({ preventScroll: true }), []);

  const finish = (callback: (() => void) | undefined) => {
    if (done.current) return;
    done.current = true;
    try {
      callback?.();
    } finally {
      onClose();
    }
  };
  const _confirmDialog = (event: MouseEvent) => {
    event.stopPropagation();
    finish(onConfirm);
  };
  const _dismissDialog = (event: MouseEvent) => {
    event.stopPropagation();
    finish(onCancel);
  };
  const _tapOutside = (event: MouseEvent) => {
    event.stopPropagation();
    finish(tapOutside === "close" ? undefined : onCancel);
  };

  return (
    // The whole area is one tap target: a tap that is not on a button cancels or only closes.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the cancel button is the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed area around the box cancels
    <div className="custom-dialog-barrier" data-testid="custom-dialog" onClick={_tapOutside}>
      <div className="custom-dialog-box" role="alertdialog" aria-modal="true" aria-labelledby={messageId}>
        <div className="custom-dialog-title" />
        <div className="custom-dialog-message" id={messageId}>
          {contentText}
        </div>
        <div className="custom-dialog-divider" />
        <div className="custom-dialog-buttons">
          <button
            ref={cancelButton}
            type="button"
            className="custom-dialog-button cancel"
            onClick={_dismissDialog}
          >
            {cancelText}
          </button>
          <div className="custom-dialog-divider" />
          <button type="button" className="custom-dialog-button confirm" onClick={_confirmDialog}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog above every page, in the root frame's overlay. While it is open, system back
 * closes it without running either callback. Throws when the root frame is not built.
 */
CustomDialog.show = function show(props: CustomDialogProps): CustomDialogHandle {
  const overlay = AppGlobalKey.currentState;
  if (!overlay) throw new Error("CustomDialog: the root frame is not built");
  let closed = false;
  let settle: () => void = () => {};
  const whenClosed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let unregisterBack: (() => void) | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    unregisterBack?.();
    unregisterBack = null;
    entry.remove();
    settle();
  };
  // A callback never runs once the dialog has closed another way (system back, the owner).
  const onConfirm = () => {
    if (!closed) props.onConfirm();
  };
  const onCancel = props.onCancel;
  const guardedCancel = onCancel
    ? () => {
        if (!closed) onCancel();
      }
    : undefined;
  const entry = new OverlayEntry(
    () => <CustomDialog {...props} onConfirm={onConfirm} onCancel={guardedCancel} onClose={close} />,
    { modal: true },
  );
  overlay.insert(entry);
  unregisterBack = pushBackHandler(() => {
    close();
    return true;
  });
  return { closed: whenClosed, close };
};
