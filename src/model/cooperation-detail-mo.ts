/*
 * Carries a provider's full record between backend JSON and a typed object. fromJson checks the
 * map, reads each key with a reader for its type and passes the values to the constructor, which
 * fills in the one default; toJson writes them back under the same keys. The showcased cases are
 * nested records that CaseListMo converts in both directions.
 */
import { CaseListMo } from "./case-list-mo";
import { type JsonMap, jsonMap, optBool, optInt, optMapList, optText, orNull, textOf } from "./json-read";

/**
 * Handed to the typed readers along with each key, as the name of the record being read.
 */
const R = "CooperationDetailMo";

/**
 * Every data field becomes optional, so a caller may build a partly filled provider. The static
 * fromJson needs no Omit because it does not belong to the instance type.
 */
export type CooperationDetailMoInit = Partial<Omit<CooperationDetailMo, "toJson">>;

/**
 * A service provider as the home page reads it (answer of `CooperationDetailRequest`), kept as the
 * backend sends it.
 */
export class CooperationDetailMo {
  id: number | undefined;
  /** Comma-joined codes of the objects served. */
  targetCode: string | undefined;
  /** Comma-joined names of the objects served. */
  targetCodeName: string | undefined;
  companyId: number | undefined;
  companyName: string | undefined;
  companySize: string | undefined;
  companySizeName: string | undefined;
  creditCode: string | undefined;
  businessLicenceUrl: string | undefined;
  companyLogoUrl: string | undefined;
  bossName: string | undefined;
  bossTelephone: string | undefined;
  bossWeChat: string | undefined;
  bossEmail: string | undefined;
  /**
   * Province, city and district are integers, while the address beside them is free text.
   */
  province: number | undefined;
  city: number | undefined;
  district: number | undefined;
  address: string | undefined;
  companyProfile: string | undefined;
  refuseReason: string | undefined;
  userId: number | undefined;
  /**
   * An integer here, unlike the status of a nested CaseListMo, which is kept as text.
   */
  status: number | undefined;
  /** Comma-joined banner image paths. */
  kvImage: string | undefined;
  preferential: string | undefined;
  videoUrl: string | undefined;
  /** Cover picture of the video. */
  videoImage: string | undefined;
  /** Comma-joined scope entries. */
  serviceScope: string | undefined;
  editStatus: number | undefined;
  editRefuseReason: string | undefined;
  actualPageView: number | undefined;
  collectCount: number | undefined;
  /** The current user has collected the provider. */
  collectFlag: boolean | undefined;
  /** Absent when the key is absent; written only when present. */
  caseList: CaseListMo[] | undefined;
  skuId: number | undefined;
  /** The text form of the JSON value (a number in decimal); "0" when absent. */
  agreementId: string;

  /**
   * A new field has to be added in four places: the declaration, this constructor, fromJson and
   * toJson. The compiler does not report a forgotten assignment for a type that includes
   * undefined, nor a key missing from the Partial init, so the value would silently stay
   * undefined.
   */
  constructor(init: CooperationDetailMoInit = {}) {
    this.id = init.id;
    this.targetCode = init.targetCode;
    this.targetCodeName = init.targetCodeName;
    this.companyId = init.companyId;
    this.companyName = init.companyName;
    this.companySize = init.companySize;
    this.companySizeName = init.companySizeName;
    this.creditCode = init.creditCode;
    this.businessLicenceUrl = init.businessLicenceUrl;
    this.companyLogoUrl = init.companyLogoUrl;
    this.bossName = init.bossName;
    this.bossTelephone = init.bossTelephone;
    this.bossWeChat = init.bossWeChat;
    this.bossEmail = init.bossEmail;
    this.province = init.province;
    this.city = init.city;
    this.district = init.district;
    this.address = init.address;
    this.companyProfile = init.companyProfile;
    this.refuseReason = init.refuseReason;
    this.userId = init.userId;
    this.status = init.status;
    this.kvImage = init.kvImage;
    this.preferential = init.preferential;
    this.videoUrl = init.videoUrl;
    this.videoImage = init.videoImage;
    this.serviceScope = init.serviceScope;
    this.editStatus = init.editStatus;
    this.editRefuseReason = init.editRefuseReason;
    this.actualPageView = init.actualPageView;
    this.collectCount = init.collectCount;
    this.collectFlag = init.collectFlag;
    // Keeps the caller's array itself, not a copy, so later changes to that array show up here.
    // There is no default of an empty list, because toJson treats undefined and an empty list
    // differently.
    this.caseList = init.caseList;
    this.skuId = init.skuId;
    // The only field with a default, which is why its type has no undefined; the fallback applies
    // just to undefined and null.
    this.agreementId = init.agreementId ?? "0";
  }

