/*
 * Describes the GET that fetches the provinces, leaving the sending and any parameters to the base
 * request.
 */
import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** The provinces of the region table. */
export class CooperationAddressRequest extends BaseRequest {
  override path(): string {
    return "/coc/app/app/address/queryrovinces";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.GET;
  }
}
