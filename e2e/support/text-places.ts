/**
 * Where the pieces of a shown text are drawn, for checks of reading order that do not depend on
 * the markup: `piecePlaces` runs in the page (Playwright's `evaluateAll`, or WebDriver's
 * `executeScript` with its source), `readingOrderFaults` in the test.
 */

export interface PiecePlace {
  /** The piece's visible characters' left edges, in text order. */
  readonly xs: number[];
  readonly left: number;
  readonly right: number;
  /** The vertical middle of its first visible character's box. */
  readonly middle: number;
}

/**
 * The joined text of `roots` and the place of each piece: `pieces` are consecutive parts of that
 * text (entries and separators, in text order), whatever elements hold them. Bidi controls draw
 * nothing and are left out. Runs in the page: it uses nothing from outside its own body.
 */
export function piecePlaces(
  roots: Element[],
  pieces: readonly string[],
): { text: string; places: PiecePlace[] } {
  const chars: { node: Text; offset: number }[] = [];
  let text = "";
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      // One code unit per step: the texts checked have no characters outside the BMP.
      for (let i = 0; i < node.data.length; i++) chars.push({ node, offset: i });
      text += node.data;
    }
  }
  const controls = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
  const places: PiecePlace[] = [];
  let at = 0;
  for (const piece of pieces) {
    const xs: number[] = [];
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let middle = Number.NaN;
    for (let i = at; i < at + piece.length && i < chars.length; i++) {
      if (controls.test(text[i])) continue;
      const range = document.createRange();
      range.setStart(chars[i].node, chars[i].offset);
      range.setEnd(chars[i].node, chars[i].offset + 1);
      const rect = range.getBoundingClientRect();
      xs.push(rect.left);
      left = Math.min(left, rect.left);
      right = Math.max(right, rect.right);
      if (Number.isNaN(middle)) middle = rect.top + rect.height / 2;
    }
    places.push({ xs, left, right, middle });
    at += piece.length;
  }
  return { text, places };
}

/**
 * What breaks the reading order: each piece must be drawn after the one before it, further right
 * on the same line or on a later line. Empty when the order holds.
 */
export function readingOrderFaults(places: readonly PiecePlace[], pieces: readonly string[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < places.length; i++) {
    const before = places[i - 1];
    const now = places[i];
    const laterLine = now.middle > before.middle + 2;
    const sameLine = Math.abs(now.middle - before.middle) <= 2;
    if (!laterLine && !(sameLine && now.left >= before.right - 0.5)) {
      faults.push(
        `"${pieces[i]}" (${now.left.toFixed(1)} to ${now.right.toFixed(1)}) is drawn before "${pieces[i - 1]}" (${before.left.toFixed(1)} to ${before.right.toFixed(1)})`,
      );
    }
  }
  return faults;
}

/** Whether characters' left edges run left to right. */
export const ascending = (xs: readonly number[]): boolean => xs.every((x, i) => i === 0 || x > xs[i - 1]);
