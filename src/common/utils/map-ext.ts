type StringKeyed = Record<string, unknown>;

/**
 * Map `+`: adds every entry of `right` to `left` in `right`'s order (an existing key keeps its
 * position and takes the new value) and gives `left` itself; `right` is unchanged.
 */
export function mapPlus<V>(
  left: Map<string, V>,
  right: ReadonlyMap<string, V> | Readonly<Record<string, V>>,
): Map<string, V>;
export function mapPlus<L extends StringKeyed>(
  left: L,
  right: ReadonlyMap<string, unknown> | Readonly<StringKeyed>,
): L;
export function mapPlus(
  left: Map<string, unknown> | StringKeyed,
  right: ReadonlyMap<string, unknown> | Readonly<StringKeyed>,
): Map<string, unknown> | StringKeyed {
  const entries = right instanceof Map ? [...right] : Object.entries(right);
  if (left instanceof Map) {
    for (const [k, v] of entries) left.set(k, v);
  } else {
    for (const [k, v] of entries) left[k] = v;
  }
  return left;
}
