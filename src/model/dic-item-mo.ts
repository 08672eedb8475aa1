import { type JsonMap, jsonMap, mapList, optInt, optMapList, optText, orNull } from "./json-read";

const R = "DicItemMo";

export type DicItemMoInit = Partial<Omit<DicItemMo, "toMap" | "toJson">>;

/**
 * One dictionary entry.
 */
export class DicItemMo {
  dictId: number | undefined;
  dictType: string | undefined;
  dictTypeName: string | undefined;
  /** The code sent as "targetCode". */
  dictCode: string | undefined;
  /** The label. */
  dictName: string | undefined;
  hasChild: number | undefined;
  parentId: number | undefined;
  sort: number | undefined;
  state: number | undefined;
  /** Written as an empty list when absent. */
  childList: DicItemMo[] | undefined;

  constructor(init: DicItemMoInit = {}) {
    this.dictId = init.dictId;
    this.dictType = init.dictType;
    this.dictTypeName = init.dictTypeName;
    this.dictCode = init.dictCode;
    this.dictName = init.dictName;
    this.hasChild = init.hasChild;
    this.parentId = init.parentId;
    this.sort = init.sort;
    this.state = init.state;
    this.childList = init.childList;
  }

  /** Reads a JSON map strictly: a value of another type than stated fails with a `TypeError`. */
  static fromMap(value: unknown): DicItemMo {
    const json = jsonMap(value, R);
    return new DicItemMo({
      dictId: optInt(json, "dictId", R),
      dictType: optText(json, "dictType", R),
      dictTypeName: optText(json, "dictTypeName", R),
      dictCode: optText(json, "dictCode", R),
      dictName: optText(json, "dictName", R),
      hasChild: optInt(json, "hasChild", R),
      parentId: optInt(json, "parentId", R),
      sort: optInt(json, "sort", R),
      state: optInt(json, "state", R),
      childList: optMapList(json, "childList", R, (e) => DicItemMo.fromMap(e)),
    });
  }

  /** Every key in its fixed order; absent values as null. */
  toMap(): JsonMap {
    return {
      dictId: orNull(this.dictId),
      dictType: orNull(this.dictType),
      dictTypeName: orNull(this.dictTypeName),
      dictCode: orNull(this.dictCode),
      dictName: orNull(this.dictName),
      hasChild: orNull(this.hasChild),
      parentId: orNull(this.parentId),
      sort: orNull(this.sort),
      state: orNull(this.state),
      childList: (this.childList ?? []).map((e) => e.toMap()),
    };
  }

  /** The JSON text of `toMap()`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The entries of a dictionary answer, element by element in order; every element must be a map. */
export function dicListFormMap(list: unknown): DicItemMo[] {
  return mapList(list, "dicListFormMap", (e) => DicItemMo.fromMap(e));
}
