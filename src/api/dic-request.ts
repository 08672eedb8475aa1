import { BaseRequest, RequestMethod } from "../common/http/request/base-request";
import { DicType } from "../model/dic-type";

export { DicType };

/** A dictionary of the backend; the query "dicType" is the dictionary's name. */
export class DicRequest extends BaseRequest {
  readonly dicType: DicType;

  constructor(dicType: DicType) {
    super();
    this.dicType = dicType;
    this.addQurey("dicType", dicType);
  }

  override path(): string {
    return "/coc/app/dict/ajax/dic_list";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.GET;
  }
}
