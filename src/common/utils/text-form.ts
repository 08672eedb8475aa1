import { isPlainObject } from "./plain-object";

export { isPlainObject };

/**
 * The text form of a value as users and the debug log see it: the app's own notation rather than
 * JavaScript's. A map reads `{code: 500, message: x}`, a list `[a, b]`, nothing reads `null`, an
 * integral number in decimal, any other number in its shortest form that reads back to the same
 * number. An error of our own family reads as its class decides; any other `Error` reads
 * "Exception: " + its message, except type and range errors, which read as their message alone.
 * An object without a text form of its own reads `Instance of 'ClassName'`. Never "[object Object]".
 *
 * `omitValueOf` names map keys whose values are left out (written as `***`), at any depth.
 */
export function textForm(value: unknown, omitValueOf?: ReadonlySet<string>): string {
  return write(value, omitValueOf, new Set());
}

const omitted = "***";

function write(value: unknown, omit: ReadonlySet<string> | undefined, seen: Set<object>): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return numberText(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "symbol":
      return value.description ?? "Symbol";
    case "function":
      return `Closure '${value.name || "anonymous"}'`;
  }
  const object = value as object;
  if (seen.has(object)) return Array.isArray(object) ? "[...]" : "{...}";
  if (Array.isArray(object)) {
    seen.add(object);
    const text = `[${object.map((e) => write(e, omit, seen)).join(", ")}]`;
    seen.delete(object);
    return text;
  }
  if (object instanceof Map) {
    seen.add(object);
    const parts: string[] = [];
    for (const [k, v] of object) {
      const key = write(k, omit, seen);
      parts.push(`${key}: ${typeof k === "string" && omit?.has(k) ? omitted : write(v, omit, seen)}`);
    }
    seen.delete(object);
    return `{${parts.join(", ")}}`;
  }
  if (object instanceof Set) {
    seen.add(object);
    const text = `{${[...object].map((e) => write(e, omit, seen)).join(", ")}}`;
    seen.delete(object);
    return text;
  }
  if (isPlainObject(object)) {
    seen.add(object);
    const parts = Object.entries(object).map(
      ([k, v]) => `${k}: ${omit?.has(k) ? omitted : write(v, omit, seen)}`,
    );
    seen.delete(object);
    return `{${parts.join(", ")}}`;
  }
  if (object instanceof Error) {
    if (hasOwnTextForm(object, Error.prototype.toString)) return String(object);
    if (object instanceof TypeError || object instanceof RangeError) return object.message;
    return `Exception: ${object.message}`;
  }
  if (hasOwnTextForm(object, Object.prototype.toString)) return String(object);
  return `Instance of '${object.constructor?.name ?? "Object"}'`;
}

function numberText(value: number): string {
  if (Object.is(value, -0)) return "0";
  return String(value);
}

function hasOwnTextForm(object: object, inherited: () => string): boolean {
  const own = (object as { toString?: unknown }).toString;
  return typeof own === "function" && own !== inherited;
}
