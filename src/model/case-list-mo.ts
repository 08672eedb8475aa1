import { type JsonMap, jsonMap, optInt, optText, orNull, textOf } from "./json-read";

const R = "CaseListMo";

export type CaseListMoInit = Partial<Omit<CaseListMo, "toJson">>;

/**
 * A showcased case on the browsing side, kept as the backend sends it.
 */
export class CaseListMo {
  id: number | undefined;
  companyId: number | undefined;
  title: string | undefined;
  content: string | undefined;
  /** Comma-joined image paths. */
  images: string | undefined;
  /** The text form of the JSON value (an integer in decimal); "0" when absent. */
  status: string;

  constructor(init: CaseListMoInit = {}) {
    this.id = init.id;
    this.companyId = init.companyId;
    this.title = init.title;
    this.content = init.content;
    this.images = init.images;
    this.status = init.status ?? "0";
  }

  /** Reads a JSON map strictly: a value of another type than stated fails with a `TypeError`. */
  static fromJson(value: unknown): CaseListMo {
    const json = jsonMap(value, R);
    return new CaseListMo({
      id: optInt(json, "id", R),
      companyId: optInt(json, "companyId", R),
      title: optText(json, "title", R),
      content: optText(json, "content", R),
      images: optText(json, "images", R),
      status: textOf(json, "status", "0"),
    });
  }

  /** Every key in its fixed order; absent values as null. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      companyId: orNull(this.companyId),
      title: orNull(this.title),
      content: orNull(this.content),
      images: orNull(this.images),
      status: this.status,
    };
  }
}
