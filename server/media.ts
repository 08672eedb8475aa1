/** Uploaded pictures and videos: recognising them by content, and storing them under generated names. */
import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export type MediaKind = "image" | "video";

export interface MediaType {
  readonly kind: MediaKind;
  readonly extension: string;
  readonly mime: string;
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

/** URL prefix of uploaded files. */
export const UPLOAD_URL_PREFIX = "/media/uploads";

const startsWith = (data: Uint8Array, bytes: readonly number[], offset = 0): boolean =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture or video type the bytes are, or undefined when they are none of PNG, JPEG, WebP, MP4, WebM. */
export function sniffMedia(data: Uint8Array): MediaType | undefined {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: "image", extension: "png", mime: "image/png" };
  }
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { kind: "image", extension: "jpg", mime: "image/jpeg" };
  if (startsWith(data, ascii("RIFF")) && startsWith(data, ascii("WEBP"), 8)) {
    return { kind: "image", extension: "webp", mime: "image/webp" };
  }
  if (startsWith(data, ascii("ftyp"), 4)) {
    const brand = String.fromCharCode(...data.subarray(8, 12));
    // QuickTime and HEIF pictures share the box layout; only MP4 brands count.
    if (/^(isom|iso[2-9]|mp41|mp42|avc1|dash|M4V |mmp4|msnv|f4v )$/.test(brand)) {
      return { kind: "video", extension: "mp4", mime: "video/mp4" };
    }
    return undefined;
  }
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) {
    // EBML header: the DocType element (0x42 0x82) must name "webm".
    const head = data.subarray(0, Math.min(data.length, 64));
    for (let i = 4; i + 6 < head.length; i++) {
      if (head[i] === 0x42 && head[i + 1] === 0x82) {
        const size = head[i + 2] & 0x7f;
        const docType = String.fromCharCode(...head.subarray(i + 3, i + 3 + size));
        return docType === "webm" ? { kind: "video", extension: "webm", mime: "video/webm" } : undefined;
      }
    }
  }
  return undefined;
}

export const maxBytesFor = (kind: MediaKind): number =>
  kind === "image" ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES;

/** Names this store generates; nothing else is ever read or removed in the upload folder. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|mp4|webm)$/;

export const isStoredName = (name: string): boolean => STORED_NAME.test(name);

/** Writes the file under a new random name and gives the URL path to load it by. */
export function storeUpload(uploadDir: string, data: Uint8Array, type: MediaType): string {
  mkdirSync(uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${type.extension}`;
  writeFileSync(join(uploadDir, name), data, { flag: "wx" });
  return `${UPLOAD_URL_PREFIX}/${name}`;
}

/** Removes the files this store wrote (on a reset). */
export function clearUploads(uploadDir: string): void {
  let names: string[];
  try {
    names = readdirSync(uploadDir);
  } catch {
    return;
  }
  for (const name of names) if (isStoredName(name)) unlinkSync(join(uploadDir, name));
}
