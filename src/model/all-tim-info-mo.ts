import { type JsonMap, jsonMap, optRecord } from "./json-read";
import { TimUserMo } from "./tim-user-mo";

const R = "AllTimInfoMo";

/** The chat users of a contact request (answer of `GetIMUserRequest`). */
export class AllTimInfoMo {
  /** The calling user. */
  myself: TimUserMo | undefined;
  /** The provider's chat user. */
  contact: TimUserMo | undefined;

  constructor(init: { myself?: TimUserMo; contact?: TimUserMo } = {}) {
    this.myself = init.myself;
    this.contact = init.contact;
  }

  static fromJson(value: unknown): AllTimInfoMo {
    const json = jsonMap(value, R);
    return new AllTimInfoMo({
      myself: optRecord(json, "myself", R, (e) => TimUserMo.fromJson(e)),
      contact: optRecord(json, "contact", R, (e) => TimUserMo.fromJson(e)),
    });
  }

  /** "myself" and then "contact", each only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.myself !== undefined) json.myself = this.myself.toJson();
    if (this.contact !== undefined) json.contact = this.contact.toJson();
    return json;
  }
}
