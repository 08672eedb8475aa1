import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** Toggles the caller's favourite of a provider; the caller puts "id" into the multipart body. */
export class RequestCollectCooperative extends BaseRequest {
  override path(): string {
    return "/coc/app/user/service/provider/collect";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.POST;
  }

  override isJson(): boolean {
    return false;
  }
}
