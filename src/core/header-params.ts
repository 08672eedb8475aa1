import { isPlainObject } from "../common/utils/plain-object";

/**
 * The header fields in the host's "getHeaderParams" reply: a map whose keys and values are all
 * texts, copied. Anything else is a `TypeError` that names the fault, never a value (a reply of
 * the wrong shape may still hold the header values).
 */
export function headerParamsOf(reply: unknown): Record<string, string> {
  if (!isPlainObject(reply)) {
    throw new TypeError(`getHeaderParams: the host's reply is not a map (${kindOf(reply)})`);
  }
  const entries = Object.entries(reply);
  for (const [key, value] of entries) {
    if (typeof value !== "string")
      throw new TypeError(`getHeaderParams: the value of "${key}" is not a text`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** What kind of value a host reply is, without any of its content. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return "a number";
    case "boolean":
      return "a boolean";
    default:
      return typeof value;
  }
}
