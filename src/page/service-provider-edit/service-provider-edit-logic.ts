// Plain rules of the provider's own page: which edits are allowed, what each editor is opened with,
// how its result makes the next working copy (a copy in, a new copy out: a copy is never changed in
// place), which part of the copy each section shows, and the map a submit sends. No view code.
import { NetWorkBaseError } from "../../common/http/net-work-error";
import { object2list, object2string } from "../../common/utils/object-convert";
import { isPlainObject } from "../../common/utils/text-form";
import { NativeImageOptions } from "../../model/native-image-options";
import { ServiceProviderAuditState } from "../../model/service-provider-audit-state";
import { ServiceProviderCaseModel } from "../../model/service-provider-case-model";
import {
  ServiceProviderDetailModel,
  type ServiceProviderDetailModelInit,
} from "../../model/service-provider-detail-model";

/** The page's working copy of the record: never changed in place, an edit makes the next one. */
export type WorkingRecord = Readonly<ServiceProviderDetailModel>;

/** The edit actions of the page. */
export enum _ServiceProviderEditType {
  banner = "banner",
  logo = "logo",
  preferentialPolicy = "preferentialPolicy",
  profile = "profile",
  serviceScope = "serviceScope",
  serviceObjects = "serviceObjects",
  newCase = "newCase",
  editCase = "editCase",
  deleteCase = "deleteCase",
}

/** Shown instead of any edit while the submitted changes wait for audit. */
export const EDIT_REFUSED_TEXT = "正在审核中，暂时不能编辑";
export const SUBMIT_SUCCESS_TEXT = "提交成功";
export const DELETE_CASE_MESSAGE = "确定要删除该案例？";
/** The page closes this long after "提交成功". */
export const CLOSE_AFTER_SUBMIT_MS = 250;
/** Number of list sections (banner, logo, policy, profile, scope, service objects, case header). */
export const SECTION_COUNT = 7;
/** Tile width over height of the case grid (167:147). */
export const CASE_TILE_ASPECT_RATIO = 1.1360544217687074;
export const BANNER_PLACEHOLDER = "images/common/image_longrectangle_placeholder.png";

/** Edits are refused only while the changes wait for audit. */
export function mayEdit(state: ServiceProviderAuditState): boolean {
  return state !== ServiceProviderAuditState.pendingAudit;
}

/** The footer's "提交" submits only from `prepareSubmission`. */
export function footerStateSubmits(state: ServiceProviderAuditState): boolean {
  return state === ServiceProviderAuditState.prepareSubmission;
}

/** The backend's code for a submit while an earlier submission of the provider still waits for audit. */
export const SUBMIT_ALREADY_PENDING_CODE = 409;

/**
 * Whether a failed submit was refused because a submission already waits. That is this page's own
 * submission when an earlier "提交" reached the backend but its answer was lost (the connection
 * broke after the backend stored it): the page then reads its audit state again instead of
 * offering "提交" once more.
 */
export function submitRefusedAsPending(error: unknown): boolean {
  return error instanceof NetWorkBaseError && error.code === SUBMIT_ALREADY_PENDING_CODE;
}

/** The footer shows the reason block (and its arrow) for a rejection with a reason. */
export function footerShowsReason(state: ServiceProviderAuditState, reason: string): boolean {
  return state === ServiceProviderAuditState.auditReject && reason !== "";
}

/** The picker and upload options of the logo. */
export function logoImageOptions(): NativeImageOptions {
  return new NativeImageOptions({
    directory: "service/provider/",
    isOss: false,
    useOriginalImage: false,
    clippingWidth: null,
    clippingHeight: null,
  });
}

/** A case position the record has: an integer inside the list. */
export function isCasePosition(record: WorkingRecord, position: unknown): position is number {
  return (
    Number.isInteger(position) && (position as number) >= 0 && (position as number) < record.caseList.length
  );
}

/** Which editor an action opens and with what; the logo and the delete open none. */
export interface EditorLaunch {
  readonly route: string;
  readonly args: Record<string, unknown>;
}

