import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** A provider's home page record; the caller adds the query "id" (its company id, "" when none). */
export class CooperationDetailRequest extends BaseRequest {
  override path(): string {
    return "/coc/app/user/service/provider/detail";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }
}
