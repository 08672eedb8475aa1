/**
 * Types the plain JavaScript of browser.mjs for TypeScript importers such as the Playwright
 * configuration; `undefined` from a finder means the tool is absent, and an empty list from a
 * `missing…` function means nothing is.
 */
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: readonly string[];
export const PHONE: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
};
export function hasCjkFonts(): boolean;
export const WEBKIT_PACKAGES: readonly string[];
export function findWebKit(): {
  driver: string | undefined;
  miniBrowser: string | undefined;
  xvfb: string | undefined;
};
export function missingWebKit(): string[];
export const NATIVE_HOST_PACKAGES: readonly string[];
export function missingNativeHost(): string[];
