/**
 * The font stack the theme declares (src/style/theme.css), as the face tests draw their reference
 * texts with it.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

const themeFile = path.resolve(import.meta.dirname, "../../src/style/theme.css");

/** The value of the theme's `--font-family-ui`, on one line. */
export function declaredFontStack(): string {
  const match = /--font-family-ui:\s*([^;]+);/.exec(readFileSync(themeFile, "utf8"));
  if (!match) throw new Error(`${themeFile} declares no --font-family-ui`);
  return match[1].replace(/\s+/g, " ").trim();
}

/**
 * Runs in the page: marks the first shown element under `scope` whose own text has a Latin letter
 * or a digit with `data-face-probe` and gives its text (null when there is none).
 */
export function markLatinText(scope: string): string | null {
  const root = document.querySelector(scope);
  if (!root) return null;
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    const own = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? "")
      .join("");
    if (!/[0-9A-Za-z]/.test(own)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    element.setAttribute("data-face-probe", "");
    return own;
  }
  return null;
}
