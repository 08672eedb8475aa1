import type { Locator } from "@playwright/test";

/**
 * Inserts `before`, half of an emoji and `after` at the caret as the browser's own editing does
 * (input events included), as a paste cut in the middle of an emoji leaves it. The half is made
 * in the page: the DevTools protocol would turn it into U+FFFD on its way.
 */
export async function insertWithLoneSurrogate(field: Locator, before: string, after: string): Promise<void> {
  await field.evaluate(
    (_element, { before, after }) => {
      document.execCommand("insertText", false, `${before}${String.fromCharCode(0xd83d)}${after}`);
    },
    { before, after },
  );
}
