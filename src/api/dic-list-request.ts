import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** The served-object dictionary for the service object editor; the caller adds "dicType". */
export class DicListRequest extends BaseRequest {
  override path(): string {
    return "/coc/app/dict/ajax/dic_list";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.GET;
  }
}
