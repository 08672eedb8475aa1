/** The four address keys of the host's "getHost" reply and "setHost" call. */
export type AddressKey = "apiBaseURL" | "webBaseURL" | "h5BaseURL" | "imgBaseURL";

/**
 * The address under `key` of a host's address map: a text, or undefined when it is missing or
 * null. Any other value is a `TypeError`.
 */
export function hostAddress(map: Readonly<Record<string, unknown>>, key: AddressKey): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new TypeError(`EnvConfig.fromMap: "${key}" must be a text, got ${typeof value}`);
  }
  return value;
}
