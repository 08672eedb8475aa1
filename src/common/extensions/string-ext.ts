const ZERO_WIDTH_SPACE = "\u200B";

/**
 * The text with a zero-width space after every code point, led by one space, so that a one-line
 * text with an ellipsis may be cut after any character. An empty text stays empty.
 */
export function insertedZeroWidthSpaces(text: string): string {
  if (text === "") return text;
  let out = " ";
  for (const codePoint of text) out += codePoint + ZERO_WIDTH_SPACE;
  return out;
}

export const StringExt = { insertedZeroWidthSpaces };
