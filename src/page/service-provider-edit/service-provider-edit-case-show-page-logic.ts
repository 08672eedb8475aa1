import { object2map, object2string } from "../../common/utils/object-convert";

/** The case editor's texts. */
export const CaseShowTexts = {
  titleLabel: "案例标题",
  contentLabel: "案例描述",
  imagesLabel: "案例详情",
  titleHint: "请输入案例标题",
  contentHint: "请输入案例展示文案",
  emptyTitle: "案例标题不可为空",
  emptyImages: "案例详情不可为空",
} as const;

/** The editors' limits and the picture grid's settings. */
export const CaseShowLimits = {
  titleMaxLength: 12,
  titleMaxLines: 1,
  contentMaxLength: 100,
  contentMaxLines: 5,
  imageDirectory: "service/provider",
  imageMaxCount: 12,
  useOriginalImage: true,
  clippingWidth: 0,
  clippingHeight: 0,
} as const;

/** What the editor started from: the case's key fields, each "" when absent. */
export interface CaseShowInitial {
  readonly title: string;
  readonly content: string;
  /** The picture URLs as the argument map gave them, joined with ",". */
  readonly images: string;
}

/** What the editor holds now. */
export interface CaseShowCurrent {
  readonly title: string;
  readonly content: string;
  readonly images: readonly string[];
}

/** The map the editor is closed with: the case's key fields, the pictures joined with ",". */
export interface CaseShowResult {
  title: string;
  content: string;
  images: string;
  [key: string]: unknown;
}

/** Reads "title", "content" and "images" of the argument map (a new case has none of them). */
export function readCaseShowArguments(args: unknown): CaseShowInitial {
  const map = object2map(args);
  return {
    title: object2string(map.title),
    content: object2string(map.content),
    images: object2string(map.images),
  };
}

/** The picture list of a joined text: split at ",", empty pieces dropped. */
export function splitCaseImages(images: string): string[] {
  return images.split(",").filter((piece) => piece !== "");
}

/**
 * True when the title, the description or the pictures differ from what the editor started with.
 * The pictures compare as joined text, so a start text with an empty piece ("a,,b") counts as
 * changed from the start: its list joins back as "a,b".
 */
export function isCaseShowModified(initial: CaseShowInitial, current: CaseShowCurrent): boolean {
  return (
    current.title !== initial.title ||
    current.content !== initial.content ||
    current.images.join(",") !== initial.images
  );
}

export type CaseShowSaveCheck =
  { readonly ok: true; readonly result: CaseShowResult } | { readonly ok: false; readonly toast: string };

/**
 * Whether the case can be saved: it needs a title and at least one picture (exactly empty only: a
 * title of spaces passes); the description may be empty.
 */
export function checkCaseShowSave(current: CaseShowCurrent): CaseShowSaveCheck {
  if (current.title === "") return { ok: false, toast: CaseShowTexts.emptyTitle };
  if (current.images.length === 0) return { ok: false, toast: CaseShowTexts.emptyImages };
  return {
    ok: true,
    result: { title: current.title, content: current.content, images: current.images.join(",") },
  };
}
