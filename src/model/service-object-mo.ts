import { type JsonMap, jsonMap, optText, orNull } from "./json-read";

const R = "ServiceObjectMo";

export type ServiceObjectMoInit = Partial<Omit<ServiceObjectMo, "toJson">>;

/** One selectable served object of the service object editor. */
export class ServiceObjectMo {
  /**
   * Selected in the editor. Read as the JSON value only when it is a boolean, otherwise false;
   * dictionary entries carry none, so every entry starts unselected.
   */
  nativeSelect: boolean;
  dictCode: string | undefined;
  dictName: string | undefined;

  constructor(init: ServiceObjectMoInit = {}) {
    this.nativeSelect = init.nativeSelect ?? false;
    this.dictCode = init.dictCode;
    this.dictName = init.dictName;
  }

  /** `nativeSelect` is read loosely; the texts strictly (another type fails with a `TypeError`). */
  static fromJson(value: unknown): ServiceObjectMo {
    const json = jsonMap(value, R);
    const select = json.nativeSelect;
    return new ServiceObjectMo({
      nativeSelect: typeof select === "boolean" ? select : false,
      dictCode: optText(json, "dictCode", R),
      dictName: optText(json, "dictName", R),
    });
  }

  toJson(): JsonMap {
    return {
      nativeSelect: this.nativeSelect,
      dictCode: orNull(this.dictCode),
      dictName: orNull(this.dictName),
    };
  }
}
