import { encodePath, encodeQuery } from "./form-encode";

/** Query values of `map2Uri`: texts or nothing, in insertion order. */
export type UriQuery =
  | ReadonlyMap<string, string | null | undefined>
  | Iterable<readonly [string, string | null | undefined]>
  | Readonly<Record<string, string | null | undefined>>;

/**
 * A route path with a query for the host: ":" + the path (each segment percent-encoded as a path
 * segment) + "?" + the query in insertion order. Keys and non-empty values are form components
 * (space as "+"); a value that is nothing or empty writes the key alone. An empty map gives the path
 * followed by "?". Example: `map2Uri(new Map([["timUserId", "u1"], ["timName", "A B"]]), "/zub/tim_chat")`
 * gives ":/zub/tim_chat?timUserId=u1&timName=A+B". A value that is neither a text nor nothing fails
 * with a `TypeError`. Pass a `Map` (or pairs) where a key could look like an integer, since a plain
 * object lists such keys first.
 */
export function map2Uri(map: UriQuery, path: string): string {
  const pairs: [string, string | null | undefined][] = [];
  const source: Iterable<readonly [string, unknown]> =
    map instanceof Map || isIterable(map)
      ? (map as Iterable<readonly [string, unknown]>)
      : Object.entries(map);
  for (const [key, value] of source) {
    if (value !== null && value !== undefined && typeof value !== "string") {
      throw new TypeError(`map2Uri: the value of "${key}" must be a text or nothing, got ${typeof value}`);
    }
    pairs.push([key, value]);
  }
  return `:${encodePath(path)}?${encodeQuery(pairs)}`;
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function";
}
