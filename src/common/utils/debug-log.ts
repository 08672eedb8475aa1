/**
 * The module's one developer log: single text lines without levels. Development builds write them
 * to `console.debug`; production builds are silent.
 */
export function debugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}
