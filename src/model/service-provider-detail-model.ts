import { object2int, object2list, object2map, object2string } from "../common/utils/object-convert";
import { isPlainObject } from "../common/utils/text-form";
import type { JsonMap } from "./json-read";
import { ServiceProviderAuditState, serviceProviderAuditStateOf } from "./service-provider-audit-state";
import { ServiceProviderCaseModel } from "./service-provider-case-model";

const R = "ServiceProviderDetailModel";

export type ServiceProviderDetailModelInit = Partial<Omit<ServiceProviderDetailModel, "toMap" | "toJson">>;

/** A comma-joined text as a list: split at every ",", empty pieces dropped ("a,,b," gives a and b). */
function commaList(value: unknown): string[] {
  return object2string(value)
    .split(",")
    .filter((piece) => piece !== "");
}

/** Every element must be a string-keyed map; anything else fails with a `TypeError`. */
function caseListOf(value: unknown): ServiceProviderCaseModel[] {
  return object2list(value).map((element, index) => {
    if (!isPlainObject(element)) {
      throw new TypeError(`${R}: "caseList"[${index}] must be a map`);
    }
    return ServiceProviderCaseModel.fromMap(element);
  });
}

/**
 * The provider's own record on the edit page (answer of `ServiceProviderDetailRequest`). Every value
 * is converted loosely and none is ever absent; comma-joined lists are split into lists and joined
 * back with "," when written.
 */
export class ServiceProviderDetailModel {
  preferential: string;
  videoUrl: string;
  agreementId: number;
  bossTelephone: string;
  id: number;
  creditCode: string;
  caseList: ServiceProviderCaseModel[];
  address: string;
  businessLicenceUrl: string;
  companySize: string;
  collectCount: number;
  bossWeChat: string;
  district: number;
  /** Names of the objects served, parallel to `targetCode`. */
  targetCodeName: string[];
  actualPageView: number;
  /** Scope entries. */
  serviceScope: string[];
  companySizeName: string;
  editRefuseReason: string;
  /** The audit state of the pending changes. */
  editStatus: ServiceProviderAuditState;
  companyLogoUrl: string;
  /** Banner image paths. */
  kvImage: string[];
  bossEmail: string;
  city: number;
  companyId: number;
  companyProfile: string;
  refuseReason: string;
  status: number;
  province: number;
  /** 1 when the current user has collected the provider. */
  collectFlag: number;
  skuId: number;
  bossName: string;
  /** Codes of the objects served, parallel to `targetCodeName`. */
  targetCode: string[];
  companyName: string;
  userId: number;
  videoImage: string;
  provinceName: string;

  constructor(init: ServiceProviderDetailModelInit = {}) {
    this.preferential = init.preferential ?? "";
    this.videoUrl = init.videoUrl ?? "";
    this.agreementId = init.agreementId ?? 0;
    this.bossTelephone = init.bossTelephone ?? "";
    this.id = init.id ?? 0;
    this.creditCode = init.creditCode ?? "";
    this.caseList = init.caseList ?? [];
    this.address = init.address ?? "";
    this.businessLicenceUrl = init.businessLicenceUrl ?? "";
    this.companySize = init.companySize ?? "";
    this.collectCount = init.collectCount ?? 0;
    this.bossWeChat = init.bossWeChat ?? "";
    this.district = init.district ?? 0;
    this.targetCodeName = init.targetCodeName ?? [];
    this.actualPageView = init.actualPageView ?? 0;
    this.serviceScope = init.serviceScope ?? [];
    this.companySizeName = init.companySizeName ?? "";
    this.editRefuseReason = init.editRefuseReason ?? "";
    this.editStatus = init.editStatus ?? ServiceProviderAuditState.prepareSubmission;
    this.companyLogoUrl = init.companyLogoUrl ?? "";
    this.kvImage = init.kvImage ?? [];
    this.bossEmail = init.bossEmail ?? "";
    this.city = init.city ?? 0;
    this.companyId = init.companyId ?? 0;
    this.companyProfile = init.companyProfile ?? "";
    this.refuseReason = init.refuseReason ?? "";
    this.status = init.status ?? 0;
    this.province = init.province ?? 0;
    this.collectFlag = init.collectFlag ?? 0;
    this.skuId = init.skuId ?? 0;
    this.bossName = init.bossName ?? "";
    this.targetCode = init.targetCode ?? [];
    this.companyName = init.companyName ?? "";
    this.userId = init.userId ?? 0;
    this.videoImage = init.videoImage ?? "";
    this.provinceName = init.provinceName ?? "";
  }

