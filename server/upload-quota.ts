/**
 * The upload folder's size budget: uploads stop once the folder would hold more than a set
 * number of bytes (stored files and files still arriving), so no client can fill the disk.
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { isStoredName, type SpaceBudget } from "./media";

/** The environment setting: bytes, with an optional KB, MB or GB; or "off". */
export const UPLOAD_SPACE_ENV = "COC_UPLOAD_SPACE";

/** 512 MB: hundreds of pictures and videos, far from a full disk. */
export const DEFAULT_UPLOAD_SPACE = 512 * 1024 * 1024;

const UNITS: Record<string, number> = { "": 1, b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

export function uploadSpaceFromEnv(text: string | undefined): number | false {
  const value = (text ?? "").trim().toLowerCase();
  if (value === "") return DEFAULT_UPLOAD_SPACE;
  if (value === "off") return false;
  const match = /^(\d{1,12})\s*(b|kb|mb|gb)?$/.exec(value);
  const bytes = match ? Number(match[1]) * (UNITS[match[2] ?? ""] ?? 0) : 0;
  if (!match || bytes < 1) {
    throw new Error(
      `${UPLOAD_SPACE_ENV}="${text}": expected a size such as "512MB", "2GB", "800KB", or "off"`,
    );
  }
  return bytes;
}

/** Bytes the upload folder holds and may hold; shared by every upload of one server. */
export class UploadSpace implements SpaceBudget {
  private stored = 0;
  private arriving = 0;

  constructor(
    private readonly maxBytes: number | false,
    uploadDir: string,
  ) {
    this.recount(uploadDir);
  }

  /** Counts the stored files again (at start, and after a reset removed them). */
  recount(uploadDir: string): void {
    let names: string[];
    try {
      names = readdirSync(uploadDir);
    } catch {
      names = [];
    }
    let total = 0;
    for (const name of names) {
      if (!isStoredName(name)) continue;
      try {
        total += statSync(join(uploadDir, name)).size;
      } catch {
        // Removed meanwhile: nothing to count.
      }
    }
    this.stored = total;
  }

  take(bytes: number): boolean {
    if (this.maxBytes !== false && this.stored + this.arriving + bytes > this.maxBytes) return false;
    this.arriving += bytes;
    return true;
  }

  give(bytes: number): void {
    this.arriving = Math.max(0, this.arriving - bytes);
  }

  keep(bytes: number): void {
    this.give(bytes);
    this.stored += bytes;
  }
}
