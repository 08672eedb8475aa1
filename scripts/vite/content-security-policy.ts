import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/**
 * The module's Content-Security-Policy. Scripts come only from the module's own origin (no inline
 * script, no eval); the backend and the picture hosts are chosen by the host at run time, so
 * connections, pictures and media may go to any http(s) origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/** Adds the policy to the built page only: the dev server's hot reload needs an inline preamble. */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

/**
 * The built page's policy with `style-src-elem` allowing the given inline style texts by their
 * hashes, beside the module's own stylesheets: no other style element applies (`'unsafe-inline'`
 * stays for style attributes only, which the views set). A page without such texts is left as it is.
 */
export function allowInlineStyles(page: string, styles: readonly string[]): string {
  if (styles.length === 0) return page;
  const hashes = styles.map((text) => createHash("sha256").update(text).digest("base64"));
  const allowed = page.replace(
    /style-src (&#39;|')self\1 \1unsafe-inline\1/,
    (found, quote: string) =>
      `${found}; style-src-elem ${quote}self${quote}${hashes.map((hash) => ` ${quote}sha256-${hash}${quote}`).join("")}`,
  );
  if (allowed === page) throw new Error("index.html has no style-src for the first frames' inline styles");
  return allowed;
}
