import { useLayoutEffect, useRef } from "react";
import { wellFormedText } from "../../../common/utils/well-formed-text";
import { textAfterInput } from "../../base/text-limit";

export interface ServiceScopeTextFieldProps {
  /** The text the field starts with; read once, when the field first appears. */
  text: string;
  hint: string;
  /** Most characters (code points); longer input is cut once the input method has finished composing. */
  maxLength: number;
  /** Told about every change of the text, composing included. */
  onChanged: (text: string) => void;
  /**
   * Rewrites what was typed or pasted, once the input method is done with it (a running
   * composition is never touched); it must keep the text's length, so the caret stays put.
   */
  rewrite?: (text: string) => string;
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
  rewrite,
  testId,
}: ServiceScopeTextFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ maxLength, onChanged, rewrite });
  latest.current = { maxLength, onChanged, rewrite };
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
      const rewrite = latest.current.rewrite;
      // What the entry holds is rewritten at once, while composing too; the field itself only
      // once the input method has let go of its text. A lone surrogate (a paste cut inside an
      // emoji) becomes U+FFFD, of the same length, so the caret stays.
      const text = wellFormedText(rewrite ? rewrite(result.text) : result.text);
      if (!isComposing) {
        if (result.cut || text !== input.value) {
          // Writing the value moves the caret to the end: put back the selection the user had.
          const start = result.cut ? result.caret : input.selectionStart;
          const end = result.cut ? result.caret : input.selectionEnd;
          input.value = text;
          if (start !== null && end !== null) input.setSelectionRange(start, end);
        }
        committed = text;
      }
      if (text !== reported) {
        reported = text;
        latest.current.onChanged(text);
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
