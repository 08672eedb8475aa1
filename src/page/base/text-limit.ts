/**
 * Length limits of the editors' text fields, counted in Unicode code points (what the counter
 * shows, "3/12"), and the cut that brings a text back under its limit without breaking a character.
 *
 * The field's `maxlength` attribute is never used: it counts UTF-16 units (an emoji counts two) and
 * cuts the input method's composition (pinyin letters) while the user is still choosing. Instead the
 * field takes whatever arrives while composing and is cut once the composition ends, or at once on
 * plain input, with `textAfterInput`. A lone surrogate (from a paste) becomes U+FFFD as it is
 * entered (`wellFormedText`).
 */

import { wellFormedText } from "../../common/utils/well-formed-text";

/** Splits a text into the characters a user sees as one; joined back they give the text again. */
export type CharacterSplitter = (text: string) => Iterable<string>;

/** Splits between code points: never inside a surrogate pair, but inside a combined emoji. */
export const codePointSplitter: CharacterSplitter = (text) => text;

const segmenter: Intl.Segmenter | undefined =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/**
 * Splits between grapheme clusters (a flag, an emoji with its skin tone or its joined family, a
 * letter with its combining marks stay one piece); between code points where the runtime has no
 * `Intl.Segmenter`.
 */
export const graphemeSplitter: CharacterSplitter = segmenter
  ? (text) => {
      const segments = segmenter.segment(text);
      return {
        *[Symbol.iterator]() {
          for (const part of segments) yield part.segment;
        },
      };
    }
  : codePointSplitter;

/** The number of Unicode code points of `text` (a lone surrogate counts one). */
export function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * The longest start of `text` of at most `max` code points that ends between two whole characters
 * (see `graphemeSplitter`): a character that does not fit whole is left out whole. A text within
 * the limit comes back unchanged.
 */
export function cutToLimit(text: string, max: number, split: CharacterSplitter = graphemeSplitter): string {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit || codePointCount(text) <= limit) return text;
  let used = 0;
  let end = 0;
  for (const character of split(text)) {
    const size = codePointCount(character);
    if (used + size > limit) break;
    used += size;
    end += character.length;
  }
  return text.slice(0, end);
}

/** What a limited field holds after an edit: its text, the caret (in UTF-16 units) and whether it was cut. */
export interface LimitedText {
  readonly text: string;
  readonly caret: number;
  readonly cut: boolean;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * Brings an edited text back to `max` code points by shortening what the edit inserted, so the
 * text before and after the insertion stays as it was and the caret stays at the end of what was
 * kept of the insertion. `previous` is the text before the edit (for a composition: before it
 * started), `value` the field's text after it, `caret` the field's caret after it (the end of the
 * insertion), or null when unknown. When the text outside the insertion is already over the limit
 * (a starting text longer than the limit), the text is cut at its end instead.
 */
export function limitEdit(
  previous: string,
  value: string,
  caret: number | null,
  max: number,
  split: CharacterSplitter = graphemeSplitter,
): LimitedText {
  const at = caret === null ? value.length : Math.min(Math.max(0, caret), value.length);
  if (codePointCount(value) <= max) return { text: value, caret: at, cut: false };

  let suffix = commonSuffix(previous, value, Math.min(previous.length, value.length));
  if (caret !== null && suffix >= value.length - at) suffix = value.length - at;
  let prefix = commonPrefix(previous, value, Math.min(previous.length, value.length) - suffix);
  // Never split a surrogate pair at either edge of the insertion.
  if (prefix > 0 && isHighSurrogate(value.charCodeAt(prefix - 1))) prefix--;
  if (suffix > 0 && isLowSurrogate(value.charCodeAt(value.length - suffix))) suffix--;

  const head = value.slice(0, prefix);
  const tail = value.slice(value.length - suffix);
  const budget = max - codePointCount(head) - codePointCount(tail);
  if (budget < 0) {
    const text = cutToLimit(value, max, split);
    return { text, caret: Math.min(at, text.length), cut: true };
  }
  const kept = cutToLimit(value.slice(prefix, value.length - suffix), budget, split);
  return { text: head + kept + tail, caret: head.length + kept.length, cut: true };
}

function commonPrefix(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a.charCodeAt(n) === b.charCodeAt(n)) n++;
  return n;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n++;
  return n;
}

