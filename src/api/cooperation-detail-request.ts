import { BaseRequest, RequestMethod } from "../common/http/request/base-request";
import { ApiPaths } from "./api-paths";

/** A provider's home page record; the caller adds the query "id" (its company id, "" when none). */
export class CooperationDetailRequest extends BaseRequest {
  override path(): string {
    return ApiPaths.providerDetail;
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }
}
