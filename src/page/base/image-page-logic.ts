import { NativeImageOptions } from "../../model/native-image-options";

/** The grid's cells: one per picture, and the add tile while fewer than `maxCount` are there. */
export function imageCellCount(pictureCount: number, maxCount: number): number {
  return pictureCount < maxCount ? pictureCount + 1 : pictureCount;
}

/** True while the list has room for one more picture. */
export function canAddImage(list: readonly string[], maxCount: number): boolean {
  return list.length < maxCount;
}

/**
 * Appends an uploaded picture's URL to the owner's list (in place) when the host gave one and the
 * list still has room: the limit is checked again when the answer arrives, not only at the tap.
 * Gives whether the list changed.
 */
export function appendPicked(list: string[], url: string, maxCount: number): boolean {
  if (url === "" || !canAddImage(list, maxCount)) return false;
  list.push(url);
  return true;
}

/** The picker options of a picture grid: always uploaded to object storage. */
export function imagePickOptions(options: {
  directory: string;
  useOriginalImage: boolean;
  clippingWidth?: number;
  clippingHeight?: number;
}): NativeImageOptions {
  return new NativeImageOptions({
    directory: options.directory,
    isOss: true,
    useOriginalImage: options.useOriginalImage,
    clippingWidth: options.clippingWidth ?? 0,
    clippingHeight: options.clippingHeight ?? 0,
  });
}

/**
 * Stable keys for the tiles of `list`: a URL with its occurrence (the same picture may be listed
 * twice), so that deleting one tile keeps the others' views and loaded pictures.
 */
export function imageTileKeys(list: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return list.map((url) => {
    const n = seen.get(url) ?? 0;
    seen.set(url, n + 1);
    return `${n}:${url}`;
  });
}

const picking = new WeakSet<object>();

/**
 * Runs the host pick `pick` unless one already runs for `owner` (a page state): one pick at a time
 * per page, however many add tiles and buttons it has and however fast they are tapped. Gives the
 * pick's answer, or null when it did not start.
 */
export async function exclusivePick(owner: object, pick: () => Promise<string>): Promise<string | null> {
  if (picking.has(owner)) return null;
  picking.add(owner);
  try {
    return await pick();
  } finally {
    picking.delete(owner);
  }
}

/** True while a pick started through `exclusivePick` runs for `owner`. */
export function isPicking(owner: object): boolean {
  return picking.has(owner);
}
