import { describe, expect, it } from "vitest";
import { NetWorkBaseError, UnLoginError, WithoutInternetError } from "../../common/http/net-work-error";
import { RouteNames } from "../../common/route/route-names";
import { ServiceProviderAuditState } from "../../model/service-provider-audit-state";
import { ServiceProviderCaseModel } from "../../model/service-provider-case-model";
import { ServiceProviderDetailModel } from "../../model/service-provider-detail-model";
import {
  deleteCase,
  editorLaunch,
  footerShowsReason,
  footerStateSubmits,
  logoImageOptions,
  mayEdit,
  mergeEditorResult,
  submitParameters,
  submitRefusedAsPending,
  _ServiceProviderEditType as T,
} from "./service-provider-edit-logic";

const caseOf = (title: string, images = ["a.png", "b.png"]) =>
  new ServiceProviderCaseModel({ id: 7, status: 1, companyId: 9, title, content: `${title}内容`, images });

function record(): ServiceProviderDetailModel {
  return ServiceProviderDetailModel.fromMap({
    id: 1001,
    preferential: "首单九折",
    companyProfile: "简介",
    videoUrl: "v.mp4",
    videoImage: "c.png",
    kvImage: "k1.png,k2.png",
    serviceScope: "设计,开发",
    targetCode: "1,2",
    targetCodeName: "制造业,零售",
    companyLogoUrl: "logo.png",
    editStatus: 0,
    caseList: [caseOf("甲").toMap(), caseOf("乙").toMap()],
  });
}

describe("audit state rules", () => {
  it.each([
    [ServiceProviderAuditState.prepareSubmission, true, true],
    [ServiceProviderAuditState.pendingAudit, false, false],
    [ServiceProviderAuditState.auditReject, true, false],
  ])("state %s: edits allowed %s, footer submits %s", (state, edits, submits) => {
    expect(mayEdit(state)).toBe(edits);
    expect(footerStateSubmits(state)).toBe(submits);
  });

  it.each([
    [ServiceProviderAuditState.auditReject, "图片不清晰", true],
    [ServiceProviderAuditState.auditReject, "", false],
    [ServiceProviderAuditState.prepareSubmission, "图片不清晰", false],
    [ServiceProviderAuditState.pendingAudit, "图片不清晰", false],
  ])("state %s with reason %j shows the reason block: %s", (state, reason, shown) => {
    expect(footerShowsReason(state, reason)).toBe(shown);
  });
});

describe("editor arguments", () => {
  it("passes copies, not the working lists", () => {
    const r = record();
    const banner = editorLaunch(T.banner, r, RouteNames);
    expect(banner).toEqual({ route: "/cooperation/edit_banner", args: { imgList: ["k1.png", "k2.png"] } });
    (banner?.args.imgList as string[] | undefined)?.push("x");
    const objects = editorLaunch(T.serviceObjects, r, RouteNames);
    (objects?.args.targetCode as string[] | undefined)?.push("3");
    expect(r.kvImage).toEqual(["k1.png", "k2.png"]);
    expect(r.targetCode).toEqual(["1", "2"]);
  });

  it("gives each action its route and map", () => {
    const r = record();
    expect(editorLaunch(T.preferentialPolicy, r, RouteNames)).toEqual({
      route: "/cooperation/edit_favoured_policy",
      args: { preferential: "首单九折" },
    });
    expect(editorLaunch(T.profile, r, RouteNames)).toEqual({
      route: "/cooperation/profile_edit",
      args: r.toMap(),
    });
    expect(editorLaunch(T.serviceScope, r, RouteNames)?.args).toEqual({ serviceScope: ["设计", "开发"] });
    expect(editorLaunch(T.serviceObjects, r, RouteNames)).toEqual({
      route: "/cooperation/edit_service_object",
      args: { targetCodeName: ["制造业", "零售"], targetCode: ["1", "2"] },
    });
    expect(editorLaunch(T.newCase, r, RouteNames)).toEqual({
      route: "/cooperation/edit_case_show",
      args: {},
    });
    expect(editorLaunch(T.editCase, r, RouteNames, 1)).toEqual({
      route: "/cooperation/edit_case_show",
      args: { title: "乙", content: "乙内容", images: "a.png,b.png" },
    });
  });

  it.each([[undefined], [1.5], [-1], [2]])("opens no case editor for position %s", (position) => {
    expect(editorLaunch(T.editCase, record(), RouteNames, position)).toBeUndefined();
  });

  it("uploads the logo to service/provider/ without crop or original image", () => {
    expect(logoImageOptions().toMap()).toEqual({
      directory: "service/provider/",
      isOss: false,
      useOriginalImage: false,
      clippingWidth: null,
      clippingHeight: null,
    });
  });
});

