import { AppEnv } from "../../core/env-config";

const ABSOLUTE = /^https?:\/\//i;
const LEADING_SLASHES = /^\/+/;
const TRAILING_SLASHES = /\/+$/;

/** The schemes a network picture or video may load from. */
const LOADABLE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:"]);
/** Stands in for the page's address when a relative URL is checked (it only lends a scheme). */
const RELATIVE_BASE = "http://relative.invalid/";

/**
 * Whether `url` may be handed to a picture or a video as its source: an http(s) URL, or a
 * relative one (which loads from the page's own origin). Other schemes (`javascript:`, `data:`,
 * `blob:`, `file:`, …) are refused however they are spelt (letter case, leading spaces or control
 * characters, tabs or line breaks inside the scheme), since the browser reads them the same way.
 */
export function isLoadableUrl(url: string): boolean {
  if (url === "") return false;
  try {
    return LOADABLE_SCHEMES.has(new URL(url, RELATIVE_BASE).protocol);
  } catch {
    return false;
  }
}

export const ImageResourceFullURL = {
  /**
   * The URL to load for a stored picture reference: "" for nothing; a full http(s) URL unchanged;
   * otherwise the current image base address (the host's, else the built-in one) without trailing
   * "/", one "/", and the reference without leading "/". Percent sequences of the base address are
   * decoded; the reference is kept exactly. A base address with a malformed percent sequence throws
   * a `URIError` for every relative reference. A joined URL that would not load over http(s) (a base
   * address such as "javascript:" or "data:…") gives "", so the picture or video shows its failure.
   */
  fullUrl(reference: string | null | undefined): string {
    if (reference === null || reference === undefined || reference === "") return "";
    if (ABSOLUTE.test(reference)) return reference;
    const relative = reference.replace(LEADING_SLASHES, "");
    const base = (AppEnv.app2Env ? AppEnv.app2Env.imgBaseURL : AppEnv.currEnv.imgBaseURL).replace(
      TRAILING_SLASHES,
      "",
    );
    const joined = decodeURIComponent(`${base}/${encodeURIComponent(relative)}`);
    return isLoadableUrl(joined) ? joined : "";
  },

  /** `fullUrl`, or "" when it fails (a malformed base address or reference). */
  tryFullUrl(reference: string | null | undefined): string {
    try {
      return ImageResourceFullURL.fullUrl(reference);
    } catch {
      return "";
    }
  },
};
