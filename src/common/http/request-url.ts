import { encodePath, encodeQuery } from "../utils/form-encode";

/**
 * scheme "://" host[:port] path [? query]. The base address must begin with "http://" or
 * "https://" and hold only a host and an optional port. The query keeps its order and is
 * form-encoded (space as "+"); an empty query adds no "?".
 */
export function requestUrl(base: string, path: string, query: Iterable<readonly [string, string]>): string {
  const scheme = base.startsWith("http://") ? "http" : "https";
  const authority = base.split(`${scheme}://`)[1];
  if (authority === undefined) {
    throw new RangeError(`The base address "${base}" does not begin with "http://" or "https://"`);
  }
  if (authority === "" || /[/?#@\\\s]/.test(authority)) {
    throw new TypeError(`The base address "${base}" is not a scheme with a host and an optional port`);
  }
  const host = new URL(`${scheme}://${authority}`).host;
  const encoded = encodeQuery(query);
  return `${scheme}://${host}${encodePath(path)}${encoded === "" ? "" : `?${encoded}`}`;
}
