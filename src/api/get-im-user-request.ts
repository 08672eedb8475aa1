import { BaseRequest, RequestMethod } from "../common/http/request/base-request";

/** The chat users of the caller and of a contact. */
export class GetIMUserRequest extends BaseRequest {
  constructor(contactId: string) {
    super();
    this.addQurey("contactId", contactId);
    this.addQurey("contactType", "7");
  }

  override path(): string {
    return "/coc/app/im/getImUserByContactId";
  }

  override requestMethod(): RequestMethod {
    return RequestMethod.GET;
  }
}
