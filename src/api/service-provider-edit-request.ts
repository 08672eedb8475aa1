import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** Submits the edit page's change map for audit; the caller puts its entries into `params` in order. */
export class ServiceProviderEditRequest extends BaseRequest {
  override path(): string {
    return "/coc/app/user/service/provider/edit";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }
}
