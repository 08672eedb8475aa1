/** A host route opened by the module ("/zub/tim_chat?timUserId=…"): its path and decoded query. */
export interface NativeRoute {
  readonly path: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
}

/** Splits a route text into its path and its query pairs, decoding both names and values. */
export function decodeNativeRoute(route: unknown): NativeRoute {
  const text = typeof route === "string" ? route : "";
  const mark = text.indexOf("?");
  if (mark < 0) return { path: text, query: [] };
  const params = new URLSearchParams(text.slice(mark + 1));
  return { path: text.slice(0, mark), query: [...params.entries()] };
}