/** The route names of the editors, as the route table has them. */
export interface EditorRoutes {
  readonly editBanner: string;
  readonly editFavouredPolicy: string;
  readonly profileEdit: string;
  readonly editServiceScope: string;
  readonly editServiceObject: string;
  readonly editCaseShow: string;
}

/**
 * The editor of an action with its argument map: copies of the record's values, never the record's
 * own lists. Undefined for the logo, the delete, and a case action without a case at `position`.
 */
export function editorLaunch(
  type: _ServiceProviderEditType,
  record: WorkingRecord,
  routes: EditorRoutes,
  position?: number,
): EditorLaunch | undefined {
  switch (type) {
    case _ServiceProviderEditType.banner:
      return { route: routes.editBanner, args: { imgList: [...record.kvImage] } };
    case _ServiceProviderEditType.preferentialPolicy:
      return { route: routes.editFavouredPolicy, args: { preferential: record.preferential } };
    case _ServiceProviderEditType.profile:
      return { route: routes.profileEdit, args: record.toMap() };
    case _ServiceProviderEditType.serviceScope:
      return { route: routes.editServiceScope, args: { serviceScope: [...record.serviceScope] } };
    case _ServiceProviderEditType.serviceObjects:
      return {
        route: routes.editServiceObject,
        args: { targetCodeName: [...record.targetCodeName], targetCode: [...record.targetCode] },
      };
    case _ServiceProviderEditType.newCase:
      return { route: routes.editCaseShow, args: {} };
    case _ServiceProviderEditType.editCase:
      if (!isCasePosition(record, position)) return undefined;
      return {
        route: routes.editCaseShow,
        args: record.caseList[position].toMap({ returnOnlyKeyFields: true }),
      };
    default:
      return undefined;
  }
}

/** A list value as a list of texts (anything that is not a list gives an empty list). */
function textList(value: unknown): string[] {
  return object2list(value).map((element) => object2string(element));
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key);
}

/**
 * A new working copy with `change` applied; every other field keeps its value (its lists the same
 * lists), so a section whose part did not change sees the same slice. A change that changes nothing
 * gives the copy itself.
 */
function withChanges(record: WorkingRecord, change: ServiceProviderDetailModelInit): WorkingRecord {
  const keys = Object.keys(change) as (keyof ServiceProviderDetailModelInit)[];
  if (keys.every((key) => Object.is(change[key], record[key]))) return record;
  return new ServiceProviderDetailModel({ ...record, ...change });
}

/** The fields an editor's result replaces; undefined when the result is not taken at all. */
function editorChange(
  type: _ServiceProviderEditType,
  record: WorkingRecord,
  result: unknown,
  position: number | undefined,
): ServiceProviderDetailModelInit | undefined {
  if (result === undefined || result === null) return undefined;
  if (type === _ServiceProviderEditType.banner) {
    return Array.isArray(result) ? { kvImage: textList(result) } : undefined;
  }
  if (!isPlainObject(result)) return undefined;
  const map = result as Record<string, unknown>;
  const change: ServiceProviderDetailModelInit = {};
  switch (type) {
    case _ServiceProviderEditType.preferentialPolicy:
      if (has(map, "preferential")) change.preferential = object2string(map.preferential);
      return change;
    case _ServiceProviderEditType.profile:
      for (const key of ["companyProfile", "videoImage", "videoUrl"] as const) {
        if (has(map, key)) change[key] = object2string(map[key]);
      }
      return change;
    case _ServiceProviderEditType.serviceScope:
      if (has(map, "serviceScope")) change.serviceScope = textList(map.serviceScope);
      return change;
    case _ServiceProviderEditType.serviceObjects:
      if (has(map, "targetCodeName")) change.targetCodeName = textList(map.targetCodeName);
      if (has(map, "targetCode")) change.targetCode = textList(map.targetCode);
      return change;
    case _ServiceProviderEditType.newCase:
      return { caseList: [...record.caseList, ServiceProviderCaseModel.fromMap(map)] };
    case _ServiceProviderEditType.editCase: {
      if (!isCasePosition(record, position)) return undefined;
      const cases = [...record.caseList];
      cases[position] = ServiceProviderCaseModel.fromMap(map);
      return { caseList: cases };
    }
    default:
      return undefined;
  }
}

