/** Hides a secret-like text for display, keeping only enough to tell two values apart. */
export function maskValue(value: unknown): string {
  const text = typeof value === "string" ? value : (JSON.stringify(value) ?? "");
  if (text.length === 0) return "";
  if (text.length <= 8) return "****";
  return `****${text.slice(-4)}`;
}

/** A copy of a header map with every value masked; anything that is not a map is shown as is. */
export function maskHeaderMap(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const masked: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) masked[key] = maskValue(item);
  return masked;
}
