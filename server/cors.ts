/**
 * Cross-origin access to the API for the pages of named origins: a host app's offline package
 * (`app://cooperation`) or a local server, whose requests go to this backend from another origin.
 * Only the origins named are answered, each with its own name: never `*`, since every API answer
 * is the data of the account whose header values the page sent.
 */
import type { FastifyInstance } from "fastify";

export const CORS_ORIGINS_ENV = "COC_CORS_ORIGINS";

/** Browsers cache a preflight's answer this long (seconds), so a page does not ask before every request. */
const PREFLIGHT_MAX_AGE = "600";

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)\/?$/i;

/**
 * An origin as a browser writes it in the Origin header: scheme, "://", host and a port that is
 * not the scheme's default, in lower case. `undefined` for anything else: a path, a query,
 * credentials, `*` or `null` (the origin of sandboxed frames and files, which anyone can have).
 */
export function normalizeOrigin(text: string): string | undefined {
  const match = ORIGIN.exec(text.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  if (scheme === "http" || scheme === "https") {
    try {
      return new URL(`${scheme}://${match[2]}`).origin;
    } catch {
      return undefined;
    }
  }
  // A scheme of the app's own (WKURLSchemeHandler, WebViewAssetLoader's domains are https).
  return `${scheme}://${match[2].toLowerCase()}`;
}

/** The origins of a comma-separated list; throws, naming `setting`, on one that is not an origin. */
export function corsOriginsFromList(text: string | undefined, setting = CORS_ORIGINS_ENV): string[] {
  const origins: string[] = [];
  for (const item of (text ?? "").split(",")) {
    if (item.trim() === "") continue;
    const origin = normalizeOrigin(item);
    if (origin === undefined) {
      throw new Error(
        `${setting}: "${item.trim()}" is not an origin: name each one as scheme://host[:port], e.g. ${CORS_ORIGINS_ENV}=app://cooperation,http://127.0.0.1:8080 (never "*")`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * Answers CORS on every route of `app` (one route group) for requests from `origins`: the
 * answer names the request's origin, and a preflight (`OPTIONS` with
 * `Access-Control-Request-Method`) is answered at once, before the login check, with the methods
 * and the header names it asked for (the host's header values and the JSON content type). Requests
 * from other origins get no CORS headers, so their pages cannot read an answer.
 */
export function allowCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    // The answer depends on the Origin header: a cache must not hand one origin's answer to another.
    reply.header("Vary", "Origin");
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !allowed.has(origin)) return undefined;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Access-Control-Expose-Headers", "Retry-After");
    if (request.method !== "OPTIONS" || request.headers["access-control-request-method"] === undefined)
      return undefined;
    reply.header("Access-Control-Allow-Methods", "GET, POST");
    const asked = request.headers["access-control-request-headers"];
    if (typeof asked === "string" && asked.trim() !== "") reply.header("Access-Control-Allow-Headers", asked);
    reply.header("Access-Control-Max-Age", PREFLIGHT_MAX_AGE);
    return reply.code(204).send();
  });
}
