/**
 * Text as Unicode allows it: every lone surrogate (half of a pair without its other half, as a
 * paste cut in the middle of an emoji can leave) becomes U+FFFD "�". A lone surrogate cannot be
 * written as UTF-8, so a backend refuses or garbles such text; the replacement keeps the text's
 * length in UTF-16 units, so a caret or selection in it stays where it was, and a lone surrogate
 * and its replacement are one code point each, so counters do not move.
 */

const REPLACEMENT = "\uFFFD";

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether `text` holds no lone surrogate. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) i++;
    else if (isHigh(unit) || isLow(unit)) return false;
  }
  return true;
}

/** `text` with each lone surrogate replaced by U+FFFD; a well-formed text comes back as it is. */
export function wellFormedText(text: string): string {
  if (isWellFormedText(text)) return text;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      out += text.slice(i, i + 2);
      i++;
    } else {
      out += isHigh(unit) || isLow(unit) ? REPLACEMENT : text[i];
    }
  }
  return out;
}
