/**
 * Types the browser lookups written in plain JavaScript for their TypeScript callers; `undefined`
 * stands for a tool that was not found.
 */
export function findChromium(): string | undefined;
export function hasCjkFonts(): boolean;
export const WEBKIT_PACKAGES: readonly string[];
export function findWebKit(): {
  driver: string | undefined;
  miniBrowser: string | undefined;
  xvfb: string | undefined;
};
export function missingWebKit(): string[];
