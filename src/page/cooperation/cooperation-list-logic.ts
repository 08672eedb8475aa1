// Plain rules of the service provider list: the drop-down mask's measures, the filter texts, the
// list query and the row height. No view code here; the paging of the loads is `ListPaging`.
import { CooperationListMaskItem } from "./widgets/cooperation-list-mask-item";

/** Height of the page's own toolbar (title row) and of the filter bar under it. */
export const LIST_TOOLBAR_HEIGHT = 56;
export const LIST_FILTER_BAR_HEIGHT = 60;

/** Which filter's mask is on screen: `kind` 1 served objects, 2 provinces, 0 none chosen yet. */
export interface ListMaskState {
  readonly showing: boolean;
  readonly kind: number;
}

/**
 * The mask after a tap on the filter bar (0 "全部", 1 "服务对象", 2 "地域"): the open part's tab
 * closes its mask, the other tab (or a closed one) opens its own (a new mask: a showing one is
 * replaced), and "全部" closes it.
 */
export function maskAfterTab(mask: ListMaskState, index: number): ListMaskState {
  if (index === 1 || index === 2) return { kind: index, showing: !(index === mask.kind && mask.showing) };
  if (index === 0) return { kind: mask.kind, showing: false };
  return mask;
}

/** Height of the mask's option area for `count` choices: whole rows of three, scrolling beyond 34. */
export function maskOptionAreaHeight(count: number): number {
  if (count <= 34) return 40 * Math.ceil(Math.max(0, count) / 3) + 20;
  return 380;
}

/** Width of one option chip: three chips and two 15 gaps fill the screen less 30 on each side. */
export function maskChipWidth(screenWidth: number): number {
  return (screenWidth - 30 - 60) / 3;
}

/** The codes of the ticked choices in entry order, joined with ","; "" when none is ticked. */
export function joinSelectedCodes(items: readonly CooperationListMaskItem[]): string {
  return items
    .filter((item) => item.selected)
    .map((item) => item.code)
    .join(",");
}

/** The same choices with every tick cleared (the record objects themselves are kept). */
export function clearSelections(items: readonly CooperationListMaskItem[]): CooperationListMaskItem[] {
  for (const item of items) item.selected = false;
  return [...items];
}

/** Province choices: code = the province id in decimal, label = the short name. */
export function provinceMaskItems(
  provinces: readonly { provinceId?: number | null; shortName?: string | null }[],
): CooperationListMaskItem[] {
  return provinces.map(
    (province) =>
      new CooperationListMaskItem({
        code: province.provinceId == null ? "" : String(province.provinceId),
        name: province.shortName ?? "",
      }),
  );
}

/** Served-object choices: code = the dictionary code, label = the dictionary name. */
export function serviceObjectMaskItems(
  entries: readonly { dictCode?: string | null; dictName?: string | null }[],
): CooperationListMaskItem[] {
  return entries.map(
    (entry) => new CooperationListMaskItem({ code: entry.dictCode ?? "", name: entry.dictName ?? "" }),
  );
}

export { cooperationListQuery } from "./cooperation-list-query";

/** The argument map of the provider home page opened from a row. */
export function providerDetailArguments(id: number | null | undefined): { companyId: string } {
  return { companyId: id == null ? "" : String(id) };
}

/** Height one row takes in the list: the 70 high card and the 10 free above it. */
export const LIST_ROW_EXTENT = 80;
