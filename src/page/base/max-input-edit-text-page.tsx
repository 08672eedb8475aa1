import "../../style/theme.css";
import "./max-input-edit-text-page.css";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useImperativeHandle,
  useRef,
} from "react";
import { counterText, LimitedInput } from "./text-limit";

/** What the owner reads from the editor through its ref. */
export interface MaxInputEditTextPageState {
  /** The current text: the starting text, then the field's text after every change. */
  readonly text: string;
}

export interface MaxInputEditTextPageProps {
  /** Shown while the field is empty. */
  hint: string;
  /** Most code points the field keeps; also the number after the slash of the counter. */
  maxLength: number;
  /** 1: a single-line field; more: a multi-line field that grows up to this many lines. */
  maxLines: number;
  /** The starting text (read once, when the editor is created). */
  text: string;
  /** Told every change, before the editor's own `text` follows it. */
  onChanged?: (text: string) => void;
  /** The owner's handle: read `.text` when saving. */
  ref?: Ref<MaxInputEditTextPageState>;
  /**
   * Test id of the box (default "max-input-edit-text"); the field is `<testId>-field`, the
   * counter `<testId>-counter`.
   */
  testId?: string;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The engine sizes a textarea to its text (CSS `field-sizing`): no hidden copy to keep up to date. */
const SIZES_ITSELF = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

/**
 * The boxed text input of the editors: a field with a hint and a live counter "n/max" (n in code
 * points) inside a white box. Input beyond `maxLength` is cut when the input method finishes
 * composing (pinyin letters may run past the limit while the user chooses), or at once on plain
 * input, keeping whole characters; the field never carries the `maxlength` attribute, which counts
 * UTF-16 units and cuts a running composition.
 *
 * The field is uncontrolled: the browser owns its value and the editor writes it only when it
 * cuts, so a re-render can never disturb a running composition. A keystroke renders nothing: the
 * field's own listeners (no view-runtime event wrapper) feed the limit, which writes the counter's
 * text node and, where the engine cannot size the field itself, the text node of the hidden copy
 * that grows the multi-line field (in the same grid cell; no layout reads per keystroke). The field
 * scrolls once it reaches `maxLines` lines. The caret's width is the platform's own.
 */
export function MaxInputEditTextPage({
  hint,
  maxLength,
  maxLines,
  text: startText,
  onChanged,
  ref,
  testId = "max-input-edit-text",
}: MaxInputEditTextPageProps): ReactNode {
  const current = useRef(startText);
  const copy = useRef<HTMLSpanElement>(null);
  const counter = useRef<HTMLSpanElement>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const maxRef = useRef(maxLength);
  maxRef.current = maxLength;
  const limiter = useRef<LimitedInput | null>(null);
  limiter.current ??= new LimitedInput(maxLength, startText, (next) => {
    onChangedRef.current?.(next);
    current.current = next;
    showCount(counter.current, counterText(next, maxRef.current));
    if (copy.current) showCopy(copy.current, copyText(next));
  });
  limiter.current.max = maxLength;
  const counterId = useId();

  useImperativeHandle(
    ref,
    () => ({
      get text() {
        return current.current;
      },
    }),
    [],
  );

  const singleLine = maxLines <= 1;
  const detach = useRef<(() => void) | null>(null);
  // Called with the field when it is put in and with null when it goes: its listeners go with it.
  const fieldRef = useCallback((element: Field | null) => {
    detach.current?.();
    detach.current = element && limiter.current ? listenToField(element, limiter.current) : null;
  }, []);

  const common = {
    className: "max-input-edit-text-page__input",
    "data-testid": `${testId}-field`,
    defaultValue: startText,
    placeholder: hint,
    "aria-label": hint,
    "aria-describedby": counterId,
    autoCorrect: "on",
    autoCapitalize: "none",
    autoComplete: "off",
    spellCheck: true,
    inputMode: "text" as const,
  };

  return (
    <div
      className={`max-input-edit-text-page ${singleLine ? "is-single-line" : "is-multi-line"}`}
      data-testid={testId}
      style={{ "--max-lines": Math.max(1, maxLines) } as CSSProperties}
    >
      <div className="max-input-edit-text-page__field">
        {singleLine ? (
          <input ref={fieldRef} type="text" enterKeyHint="done" onKeyDown={blurOnEnter} {...common} />
        ) : (
          // The copy of the text sizes the grid cell that the textarea fills.
          <div className="max-input-edit-text-page__grow">
            {SIZES_ITSELF ? null : (
              <span ref={copy} className="max-input-edit-text-page__copy" aria-hidden="true">
                {copyText(current.current)}
              </span>
            )}
            <textarea ref={fieldRef} rows={1} enterKeyHint="enter" {...common} />
          </div>
        )}
      </div>
      <span
        ref={counter}
        className="max-input-edit-text-page__counter"
        id={counterId}
        data-testid={`${testId}-counter`}
      >
        {counterText(current.current, maxLength)}
      </span>
    </div>
  );
}

/** Feeds the field's composition and input events to its limit; gives what removes the listeners. */
function listenToField(element: Field, limit: LimitedInput): () => void {
  const onCompositionStart = () => limit.compositionStart();
  const onCompositionEnd = () => limit.compositionEnd(element);
  const onInput = (event: Event) => limit.input(element, (event as Partial<InputEvent>).isComposing === true);
  element.addEventListener("compositionstart", onCompositionStart);
  element.addEventListener("compositionend", onCompositionEnd);
  element.addEventListener("input", onInput);
  return () => {
    element.removeEventListener("compositionstart", onCompositionStart);
    element.removeEventListener("compositionend", onCompositionEnd);
    element.removeEventListener("input", onInput);
  };
}

/** The hidden copy's text: a last line that ends in a newline still takes its height. */
function copyText(text: string): string {
  return `${text} `;
}

/**
 * Writes the hidden copy's text into its text node. (A copy drawn from an attribute by
 * `content: attr()` is not restyled by WebKit when the attribute changes: the field would stay
 * one line high there.)
 */
function showCopy(copy: HTMLElement, text: string): void {
  const node = copy.firstChild;
  if (node instanceof Text && node.nextSibling === null) node.data = text;
  else copy.textContent = text;
}

/**
 * Writes the counter's text into its one text node (the one the render made), replacing only the
 * characters that differ ("41/150" to "42/150": the "1"): no node is replaced, no layout object
 * rebuilt, the engine shapes the changed characters alone and keeps the rest of the line's
 * shaping, and a later render of the editor updates the same node.
 */
function showCount(counter: HTMLElement | null, text: string): void {
  if (!counter) return;
  const node = counter.firstChild;
  if (!(node instanceof Text) || node.nextSibling !== null) {
    counter.textContent = text;
    return;
  }
  const old = node.data;
  if (old === text) return;
  const shorter = Math.min(old.length, text.length);
  let start = 0;
  while (start < shorter && old.charCodeAt(start) === text.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < shorter - start &&
    old.charCodeAt(old.length - 1 - end) === text.charCodeAt(text.length - 1 - end)
  )
    end++;
  node.replaceData(start, old.length - start - end, text.slice(start, text.length - end));
}

/** The single-line keyboard's "done" key closes the keyboard, as on the native screens. */
function blurOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === "Enter" && !event.nativeEvent.isComposing) event.currentTarget.blur();
}
