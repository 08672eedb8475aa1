import { useLayoutEffect, useRef } from "react";
import { textAfterInput } from "../../base/text-limit";

export interface ServiceScopeTextFieldProps {
  /** The text the field starts with; read once, when the field first appears. */
  text: string;
  hint: string;
  /** Most characters (code points); longer input is cut once the input method has finished composing. */
  maxLength: number;
  /** Told about every change of the text, composing included. */
  onChanged: (text: string) => void;
  testId?: string;
}

/**
 * The one-line field of a scope card. The field owns its text while the user types: the page's
 * rebuilds never write into it, so the caret stays where the user put it; the caret is placed at
 * the end only when the field first appears. Input beyond the limit is cut from what was just
 * inserted, so the text around the caret stays, and only once a composition (pinyin) has ended.
 */
export function ServiceScopeTextField({
  text,
  hint,
  maxLength,
  onChanged,
  testId,
}: ServiceScopeTextFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ maxLength, onChanged });
  latest.current = { maxLength, onChanged };
  const startText = useRef(text);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.value = startText.current;
    const end = input.value.length;
    input.setSelectionRange(end, end);
    /** The text before the running composition, or the field's text when none runs. */
    let committed = input.value;
    let reported = committed;
    let composing = false;

    const apply = (isComposing: boolean): void => {
      const result = textAfterInput({
        previous: committed,
        value: input.value,
        caret: input.selectionEnd,
        isComposing,
        max: latest.current.maxLength,
      });
      if (!isComposing) {
        if (result.cut) {
          input.value = result.text;
          input.setSelectionRange(result.caret, result.caret);
        }
        committed = result.text;
      }
      if (result.text !== reported) {
        reported = result.text;
        latest.current.onChanged(result.text);
      }
    };
    const onInput = (event: Event): void => {
      apply(composing || (event as InputEvent).isComposing === true);
    };
    const onCompositionStart = (): void => {
      composing = true;
    };
    // Chromium sends the composition's last input before compositionend, WebKit after it: the cut
    // runs here, and the input that may follow finds nothing more to cut.
    const onCompositionEnd = (): void => {
      composing = false;
      apply(false);
    };
    input.addEventListener("input", onInput);
    input.addEventListener("compositionstart", onCompositionStart);
    input.addEventListener("compositionend", onCompositionEnd);
    return () => {
      input.removeEventListener("input", onInput);
      input.removeEventListener("compositionstart", onCompositionStart);
      input.removeEventListener("compositionend", onCompositionEnd);
    };
  }, []);

  return (
    <input
      ref={inputRef}
      className="service-scope-text-field"
      data-testid={testId}
      type="text"
      enterKeyHint="done"
      autoComplete="off"
      placeholder={hint}
      aria-label={hint}
    />
  );
}
