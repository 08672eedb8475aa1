import { object2list, object2string } from "../../common/utils/object-convert";
import { ServiceObjectMo } from "../../model/service-object-mo";

/** The served objects chosen in the editor: display names and codes, position by position. */
export interface ServiceObjectSelection {
  readonly names: readonly string[];
  readonly codes: readonly string[];
}

/** The selection the editor starts with: "targetCodeName" and "targetCode" of its argument map. */
export function selectionFromArguments(args: Readonly<Record<string, unknown>>): ServiceObjectSelection {
  return {
    names: object2list(args.targetCodeName).map(object2string),
    codes: object2list(args.targetCode).map(object2string),
  };
}

/**
 * The dictionary entries of the answer data, with every entry whose name was passed in marked
 * selected (two entries of the same name both). Data that is not a list gives no entries; an
 * element that cannot be read fails the whole answer.
 */
export function serviceObjectEntries(data: unknown, selectedNames: readonly string[]): ServiceObjectMo[] {
  const names = new Set(selectedNames);
  return (Array.isArray(data) ? data : []).map((element) => {
    const entry = ServiceObjectMo.fromJson(element);
    if (entry.dictName !== undefined && names.has(entry.dictName)) entry.nativeSelect = true;
    return entry;
  });
}

/** The entries with the one at `index` flipped (a copy; the others are the same objects). */
export function toggleServiceObject(entries: readonly ServiceObjectMo[], index: number): ServiceObjectMo[] {
  return entries.map((entry, i) =>
    i === index ? new ServiceObjectMo({ ...entry, nativeSelect: !entry.nativeSelect }) : entry,
  );
}

/**
 * The selection the entries make after a tap: the names and codes of the selected entries in
 * dictionary order (a name or code the entry lacks is an empty text, so both lists stay parallel).
 */
export function selectionOfEntries(entries: readonly ServiceObjectMo[]): ServiceObjectSelection {
  const selected = entries.filter((entry) => entry.nativeSelect);
  return {
    names: selected.map((entry) => entry.dictName ?? ""),
    codes: selected.map((entry) => entry.dictCode ?? ""),
  };
}

/** The line above the tiles: how many served objects are chosen. */
export function serviceObjectHeader(selection: ServiceObjectSelection): string {
  return `请选择您服务的对象（已添加${selection.names.length}个）`;
}

/** What "保存" gives back to the edit page, names first. */
export function serviceObjectResult(selection: ServiceObjectSelection): {
  targetCodeName: string[];
  targetCode: string[];
} {
  return { targetCodeName: [...selection.names], targetCode: [...selection.codes] };
}
