import { BaseRequest, RequestMethod } from "../common/http/request/base-request";
import { ApiPaths } from "./api-paths";

/** One page of the provider list. The caller adds "pageNum", then "province" and "targetCode" when chosen; the body is an empty JSON object. */
export class CooperationListReuest extends BaseRequest {
  override path(): string {
    return ApiPaths.providerPageList;
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }
}
