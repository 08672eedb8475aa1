/*
 * Converts one region row between the backend's JSON map and a typed object. Data enters through
 * fromMap, which checks the fields and hands them to the constructor, and leaves through toMap,
 * which toJson turns into text.
 */
import { type JsonMap, jsonMap, optAny, optInt, optText, orNull } from "./json-read";

const R = "CooperationAddressIemMo";

/**
 * Both instance methods are left out so that only data fields can be passed; a new instance method
 * has to be added to the Omit as well.
 */
export type CooperationAddressIemMoInit = Partial<Omit<CooperationAddressIemMo, "toMap" | "toJson">>;

/**
 * One province of the region table.
 */
export class CooperationAddressIemMo {
  id: number | undefined;
  provinceId: number | undefined;
  name: string | undefined;
  parentId: number | undefined;
  shortName: string | undefined;
  /**
   * This and zipCode are read without a type check and are written back as they came, with null
   * for undefined.
   */
  cityCode: unknown;
  zipCode: unknown;
  mergerName: string | undefined;
  pinyin: string | undefined;

  constructor(init: CooperationAddressIemMoInit = {}) {
    this.id = init.id;
    this.provinceId = init.provinceId;
    this.name = init.name;
    this.parentId = init.parentId;
    this.shortName = init.shortName;
    this.cityCode = init.cityCode;
    this.zipCode = init.zipCode;
    this.mergerName = init.mergerName;
    this.pinyin = init.pinyin;
  }

  /** Reads a JSON map strictly: a value of another type than stated fails with a `TypeError`. */
  static fromMap(value: unknown): CooperationAddressIemMo {
    const json = jsonMap(value, R);
    return new CooperationAddressIemMo({
      id: optInt(json, "id", R),
      provinceId: optInt(json, "provinceId", R),
      name: optText(json, "name", R),
      parentId: optInt(json, "parentId", R),
      shortName: optText(json, "shortName", R),
      cityCode: optAny(json, "cityCode"),
      zipCode: optAny(json, "zipCode"),
      mergerName: optText(json, "mergerName", R),
      pinyin: optText(json, "pinyin", R),
    });
  }

  /** Every key in its fixed order; absent values as null. */
  toMap(): JsonMap {
    return {
      id: orNull(this.id),
      provinceId: orNull(this.provinceId),
      name: orNull(this.name),
      parentId: orNull(this.parentId),
      shortName: orNull(this.shortName),
      cityCode: this.cityCode ?? null,
      zipCode: this.zipCode ?? null,
      mergerName: orNull(this.mergerName),
      pinyin: orNull(this.pinyin),
    };
  }

  /** The JSON text of `toMap()`. */
  toJson(): string {
    // Gives text, not a map, so JSON.stringify on an instance would yield a quoted string; use
    // toMap() when nesting the row in a larger object.
    return JSON.stringify(this.toMap());
  }
}
