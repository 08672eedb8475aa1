/**
 * The platform the module is shown on. The host may name it in the page address
 * (`platform=ios` or `platform=android`); otherwise the user agent decides (iPhone, iPad and iPod
 * mean iOS).
 */
export function platformOf(search: string, userAgent: string): "ios" | "android" {
  const named = new URLSearchParams(search).get("platform");
  if (named === "ios" || named === "android") return named;
  return /iPhone|iPad|iPod/.test(userAgent) ? "ios" : "android";
}

let cached: boolean | undefined;

/** True when the module runs on iOS (read once per page load). */
export function isIOS(): boolean {
  if (cached === undefined) {
    const search = typeof location === "undefined" ? "" : location.search;
    const userAgent = typeof navigator === "undefined" ? "" : navigator.userAgent;
    cached = platformOf(search, userAgent) === "ios";
  }
  return cached;
}
