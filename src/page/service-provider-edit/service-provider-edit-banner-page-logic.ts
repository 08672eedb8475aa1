import { object2list } from "../../common/utils/object-convert";
import { NativeImageOptions } from "../../model/native-image-options";

/** Most banner pictures. */
export const BANNER_MAX_COUNT = 5;
/** Where banner pictures are uploaded. */
export const BANNER_DIRECTORY = "service/provider/";
/** Banners are cropped to 16 : 9 by the host. */
export const BANNER_CLIPPING_WIDTH = 16;
export const BANNER_CLIPPING_HEIGHT = 9;

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * The editor's working list from its argument map: a copy of "imgList" (a list of texts), or a
 * new empty list when it is absent or not such a list.
 */
export function bannerWorkingList(args: Readonly<Record<string, unknown>>): string[] {
  return [...object2list(args.imgList, isText)];
}

/** The text of the add button: "新增（最多添加5张）". */
export function bannerAddButtonText(maxCount: number = BANNER_MAX_COUNT): string {
  return `新增（最多添加${maxCount}张）`;
}

/** The toast when the list is full: "最多添加5张". */
export function bannerLimitToast(maxCount: number = BANNER_MAX_COUNT): string {
  return `最多添加${maxCount}张`;
}

/** The picker options of the add button: as the grid's add tile, cropped to 16 : 9. */
export function bannerPickOptions(): NativeImageOptions {
  return new NativeImageOptions({
    directory: BANNER_DIRECTORY,
    isOss: true,
    useOriginalImage: false,
    clippingWidth: BANNER_CLIPPING_WIDTH,
    clippingHeight: BANNER_CLIPPING_HEIGHT,
  });
}

/** What "保存" gives back: the working list as a list of texts (a copy, not a map). */
export function bannerResult(list: readonly string[]): string[] {
  return [...list];
}
