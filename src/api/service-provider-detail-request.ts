import { BaseRequest, RequestMethod } from "../common/http/request/base-request";
import { ApiPaths } from "./api-paths";

/** The calling provider's own record; the backend knows the provider from the header values. */
export class ServiceProviderDetailRequest extends BaseRequest {
  override path(): string {
    return ApiPaths.providerDetail;
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }
}