/** One input event of a limited field, as the field reports it. */
export interface LimitedInputEvent {
  /** The committed text before the edit: the field's text before the composition when one runs. */
  readonly previous: string;
  /** The field's text now. */
  readonly value: string;
  /** The field's caret now (selection end), or null when unknown. */
  readonly caret: number | null;
  /** True while the input method is composing (the event's `isComposing`, or between compositionstart and compositionend). */
  readonly isComposing: boolean;
  readonly max: number;
}

/**
 * What a limited field holds after an input event: during a composition exactly what the input
 * method put there (the pinyin letters may run past the limit for a moment); otherwise, and when
 * the composition ends, the text cut to the limit by `limitEdit`.
 */
export function textAfterInput(
  input: LimitedInputEvent,
  split: CharacterSplitter = graphemeSplitter,
): LimitedText {
  if (input.isComposing) {
    const caret = input.caret === null ? input.value.length : input.caret;
    return { text: input.value, caret, cut: false };
  }
  return limitEdit(input.previous, input.value, input.caret, input.max, split);
}

/** The counter's text, "n/max", with n in code points. */
export function counterText(text: string, max: number): string {
  return `${codePointCount(text)}/${max}`;
}

/** The part of a text field a limited input reads and writes (an input or a textarea). */
export interface LimitedField {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

/**
 * The composition-aware limit of one text field: feed it the field's composition and input events
 * and it cuts the field's text (and places the caret) when a composition ends and on plain input,
 * never while the input method composes. `onText` hears the field's text after every event that
 * changed it, including a cut.
 *
 *     const limiter = new LimitedInput(120, start, (text) => setText(text));
 *     <textarea onCompositionStart={() => limiter.compositionStart()}
 *               onInput={(e) => limiter.input(e.currentTarget, e.nativeEvent.isComposing)}
 *               onCompositionEnd={(e) => limiter.compositionEnd(e.currentTarget)} />
 */
export class LimitedInput {
  /** The limit in code points; an owner may change it between events. */
  max: number;
  private committed: string;
  private composing = false;
  private last: string;
  private readonly onText: (text: string) => void;
  private readonly split: CharacterSplitter;

  constructor(
    max: number,
    start: string,
    onText: (text: string) => void,
    split: CharacterSplitter = graphemeSplitter,
  ) {
    this.max = max;
    this.committed = start;
    this.last = start;
    this.onText = onText;
    this.split = split;
  }

  /** True between compositionstart and compositionend. */
  get isComposing(): boolean {
    return this.composing;
  }

  compositionStart(): void {
    this.composing = true;
  }

  /** An input event; `eventIsComposing` is the event's own `isComposing`. */
  input(field: LimitedField, eventIsComposing = false): void {
    if (this.composing || eventIsComposing) {
      // The input method owns the field's text until it lets go; the owner hears it well-formed.
      this.report(wellFormedText(field.value));
      return;
    }
    this.settle(field);
  }

  compositionEnd(field: LimitedField): void {
    this.composing = false;
    this.settle(field);
  }

  private settle(field: LimitedField): void {
    const value = wellFormedField(field);
    // Within the limit nothing is cut: the caret is not even read (reading it can make the engine
    // lay the field out again in the middle of the keystroke).
    if (codePointCount(value) <= this.max) {
      this.committed = value;
      this.report(value);
      return;
    }
    const next = limitEdit(this.committed, value, field.selectionEnd, this.max, this.split);
    if (next.cut) {
      field.value = next.text;
      field.setSelectionRange(next.caret, next.caret);
    }
    this.committed = next.text;
    this.report(next.text);
  }

  private report(text: string): void {
    if (text === this.last) return;
    this.last = text;
    this.onText(text);
  }
}

/**
 * The field's text, a lone surrogate in it (a paste cut inside an emoji) written back as U+FFFD.
 * The replacement has the same length, so the selection is put back where it was.
 */
function wellFormedField(field: LimitedField): string {
  const value = field.value;
  const fixed = wellFormedText(value);
  if (fixed === value) return value;
  const { selectionStart: start, selectionEnd: end } = field;
  field.value = fixed;
  if (start !== null && end !== null) field.setSelectionRange(start, end);
  return fixed;
}
