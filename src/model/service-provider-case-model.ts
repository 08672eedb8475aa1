import { object2int, object2map, object2string } from "../common/utils/object-convert";
import type { JsonMap } from "./json-read";

export type ServiceProviderCaseModelInit = Partial<Omit<ServiceProviderCaseModel, "toMap" | "toJson">>;

/** A case on the editing side. Every value is converted loosely; no field is ever absent. */
export class ServiceProviderCaseModel {
  status: number;
  id: number;
  title: string;
  companyId: number;
  content: string;
  /** Image paths; read from the comma-joined text with empty pieces kept ("" gives one empty path). */
  images: string[];

  constructor(init: ServiceProviderCaseModelInit = {}) {
    this.status = init.status ?? 0;
    this.id = init.id ?? 0;
    this.title = init.title ?? "";
    this.companyId = init.companyId ?? 0;
    this.content = init.content ?? "";
    this.images = init.images ?? [""];
  }

  static fromMap(value: unknown): ServiceProviderCaseModel {
    const map = object2map(value);
    return new ServiceProviderCaseModel({
      status: object2int(map.status),
      id: object2int(map.id),
      title: object2string(map.title),
      companyId: object2int(map.companyId),
      content: object2string(map.content),
      images: object2string(map.images).split(","),
    });
  }

  /**
   * "title", "content", "images" (joined with ","), and, unless `returnOnlyKeyFields`, then
   * "status", "id" and "companyId".
   */
  toMap({ returnOnlyKeyFields = false }: { returnOnlyKeyFields?: boolean } = {}): JsonMap {
    const map: JsonMap = { title: this.title, content: this.content, images: this.images.join(",") };
    if (!returnOnlyKeyFields) {
      map.status = this.status;
      map.id = this.id;
      map.companyId = this.companyId;
    }
    return map;
  }

  /** The JSON text of the full `toMap()`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
