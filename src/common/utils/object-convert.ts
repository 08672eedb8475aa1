import { isPlainObject, textForm } from "./text-form";

/**
 * Forgiving conversions of loosely typed values (backend JSON, route arguments, host replies).
 * They never fail and fall back to empty values.
 *
 * Numbers: after JSON parsing there is no difference between an integer and a floating-point
 * number, so an integral number (3, and equally 3.0) counts as an integer here and in the records;
 * a number with a fraction (3.5) is a floating-point number.
 *
 * Maps are plain objects (what JSON parsing and route arguments give); a `Map` whose keys are all
 * texts is copied into one (a plain object lists integer-like keys first, so such keys lose their
 * `Map` order).
 */

const emptyMap: Readonly<Record<string, unknown>> = Object.freeze({});
const emptyList: readonly never[] = Object.freeze([]);

/**
 * A string-keyed map. Nothing, a non-map, or a `Map` with a key that is not a text gives a shared
 * empty map that must not be modified (it is frozen). A plain object is given back as it is (no copy).
 */
export function object2map(value: unknown): Readonly<Record<string, unknown>> {
  if (value === null || value === undefined) return emptyMap;
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of value) {
      if (typeof k !== "string") return emptyMap;
      copy[k] = v;
    }
    return copy;
  }
  return emptyMap;
}

/**
 * A list of T. Without `isElement`, T is any value and every list is given back unchanged. With it:
 * a list whose elements are all T is given back as it is; another iterable (a `Set`, a generator)
 * whose elements are all T is copied; if any element is not a T the result is the shared empty list
 * (all elements are dropped, not only the wrong ones). Nothing, texts, maps and other values give
 * the shared empty list, which must not be modified (it is frozen).
 */
export function object2list(value: unknown): readonly unknown[];
export function object2list<T>(value: unknown, isElement: (element: unknown) => element is T): readonly T[];
export function object2list<T>(
  value: unknown,
  isElement?: (element: unknown) => element is T,
): readonly T[] | readonly unknown[] {
  if (value === null || value === undefined) return emptyList;
  let elements: unknown[];
  if (Array.isArray(value)) elements = value;
  else if (isIterableCollection(value)) elements = [...value];
  else return emptyList;
  if (isElement && !elements.every((e) => isElement(e))) return emptyList;
  return elements;
}

function isIterableCollection(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Map) &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function"
  );
}

/**
 * A text: nothing gives "", a text itself, anything else its text form: an integral number in
 * decimal (12, and 2.0 reads "2"), another number in its shortest form that reads back to it (3.5),
 * a boolean "true"/"false", a map `{a: 1}`, a list `[a, b]`.
 */
export function object2string(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  return textForm(value);
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const int64Bound = 2 ** 63;
const integerText = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An integer. Nothing gives 0; an integral number inside the signed 64-bit range is given back.
 * Anything else is read from its text form: surrounding white space is ignored, an optional sign is
 * allowed, digits are decimal unless they begin with "0x" (hexadecimal). A text that is not such an
 * integer, or whose value does not fit in signed 64 bits (checked exactly), gives 0; so do a number
 * with a fraction and a boolean. Values beyond 2^53 come back as the nearest number; a number as
 * large as 2^63, the nearest to the largest 64-bit integer, is kept.
 */
export function object2int(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") {
    // 2^63 is the number the largest 64-bit integer rounds to (also what reading its text gives),
    // so it counts as inside the range: an integer given back reads back as itself.
    return Number.isInteger(value) && Math.abs(value) <= int64Bound ? value : 0;
  }
  if (typeof value === "bigint") return fitsInt64(value) ? Number(value) : 0;
  const match = integerText.exec(textForm(value).trim());
  if (!match) return 0;
  const [, sign, hexDigits, decimalDigits] = match;
  let parsed = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits);
  if (sign === "-") parsed = -parsed;
  return fitsInt64(parsed) ? Number(parsed) : 0;
}

function fitsInt64(value: bigint): boolean {
  return value >= int64Min && value <= int64Max;
}
