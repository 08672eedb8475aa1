import { CooperationListItemMo } from "./cooperation-list-item-mo";
import { jsonMap, mapList, optInt } from "./json-read";

const R = "CooperationListMo";

/** One page of the provider list (answer of `CooperationListReuest`). */
export class CooperationListMo {
  totalPage: number | undefined;
  data: CooperationListItemMo[];

  constructor(init: { totalPage?: number; data?: CooperationListItemMo[] } = {}) {
    this.totalPage = init.totalPage;
    this.data = init.data ?? [];
  }

  /**
   * "data" must be a list of maps. "totalCount", "pageSize" and "pageNum" are not kept, but a value
   * of another type than integer fails the conversion all the same.
   */
  static fromJson(value: unknown): CooperationListMo {
    const json = jsonMap(value, R);
    const totalPage = optInt(json, "totalPage", R);
    const data = mapList(json.data, `${R}: "data"`, (e) => CooperationListItemMo.fromJson(e));
    optInt(json, "totalCount", R);
    optInt(json, "pageSize", R);
    optInt(json, "pageNum", R);
    return new CooperationListMo({ totalPage, data });
  }
}
