import { isPlainObject, textForm } from "../common/utils/text-form";

/**
 * Strict readers of JSON records. A value must have the stated type or be absent (null or a
 * missing key); anything else fails the whole conversion with a `TypeError` naming the record,
 * the key and the expected type. After JSON parsing there is no difference between 3 and 3.0, so
 * an integral number reads as an integer; a number with a fraction does not.
 */

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a floating-point number";
  if (typeof value === "object") return isPlainObject(value) ? "a map" : "an object";
  return `a ${typeof value === "string" ? "text" : typeof value}`;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
}

/** The JSON map a record is read from; anything else fails. */
export function jsonMap(value: unknown, record: string): JsonMap {
  if (!isPlainObject(value)) throw new TypeError(`${record}: expected a map, got ${describe(value)}`);
  return value;
}

export function optInt(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return fail(record, key, "an integer or absent", value);
}

export function optText(json: JsonMap, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return value;
  return fail(record, key, "a text or absent", value);
}

export function optBool(json: JsonMap, key: string, record: string): boolean | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === "boolean") return value;
  return fail(record, key, "a boolean or absent", value);
}

/** Any JSON value as it comes; null reads as absent (`undefined`), as it does for every other key. */
export function optAny(json: JsonMap, key: string): unknown {
  return json[key] ?? undefined;
}

/** The text form of whatever the key holds; `fallback` when it is absent. */
export function textOf(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** A list of maps, each read by `read`; absent gives `undefined`. */
export function optMapList<T>(
  json: JsonMap,
  key: string,
  record: string,
  read: (element: JsonMap) => T,
): T[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  return mapList(value, `${record}: "${key}"`, read);
}

/** A list whose every element is a string-keyed map, each read by `read`. */
export function mapList<T>(value: unknown, what: string, read: (element: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list, got ${describe(value)}`);
  return value.map((element, index) => {
    if (!isPlainObject(element)) {
      throw new TypeError(`${what}[${index}] must be a map, got ${describe(element)}`);
    }
    return read(element);
  });
}

/** Absent values are written as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** A nested record: absent gives `undefined`, a map is read by `read`, anything else fails. */
export function optRecord<T>(
  json: JsonMap,
  key: string,
  record: string,
  read: (element: JsonMap) => T,
): T | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!isPlainObject(value)) return fail(record, key, "a map or absent", value);
  return read(value);
}