  /**
   * Never fails on types: texts, integers and lists are converted loosely (absent gives "", 0 and an
   * empty list). An "editStatus" outside 0–2 fails with a `RangeError`, a "caseList" element that is
   * not a map with a `TypeError`.
   */
  static fromMap(value: unknown): ServiceProviderDetailModel {
    const map = object2map(value);
    return new ServiceProviderDetailModel({
      preferential: object2string(map.preferential),
      videoUrl: object2string(map.videoUrl),
      agreementId: object2int(map.agreementId),
      bossTelephone: object2string(map.bossTelephone),
      id: object2int(map.id),
      creditCode: object2string(map.creditCode),
      caseList: caseListOf(map.caseList),
      address: object2string(map.address),
      businessLicenceUrl: object2string(map.businessLicenceUrl),
      companySize: object2string(map.companySize),
      collectCount: object2int(map.collectCount),
      bossWeChat: object2string(map.bossWeChat),
      district: object2int(map.district),
      targetCodeName: commaList(map.targetCodeName),
      actualPageView: object2int(map.actualPageView),
      serviceScope: commaList(map.serviceScope),
      companySizeName: object2string(map.companySizeName),
      editRefuseReason: object2string(map.editRefuseReason),
      editStatus: serviceProviderAuditStateOf(object2int(map.editStatus), R),
      companyLogoUrl: object2string(map.companyLogoUrl),
      kvImage: commaList(map.kvImage),
      bossEmail: object2string(map.bossEmail),
      city: object2int(map.city),
      companyId: object2int(map.companyId),
      companyProfile: object2string(map.companyProfile),
      refuseReason: object2string(map.refuseReason),
      status: object2int(map.status),
      province: object2int(map.province),
      collectFlag: object2int(map.collectFlag),
      skuId: object2int(map.skuId),
      bossName: object2string(map.bossName),
      targetCode: commaList(map.targetCode),
      companyName: object2string(map.companyName),
      userId: object2int(map.userId),
      videoImage: object2string(map.videoImage),
      provinceName: object2string(map.provinceName),
    });
  }

  /** The 36 keys in their fixed order; lists joined with ",", the audit state as its index. */
  toMap(): JsonMap {
    return {
      preferential: this.preferential,
      videoUrl: this.videoUrl,
      agreementId: this.agreementId,
      bossTelephone: this.bossTelephone,
      id: this.id,
      creditCode: this.creditCode,
      caseList: this.caseList.map((e) => e.toMap()),
      address: this.address,
      businessLicenceUrl: this.businessLicenceUrl,
      companySize: this.companySize,
      collectCount: this.collectCount,
      bossWeChat: this.bossWeChat,
      district: this.district,
      targetCodeName: this.targetCodeName.join(","),
      actualPageView: this.actualPageView,
      serviceScope: this.serviceScope.join(","),
      companySizeName: this.companySizeName,
      editRefuseReason: this.editRefuseReason,
      editStatus: this.editStatus,
      companyLogoUrl: this.companyLogoUrl,
      kvImage: this.kvImage.join(","),
      bossEmail: this.bossEmail,
      city: this.city,
      companyId: this.companyId,
      companyProfile: this.companyProfile,
      refuseReason: this.refuseReason,
      status: this.status,
      province: this.province,
      collectFlag: this.collectFlag,
      skuId: this.skuId,
      bossName: this.bossName,
      targetCode: this.targetCode.join(","),
      companyName: this.companyName,
      userId: this.userId,
      videoImage: this.videoImage,
      provinceName: this.provinceName,
    };
  }

  /** The JSON text of `toMap()`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
