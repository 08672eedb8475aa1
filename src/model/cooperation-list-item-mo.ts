/*
 * Converts one row of the provider list between backend JSON and a typed object. CooperationListMo
 * passes the entries of its "data" list to fromJson, which checks the fields and fills the object
 * through the constructor; toJson writes the same eight keys back.
 */
import { type JsonMap, jsonMap, optInt, optText, orNull } from "./json-read";

const R = "CooperationListItemMo";

/**
 * Leaves out toJson so that an init object holds data only, with every field optional.
 */
export type CooperationListItemMoInit = Partial<Omit<CooperationListItemMo, "toJson">>;

/**
 * One provider row of the provider list.
 */
export class CooperationListItemMo {
  targetCode: string | undefined;
  id: number | undefined;
  actualPageView: number | undefined;
  companyName: string | undefined;
  targetCodeName: string | undefined;
  provinceName: string | undefined;
  companyLogoUrl: string | undefined;
  /**
   * The integer counterpart of provinceName; the two are read independently, so either may be
   * undefined while the other is set.
   */
  province: number | undefined;

  /**
   * Sets no defaults: a field missing from init stays undefined until toJson writes it as null.
   */
  constructor(init: CooperationListItemMoInit = {}) {
    this.targetCode = init.targetCode;
    this.id = init.id;
    this.actualPageView = init.actualPageView;
    this.companyName = init.companyName;
    this.targetCodeName = init.targetCodeName;
    this.provinceName = init.provinceName;
    this.companyLogoUrl = init.companyLogoUrl;
    this.province = init.province;
  }

  /** Reads a JSON map strictly: a value of another type than stated fails with a `TypeError`. */
  static fromJson(value: unknown): CooperationListItemMo {
    // Rejects a value that is not a map before any key is read.
    const json = jsonMap(value, R);
    return new CooperationListItemMo({
      targetCode: optText(json, "targetCode", R),
      id: optInt(json, "id", R),
      actualPageView: optInt(json, "actualPageView", R),
      companyName: optText(json, "companyName", R),
      targetCodeName: optText(json, "targetCodeName", R),
      provinceName: optText(json, "provinceName", R),
      companyLogoUrl: optText(json, "companyLogoUrl", R),
      province: optInt(json, "province", R),
    });
  }

  /** Every key in its fixed order; absent values as null. */
  toJson(): JsonMap {
    return {
      targetCode: orNull(this.targetCode),
      id: orNull(this.id),
      actualPageView: orNull(this.actualPageView),
      companyName: orNull(this.companyName),
      targetCodeName: orNull(this.targetCodeName),
      provinceName: orNull(this.provinceName),
      companyLogoUrl: orNull(this.companyLogoUrl),
      province: orNull(this.province),
    };
  }
}