/**
 * The working copy with an editor's result merged in: a new copy, or `record` itself when the result
 * changes nothing. No result (back, "不保留"), a result of the wrong shape, a profile result without
 * any of its keys, or a result map without its action's keys leaves the copy as it is.
 */
export function mergeEditorResult(
  type: _ServiceProviderEditType,
  record: WorkingRecord,
  result: unknown,
  position?: number,
): WorkingRecord {
  const change = editorChange(type, record, result, position);
  return change ? withChanges(record, change) : record;
}

/** The working copy with a new logo; an empty URL (the upload cancelled or failed) changes nothing. */
export function replaceLogo(record: WorkingRecord, url: string): WorkingRecord {
  return url === "" ? record : withChanges(record, { companyLogoUrl: url });
}

/**
 * The working copy with the backend's audit state and rejection reason, its content as the user
 * left it; `record` itself when both are the same.
 */
export function withAuditState(
  record: WorkingRecord,
  fresh: Pick<WorkingRecord, "editStatus" | "editRefuseReason">,
): WorkingRecord {
  if (record.editStatus === fresh.editStatus && record.editRefuseReason === fresh.editRefuseReason) {
    return record;
  }
  return withChanges(record, { editStatus: fresh.editStatus, editRefuseReason: fresh.editRefuseReason });
}

/** The working copy without the case at `position`; `record` itself when it has no case there. */
export function deleteCase(record: WorkingRecord, position: unknown): WorkingRecord {
  if (!isCasePosition(record, position)) return record;
  return withChanges(record, { caseList: record.caseList.filter((_, index) => index !== position) });
}

/**
 * The parts of the working copy the page's sections show, one field each: an edit gives a new copy
 * that keeps the fields it did not change, so each section renders again only when its own part did.
 */
export const RecordSlices = {
  banner: (record: WorkingRecord): readonly string[] => record.kvImage,
  logo: (record: WorkingRecord): string => record.companyLogoUrl,
  policy: (record: WorkingRecord): string => record.preferential,
  companyProfile: (record: WorkingRecord): string => record.companyProfile,
  videoUrl: (record: WorkingRecord): string => record.videoUrl,
  videoImage: (record: WorkingRecord): string => record.videoImage,
  scope: (record: WorkingRecord): readonly string[] => record.serviceScope,
  objects: (record: WorkingRecord): readonly string[] => record.targetCodeName,
  cases: (record: WorkingRecord): readonly ServiceProviderCaseModel[] => record.caseList,
  auditState: (record: WorkingRecord): ServiceProviderAuditState => record.editStatus,
  refuseReason: (record: WorkingRecord): string => record.editRefuseReason,
} as const;

/** The argument map of the case details page: the case's full map. */
export function caseDetailsArguments(item: ServiceProviderCaseModel): Record<string, unknown> {
  return item.toMap();
}

/**
 * What a submit sends, keys in this order. Lists are joined with "," without escaping; the served
 * objects' names, the audit state and the cases' ids, states and companies are not sent.
 */
export function submitParameters(record: WorkingRecord): [string, unknown][] {
  return [
    ["id", record.id],
    ["companyProfile", record.companyProfile],
    ["kvImage", record.kvImage.join(",")],
    ["preferential", record.preferential],
    ["videoUrl", record.videoUrl],
    ["videoImage", record.videoImage],
    ["serviceScope", record.serviceScope.join(",")],
    ["companyLogoUrl", record.companyLogoUrl],
    ["caseParams", record.caseList.map((item) => item.toMap({ returnOnlyKeyFields: true }))],
    ["targetCode", record.targetCode.join(",")],
  ];
}
