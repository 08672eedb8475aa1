import { type JsonMap, jsonMap, optAny, optInt, optText, orNull } from "./json-read";

const R = "TimUserMo";

export type TimUserMoInit = Partial<Omit<TimUserMo, "toJson">>;

/**
 * A user of the chat service.
 */
export class TimUserMo {
  /** Record id. */
  id: number | undefined;
  /** User id in the business system. */
  userId: number | undefined;
  /** Sub-account id. */
  subUserId: unknown;
  /** The user's id in the chat service; handed to the host as "timUserId". */
  identifier: string | undefined;
  /** The user's login signature for the chat service; never used nor logged by the module. */
  usersig: string | undefined;
  /** Expiry time of the signature. */
  usersigExpireTime: string | undefined;
  /** Display name; handed to the host as "timName". */
  nick: string | undefined;
  /** Avatar picture. */
  faceUrl: string | undefined;
  /** Job title. */
  positionName: string | undefined;
  companyName: string | undefined;
  createTime: string | undefined;
  updateTime: string | undefined;
  deleteFlag: number | undefined;

  constructor(init: TimUserMoInit = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.subUserId = init.subUserId;
    this.identifier = init.identifier;
    this.usersig = init.usersig;
    this.usersigExpireTime = init.usersigExpireTime;
    this.nick = init.nick;
    this.faceUrl = init.faceUrl;
    this.positionName = init.positionName;
    this.companyName = init.companyName;
    this.createTime = init.createTime;
    this.updateTime = init.updateTime;
    this.deleteFlag = init.deleteFlag;
  }

  /** Reads a JSON map strictly: a value of another type than stated fails with a `TypeError`. */
  static fromJson(value: unknown): TimUserMo {
    const json = jsonMap(value, R);
    return new TimUserMo({
      id: optInt(json, "id", R),
      userId: optInt(json, "userId", R),
      subUserId: optAny(json, "subUserId"),
      identifier: optText(json, "identifier", R),
      usersig: optText(json, "usersig", R),
      usersigExpireTime: optText(json, "usersigExpireTime", R),
      nick: optText(json, "nick", R),
      faceUrl: optText(json, "faceUrl", R),
      positionName: optText(json, "positionName", R),
      companyName: optText(json, "companyName", R),
      createTime: optText(json, "createTime", R),
      updateTime: optText(json, "updateTime", R),
      deleteFlag: optInt(json, "deleteFlag", R),
    });
  }

  /** Every key in its fixed order; absent values as null. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      userId: orNull(this.userId),
      subUserId: this.subUserId ?? null,
      identifier: orNull(this.identifier),
      usersig: orNull(this.usersig),
      usersigExpireTime: orNull(this.usersigExpireTime),
      nick: orNull(this.nick),
      faceUrl: orNull(this.faceUrl),
      positionName: orNull(this.positionName),
      companyName: orNull(this.companyName),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
      deleteFlag: orNull(this.deleteFlag),
    };
  }
}
