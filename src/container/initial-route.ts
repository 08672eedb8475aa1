import { debugLog } from "../common/utils/debug-log";
import { isPlainObject } from "../common/utils/plain-object";

/**
 * The first page the host asks for: `index.html?route=NAME&arguments=JSON`, with `arguments` a
 * URL-encoded JSON object (absent means {}). Arguments that are not a JSON object count as {}.
 */
export function initialRoute(
  search: string,
): { name: string; arguments: Record<string, unknown> } | undefined {
  const params = new URLSearchParams(search);
  const name = params.get("route");
  if (!name) return undefined;
  const text = params.get("arguments");
  let args: Record<string, unknown> = {};
  if (text !== null && text !== "") {
    try {
      const value: unknown = JSON.parse(text);
      if (isPlainObject(value)) args = value;
      else debugLog(`The route arguments are not a map: ${text}`);
    } catch {
      debugLog(`The route arguments are not JSON: ${text}`);
    }
  }
  return { name, arguments: args };
}
