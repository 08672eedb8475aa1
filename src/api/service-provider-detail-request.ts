import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** The calling provider's own record; the backend knows the provider from the header values. */
export class ServiceProviderDetailRequest extends BaseRequest {
  override path(): string {
    return "/coc/app/user/service/provider/detail";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }
}
