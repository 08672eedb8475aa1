import type { PointerEvent, ReactNode } from "react";

const EDITABLE = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

function isEditable(element: Element | null): boolean {
  return element !== null && element.closest(EDITABLE) !== null;
}

/**
 * A tap that does not land in a text field takes the focus away from the focused one, so the
 * keyboard closes (iOS web views keep it open on a tap elsewhere unless told).
 */
export function dismissFocusOutsideInputs(target: EventTarget | null): void {
  if (target instanceof Element && isEditable(target)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isEditable(focused)) focused.blur();
}

export interface ProfileFocusDismissAreaProps {
  className?: string;
  testId?: string;
  children?: ReactNode;
}

/** An area in which a tap outside the text fields closes the keyboard. */
export function ProfileFocusDismissArea({ className, testId, children }: ProfileFocusDismissAreaProps) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => dismissFocusOutsideInputs(event.target);
  return (
    <div className={className} data-testid={testId} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