describe("merging an editor's result", () => {
  it.each([
    [T.banner, undefined],
    [T.banner, { imgList: ["x"] }],
    [T.preferentialPolicy, null],
    [T.profile, {}],
    [T.serviceScope, ["not", "a", "map"]],
    [T.newCase, undefined],
    [T.editCase, "text"],
  ])("%s with result %j changes nothing", (type, result) => {
    const r = record();
    const before = r.toJson();
    expect(mergeEditorResult(type, r, result, 0)).toBe(false);
    expect(r.toJson()).toBe(before);
  });

  it("replaces the banner with the list of texts", () => {
    const r = record();
    expect(mergeEditorResult(T.banner, r, ["n1.png", 3], undefined)).toBe(true);
    expect(r.kvImage).toEqual(["n1.png", "3"]);
  });

  it("takes the policy as text when the key is there, and only then", () => {
    const r = record();
    expect(mergeEditorResult(T.preferentialPolicy, r, { other: 1 })).toBe(true);
    expect(r.preferential).toBe("首单九折");
    mergeEditorResult(T.preferentialPolicy, r, { preferential: 12 });
    expect(r.preferential).toBe("12");
    mergeEditorResult(T.preferentialPolicy, r, { preferential: null });
    expect(r.preferential).toBe("");
  });

  it("replaces only the profile keys that are present", () => {
    const r = record();
    expect(mergeEditorResult(T.profile, r, { videoUrl: '{"url":"/v2.mp4"}', companyName: "x" })).toBe(true);
    expect([r.companyProfile, r.videoUrl, r.videoImage, r.companyName]).toEqual([
      "简介",
      '{"url":"/v2.mp4"}',
      "c.png",
      "",
    ]);
  });

  it("replaces the scope and each served-object list that is present", () => {
    const r = record();
    mergeEditorResult(T.serviceScope, r, { serviceScope: ["a,b", "c"] });
    expect(r.serviceScope).toEqual(["a,b", "c"]);
    mergeEditorResult(T.serviceObjects, r, { targetCode: ["5"] });
    expect([r.targetCode, r.targetCodeName]).toEqual([["5"], ["制造业", "零售"]]);
    mergeEditorResult(T.serviceObjects, r, { targetCodeName: ["物流"], targetCode: ["6"] });
    expect([r.targetCode, r.targetCodeName]).toEqual([["6"], ["物流"]]);
  });

  it("appends a new case and replaces an edited one at its place", () => {
    const r = record();
    mergeEditorResult(T.newCase, r, { title: "丙", content: "c", images: "p1.png,p2.png" });
    expect(r.caseList.map((c) => c.title)).toEqual(["甲", "乙", "丙"]);
    expect(r.caseList[2].images).toEqual(["p1.png", "p2.png"]);
    mergeEditorResult(T.editCase, r, { title: "乙改", content: "d", images: "q.png" }, 1);
    expect(r.caseList.map((c) => c.title)).toEqual(["甲", "乙改", "丙"]);
    expect(mergeEditorResult(T.editCase, r, { title: "x" }, 5)).toBe(false);
    expect(r.caseList).toHaveLength(3);
  });

  it("deletes the case at a position and nothing for a position it does not have", () => {
    const r = record();
    expect(deleteCase(r, 0.5)).toBe(false);
    expect(deleteCase(r, 0)).toBe(true);
    expect(r.caseList.map((c) => c.title)).toEqual(["乙"]);
  });
});

describe("submit parameters", () => {
  it("sends the ten keys in order, lists joined without escaping, cases as key fields only", () => {
    const r = record();
    r.serviceScope = ["a,b", "c"];
    const params = submitParameters(r);
    expect(params.map(([key]) => key)).toEqual([
      "id",
      "companyProfile",
      "kvImage",
      "preferential",
      "videoUrl",
      "videoImage",
      "serviceScope",
      "companyLogoUrl",
      "caseParams",
      "targetCode",
    ]);
    expect(Object.fromEntries(params)).toEqual({
      id: 1001,
      companyProfile: "简介",
      kvImage: "k1.png,k2.png",
      preferential: "首单九折",
      videoUrl: "v.mp4",
      videoImage: "c.png",
      serviceScope: "a,b,c",
      companyLogoUrl: "logo.png",
      caseParams: [
        { title: "甲", content: "甲内容", images: "a.png,b.png" },
        { title: "乙", content: "乙内容", images: "a.png,b.png" },
      ],
      targetCode: "1,2",
    });
    expect(Object.keys((params[8][1] as object[])[0])).toEqual(["title", "content", "images"]);
  });

  it("sends empty texts and an empty case list for an empty page", () => {
    expect(Object.fromEntries(submitParameters(ServiceProviderDetailModel.fromMap({})))).toEqual({
      id: 0,
      companyProfile: "",
      kvImage: "",
      preferential: "",
      videoUrl: "",
      videoImage: "",
      serviceScope: "",
      companyLogoUrl: "",
      caseParams: [],
      targetCode: "",
    });
  });
});

describe("submitRefusedAsPending", () => {
  it.each([
    ["the backend's 409: a submission waits already", new NetWorkBaseError(409, "主页修改正在审核中"), true],
    ["another business error", new NetWorkBaseError(400, "请填写简介"), false],
    ["no network", new WithoutInternetError(), false],
    ["not logged in", new UnLoginError(), false],
    ["an error of another kind", new Error("409"), false],
  ])("%s → %s", (_name, error, reload) => {
    expect(submitRefusedAsPending(error)).toBe(reload);
  });
});