  /** Reads a JSON map strictly: a value of another type than stated fails with a `TypeError`. */
  static fromJson(value: unknown): CooperationDetailMo {
    // Must come first, since the readers below work on the map it returns.
    const json = jsonMap(value, R);
    // The readers run in the order written, before the constructor is entered, so the first one
    // that throws ends the conversion and no half-filled object is left behind.
    return new CooperationDetailMo({
      id: optInt(json, "id", R),
      targetCode: optText(json, "targetCode", R),
      targetCodeName: optText(json, "targetCodeName", R),
      companyId: optInt(json, "companyId", R),
      companyName: optText(json, "companyName", R),
      companySize: optText(json, "companySize", R),
      companySizeName: optText(json, "companySizeName", R),
      creditCode: optText(json, "creditCode", R),
      businessLicenceUrl: optText(json, "businessLicenceUrl", R),
      companyLogoUrl: optText(json, "companyLogoUrl", R),
      bossName: optText(json, "bossName", R),
      bossTelephone: optText(json, "bossTelephone", R),
      bossWeChat: optText(json, "bossWeChat", R),
      bossEmail: optText(json, "bossEmail", R),
      province: optInt(json, "province", R),
      city: optInt(json, "city", R),
      district: optInt(json, "district", R),
      address: optText(json, "address", R),
      companyProfile: optText(json, "companyProfile", R),
      refuseReason: optText(json, "refuseReason", R),
      userId: optInt(json, "userId", R),
      status: optInt(json, "status", R),
      kvImage: optText(json, "kvImage", R),
      preferential: optText(json, "preferential", R),
      videoUrl: optText(json, "videoUrl", R),
      videoImage: optText(json, "videoImage", R),
      serviceScope: optText(json, "serviceScope", R),
      editStatus: optInt(json, "editStatus", R),
      editRefuseReason: optText(json, "editRefuseReason", R),
      actualPageView: optInt(json, "actualPageView", R),
      collectCount: optInt(json, "collectCount", R),
      collectFlag: optBool(json, "collectFlag", R),
      caseList: optMapList(json, "caseList", R, (e) => CaseListMo.fromJson(e)),
      skuId: optInt(json, "skuId", R),
      agreementId: textOf(json, "agreementId", "0"),
    });
  }

  /** Every key in its fixed order; absent values as null. */
  toJson(): JsonMap {
    // The literal stops at collectFlag on purpose: string keys such as these keep their insertion
    // order, and the optional caseList belongs between collectFlag and skuId.
    const json: JsonMap = {
      id: orNull(this.id),
      targetCode: orNull(this.targetCode),
      targetCodeName: orNull(this.targetCodeName),
      companyId: orNull(this.companyId),
      companyName: orNull(this.companyName),
      companySize: orNull(this.companySize),
      companySizeName: orNull(this.companySizeName),
      creditCode: orNull(this.creditCode),
      businessLicenceUrl: orNull(this.businessLicenceUrl),
      companyLogoUrl: orNull(this.companyLogoUrl),
      bossName: orNull(this.bossName),
      bossTelephone: orNull(this.bossTelephone),
      bossWeChat: orNull(this.bossWeChat),
      bossEmail: orNull(this.bossEmail),
      province: orNull(this.province),
      city: orNull(this.city),
      district: orNull(this.district),
      address: orNull(this.address),
      companyProfile: orNull(this.companyProfile),
      refuseReason: orNull(this.refuseReason),
      userId: orNull(this.userId),
      status: orNull(this.status),
      kvImage: orNull(this.kvImage),
      preferential: orNull(this.preferential),
      videoUrl: orNull(this.videoUrl),
      videoImage: orNull(this.videoImage),
      serviceScope: orNull(this.serviceScope),
      editStatus: orNull(this.editStatus),
      editRefuseReason: orNull(this.editRefuseReason),
      actualPageView: orNull(this.actualPageView),
      collectCount: orNull(this.collectCount),
      collectFlag: orNull(this.collectFlag),
    };
    // An undefined list leaves the key out instead of writing null, while an empty list is written
    // as []. Two cases give an array of two maps, in the same order.
    if (this.caseList !== undefined) json.caseList = this.caseList.map((e) => e.toJson());
    // Assigned after caseList to hold the key order; moved into the literal above, skuId would
    // come out ahead of the cases.
    json.skuId = orNull(this.skuId);
    // Written as text even if the backend sent a number: 12 is read as "12" and goes out as "12".
    json.agreementId = this.agreementId;
    return json;
  }
}
