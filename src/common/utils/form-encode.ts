/**
 * Our own URL component encoders. Neither `encodeURIComponent` (which keeps `!'()*` and writes a
 * space as `%20`) nor `URLSearchParams` (which keeps `*` and encodes `~`) writes the form the
 * backend and the host expect.
 */

const utf8 = new TextEncoder();
const hex = "0123456789ABCDEF";

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** Sub-delimiters, ":" and "@": allowed in a path segment besides the unreserved bytes. */
const segmentExtras = new Set("!$&'()*+,;=:@".split("").map((c) => c.charCodeAt(0)));

function encode(text: string, keep: (byte: number) => boolean, spaceAsPlus: boolean): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    if (keep(byte)) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === 0x20) out += "+";
    else out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

/**
 * A form component: UTF-8, every byte outside letters, digits and "-", ".", "_", "~"
 * percent-encoded with upper-case hex digits; a space becomes "+".
 */
export function encodeFormComponent(text: string): string {
  return encode(text, isUnreserved, true);
}

/** One path segment: unreserved bytes, sub-delimiters, ":" and "@" stay; everything else (also "/") is encoded. */
export function encodePathSegment(segment: string): string {
  return encode(segment, (b) => isUnreserved(b) || segmentExtras.has(b), false);
}

/** A path: its "/" separators stay, each segment is encoded as a path segment. */
export function encodePath(path: string): string {
  return path.split("/").map(encodePathSegment).join("/");
}

/** Query pairs in their order; a value that is nothing or empty writes the key alone, without "=". */
export function encodeQuery(pairs: Iterable<readonly [string, string | null | undefined]>): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    parts.push(
      value === null || value === undefined || value === ""
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    );
  }
  return parts.join("&");
}
