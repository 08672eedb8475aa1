import { AppEnv } from "../../core/env-config";

const ABSOLUTE = /^https?:\/\//i;
const LEADING_SLASHES = /^\/+/;
const TRAILING_SLASHES = /\/+$/;

export const ImageResourceFullURL = {
  /**
   * The URL to load for a stored picture reference: "" for nothing; a full http(s) URL unchanged;
   * otherwise the current image base address (the host's, else the built-in one) without trailing
   * "/", one "/", and the reference without leading "/". Percent sequences of the base address are
   * decoded; the reference is kept exactly. A base address with a malformed percent sequence throws
   * a `URIError` for every relative reference.
   */
  fullUrl(reference: string | null | undefined): string {
    if (reference === null || reference === undefined || reference === "") return "";
    if (ABSOLUTE.test(reference)) return reference;
    const relative = reference.replace(LEADING_SLASHES, "");
    const base = (AppEnv.app2Env ? AppEnv.app2Env.imgBaseURL : AppEnv.currEnv.imgBaseURL).replace(
      TRAILING_SLASHES,
      "",
    );
    return decodeURIComponent(`${base}/${encodeURIComponent(relative)}`);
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
