/**
 * A host route opened by the module through `goToNative`, such as
 * ":/zub/tim_chat?timUserId=coc_20001&timName=%E4%BA%91%E5%B8%86&isGroup=false": the text as
 * received, its route path and its decoded query.
 */
export interface NativeRoute {
  /** The text exactly as it arrived ("" when the value was not a text). */
  readonly raw: string;
  /** The route path: the text up to "?", without the leading ":" the module's route texts begin with. */
  readonly path: string;
  /** The query pairs in their order, names and values form-decoded ("+" is a space). */
  readonly query: ReadonlyArray<readonly [string, string]>;
}

/** Splits a route text into its path and its query pairs, decoding both names and values. */
export function decodeNativeRoute(route: unknown): NativeRoute {
  const raw = typeof route === "string" ? route : "";
  const mark = raw.indexOf("?");
  const head = mark < 0 ? raw : raw.slice(0, mark);
  const path = head.startsWith(":") ? head.slice(1) : head;
  const query = mark < 0 ? [] : [...new URLSearchParams(raw.slice(mark + 1)).entries()];
  return { raw, path, query };
}
