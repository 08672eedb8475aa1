/** Uploaded pictures and videos: recognising them by content, and storing them under generated names. */
import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync, readdirSync, rmSync, unlinkSync } from "node:fs";
import { rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { finished } from "node:stream/promises";
import { RequestFault } from "./multipart";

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

/** The temporary name a file is received under, until it is stored or refused. */
const RECEIVING_NAME = /^\.receiving-[0-9a-f]{16}$/;

/** Temporary files of uploads still arriving in this process: a sweep leaves them alone. */
const receiving = new Set<string>();

/** Bytes enough for `sniffMedia` to know a type. */
const SNIFF_BYTES = 64;

export const sizeMessage = (kind: MediaKind): string =>
  kind === "image" ? "图片不能超过10MB" : "视频不能超过50MB";
export const kindMessage = (kind: MediaKind): string =>
  kind === "image" ? "请上传图片文件" : "请上传视频文件";
export const UNSUPPORTED_MEDIA = "不支持的文件格式，仅支持PNG、JPEG、WebP图片和MP4、WebM视频";

export const UPLOAD_SPACE_FULL = "上传空间已满，请重置数据后再上传";

/** The upload folder's room, set aside while a file arrives. */
export interface SpaceBudget {
  /** Sets aside `bytes` more; false, setting nothing aside, when they do not fit. */
  take(bytes: number): boolean;
  /** Gives back what a refused or discarded file had set aside. */
  give(bytes: number): void;
  /** A file of `bytes`, set aside while it arrived, is now stored. */
  keep(bytes: number): void;
}

/** A file received into the upload folder under a temporary name, not yet stored. */
export interface ReceivedFile {
  readonly type: MediaType;
  readonly size: number;
  /** Moves it under its stored name and gives the URL path to load it by. */
  keep(): Promise<string>;
  discard(): Promise<void>;
}

/**
 * Receives an uploaded file while it arrives: its first bytes give its type (refused with 415
 * unless it is one this store takes, or when it is not the `declared` kind), and it is refused
 * with 413 as soon as it passes its kind's limit, without reading on. Only a few chunks are in
 * memory at a time; the file goes to a temporary name in the upload folder, removed on refusal.
 */
export async function receiveUpload(
  uploadDir: string,
  source: Readable,
  declared: MediaKind | undefined,
  space?: SpaceBudget,
): Promise<ReceivedFile | undefined> {
  mkdirSync(uploadDir, { recursive: true });
  const temporary = join(uploadDir, `.receiving-${randomBytes(8).toString("hex")}`);
  receiving.add(temporary);
  const forget = () => receiving.delete(temporary);
  let sink: ReturnType<typeof createWriteStream> | undefined;
  let head = Buffer.alloc(0);
  let type: MediaType | undefined;
  let size = 0;
  let sinkError: unknown;
  let setAside = 0;
  const write = async (chunk: Buffer) => {
    if (space) {
      if (!space.take(chunk.length)) throw new RequestFault(507, UPLOAD_SPACE_FULL);
      setAside += chunk.length;
    }
    if (!sink) {
      sink = createWriteStream(temporary, { flags: "wx" });
      sink.on("error", (error) => {
        sinkError = error;
      });
    }
    if (sinkError) throw sinkError;
    if (!sink.write(chunk)) {
      await new Promise<void>((resolve, reject) => {
        sink?.once("drain", resolve).once("error", reject);
      });
    }
  };
  const start = (data: Buffer) => {
    type = sniffMedia(data);
    if (!type) throw new RequestFault(415, UNSUPPORTED_MEDIA);
    const kind = declared ?? type.kind;
    if (type.kind !== kind) throw new RequestFault(415, kindMessage(kind));
  };
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (!type) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        start(head);
        if (size > maxBytesFor(type!.kind)) throw new RequestFault(413, sizeMessage(type!.kind));
        await write(head);
        continue;
      }
      if (size > maxBytesFor(type.kind)) throw new RequestFault(413, sizeMessage(type.kind));
      await write(chunk);
    }
    if (size === 0) {
      forget();
      return undefined;
    }
    if (!type) {
      start(head);
      await write(head);
    }
    const done = sink!;
    done.end();
    await finished(done);
  } catch (error) {
    source.destroy();
    sink?.destroy();
    await rm(temporary, { force: true });
    forget();
    space?.give(setAside);
    throw error;
  }
  const received = type!;
  return {
    type: received,
    size,
    async keep() {
      const name = `${randomBytes(16).toString("hex")}.${received.extension}`;
      try {
        await rename(temporary, join(uploadDir, name));
      } catch (error) {
        space?.give(setAside);
        throw error;
      } finally {
        forget();
      }
      space?.keep(setAside);
      return `${UPLOAD_URL_PREFIX}/${name}`;
    },
    async discard() {
      await rm(temporary, { force: true });
      forget();
      space?.give(setAside);
    },
  };
}

function namesIn(uploadDir: string): string[] {
  try {
    return readdirSync(uploadDir);
  } catch {
    return [];
  }
}

/**
 * Removes the temporary files of uploads that will never finish: those a server killed while
 * receiving left behind (no handler runs on a kill -9). Uploads still arriving here are kept.
 */
export function sweepLeftovers(uploadDir: string): void {
  for (const name of namesIn(uploadDir)) {
    const path = join(uploadDir, name);
    if (RECEIVING_NAME.test(name) && !receiving.has(path)) rmSync(path, { force: true });
  }
}

/** Removes the files this store wrote (on a reset), and any leftovers of interrupted uploads. */
export function clearUploads(uploadDir: string): void {
  for (const name of namesIn(uploadDir)) if (isStoredName(name)) unlinkSync(join(uploadDir, name));
  sweepLeftovers(uploadDir);
}
