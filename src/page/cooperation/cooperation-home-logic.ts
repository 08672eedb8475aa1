// Plain rules of a service provider's home page: the banner's fade, the counters, the collect count,
// the case grid's counts and toggle row, the playable video URL and the chat route. No view code.
import { map2Uri } from "../../common/utils/map-uri";
import { object2string } from "../../common/utils/object-convert";
import { NativePath } from "../../core/bridge/native-path";
import type { TimUserMo } from "../../model/tim-user-mo";

/** The provider the page shows: its "companyId" argument as a text, undefined when it has none. */
export function companyIdOf(args: Readonly<Record<string, unknown>>): string | undefined {
  const companyId = args.companyId;
  return companyId == null ? undefined : object2string(companyId);
}

/** Height of the banner; it fades out over this many pixels of scrolling. */
export const BANNER_HEIGHT = 200;
/** Height of the header card; it takes 80 % of it in the column, centred, overlapping the banner. */
export const HEADER_CARD_HEIGHT = 138;
export const HEADER_CARD_LAYOUT_FACTOR = 0.8;
/** Cases shown while the grid is collapsed. */
export const COLLAPSED_CASE_COUNT = 4;
/** The picture shown while a banner picture loads or when there is none. */
export const BANNER_PLACEHOLDER = "images/common/image_longrectangle_placeholder.png";

/**
 * The banner's opacity at a scroll offset: (200 − offset) / 200, limited to 0..1; an offset that
 * is not a number gives 0. An overscroll above the top (a negative offset) stays at 1.
 */
export function bannerOpacity(offset: number): number {
  const opacity = (BANNER_HEIGHT - offset) / BANNER_HEIGHT;
  if (Number.isNaN(opacity)) return 0;
  return Math.min(1, Math.max(0, opacity));
}

/** The banner's pictures: `kvImage` split at ",", or one empty path (the placeholder) when there is none. */
export function bannerImages(kvImage: string | null | undefined): string[] {
  if (kvImage == null || kvImage === "") return [""];
  return kvImage.split(",");
}

/** The served objects' names: never an empty list ("" gives one empty name). */
export function serviceObjectNames(targetCodeName: string): string[] {
  return targetCodeName.split(",");
}

/**
 * The favourite count after a collect answer: one more when the provider is now collected (an
 * absent count counts as 0), one less when it no longer is (an absent count counts as 1).
 */
export function collectCountAfter(count: number | null | undefined, collected: boolean): number {
  return collected ? (count ?? 0) + 1 : (count ?? 1) - 1;
}

/** The three parts of a counter: the label, the number with one space each side, the unit. */
export interface CounterParts {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** "看过", " N ", " 次": two spaces stand before 次. */
export function viewCounterParts(views: number | null | undefined): CounterParts {
  return { label: "看过", value: ` ${views ?? 0} `, unit: " 次" };
}

/** "收藏", " M ", "次". */
export function collectCounterParts(collects: number | null | undefined): CounterParts {
  return { label: "收藏", value: ` ${collects ?? 0} `, unit: "次" };
}

/** The collect answer: true when the provider is now collected; anything but a boolean fails. */
export function collectAnswer(data: unknown): boolean {
  if (typeof data !== "boolean") throw new TypeError(`collect: the answer is not a boolean: ${String(data)}`);
  return data;
}

/** Cases the grid shows: all when expanded or when there are at most 4, otherwise the first 4. */
export function shownCaseCount(total: number, expanded: boolean): number {
  return expanded || total <= COLLAPSED_CASE_COUNT ? total : COLLAPSED_CASE_COUNT;
}

/** Cells of the two-column grid: the shown count rounded up to whole rows. */
export function caseCellCount(shown: number): number {
  return shown + (shown % 2);
}

/** Whether the page shows the expand/collapse row under the grid. */
export function hasCaseToggle(total: number): boolean {
  return total > COLLAPSED_CASE_COUNT;
}

/** The toggle row's text: "全部收起" when expanded, otherwise "全部展开(" + the hidden count + ")". */
export function caseToggleText(total: number, expanded: boolean): string {
  return `全部${expanded ? "收起" : `展开(${total - COLLAPSED_CASE_COUNT})`}`;
}

/** A case's cover: the first of its comma-joined pictures, or "" when it has none. */
export function caseCover(images: string | null | undefined): string {
  return (images ?? "").split(",")[0];
}

/** The shared-element tag of a case cover; the case details page tags its first picture the same way. */
export function caseCoverTag(cover: string): string {
  return `photo-${cover}`;
}

/**
 * The host's chat route for a contact: the chat path with the query timUserId, timName and
 * isGroup "false", in that order (an absent value writes its key alone).
 */
export function chatRoute(contact: Pick<TimUserMo, "identifier" | "nick">): string {
  return map2Uri(
    new Map<string, string | undefined>([
      ["timUserId", contact.identifier],
      ["timName", contact.nick],
      ["isGroup", "false"],
    ]),
    NativePath.app.timChat,
  );
}

/** The last list page in the container's stack (its unique id), or undefined when there is none. */
export function lastListPage(
  pages: readonly { readonly name: string; readonly uniqueId: string }[],
  listRoute: string,
): string | undefined {
  for (let i = pages.length - 1; i >= 0; i--) if (pages[i].name === listRoute) return pages[i].uniqueId;
  return undefined;
}
