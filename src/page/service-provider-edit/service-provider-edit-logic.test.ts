/*
 * Checks the rules behind editing a provider's record: which audit states allow edits, what each
 * editor is opened with, how its result is merged back, and what a submit sends. The merge tests
 * freeze the record first, so a rule has to return a new copy, and getting the same object back
 * means that nothing changed. `RecordSlices` then serves to show that the parts an edit did not
 * touch keep their identity.
 */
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
  RecordSlices,
  replaceLogo,
  submitParameters,
  submitRefusedAsPending,
  _ServiceProviderEditType as T,
  withAuditState,
} from "./service-provider-edit-logic";

/**
 * The cases share one id, status and company, so the tests tell them apart by title; the content
 * follows from it, "甲" giving "甲内容".
 */
const caseOf = (title: string, images = ["a.png", "b.png"]) =>
  new ServiceProviderCaseModel({ id: 7, status: 1, companyId: 9, title, content: `${title}内容`, images });

/**
 * Goes through `fromMap`, so joined texts arrive as lists: "k1.png,k2.png" is read later as two
 * entries. Each call builds a new record, which lets one test change or freeze it without
 * affecting another.
 */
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
  // The rejected state is where the two rules part: the record may be edited, yet its footer does
  // not submit.
  it.each([
    [ServiceProviderAuditState.prepareSubmission, true, true],
    [ServiceProviderAuditState.pendingAudit, false, false],
    [ServiceProviderAuditState.auditReject, true, false],
  ])("state %s: edits allowed %s, footer submits %s", (state, edits, submits) => {
    expect(mayEdit(state)).toBe(edits);
    expect(footerStateSubmits(state)).toBe(submits);
  });

  // Both conditions are needed: a rejected state and a non-empty reason. A reason that is present
  // in another state stays hidden.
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
    // Writes into the launched arguments on purpose. If they held the record's own lists, "x" and
    // "3" would show up in the two checks below.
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
    // The profile editor gets the whole record as a map, while the other editors get just the keys
    // they work on.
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
    // Position 1 is the second case, "乙". Its pictures are joined with "," as the case editor
    // expects, and its id, status and company are left out.
    expect(editorLaunch(T.editCase, r, RouteNames, 1)).toEqual({
      route: "/cooperation/edit_case_show",
      args: { title: "乙", content: "乙内容", images: "a.png,b.png" },
    });
  });

  // The record has two cases, so only 0 and 1 are valid. A missing, fractional or negative
  // position, and 2 as the first one past the end, must give undefined.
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

/** The copy frozen through and through: a rule that wrote into it would throw. */
function frozen(r: ServiceProviderDetailModel): ServiceProviderDetailModel {
  // `Object.freeze` is shallow and returns its argument, so the inner call freezes the case and
  // the outer one its `images` list. Module code runs in strict mode, where writing to either one
  // throws.
  for (const item of r.caseList) Object.freeze(Object.freeze(item).images);
  for (const list of [r.kvImage, r.serviceScope, r.targetCode, r.targetCodeName, r.caseList]) {
    Object.freeze(list);
  }
  return Object.freeze(r);
}

describe("merging an editor's result", () => {
  // The rows cover a missing result, a wrong shape (a map for the banner, a list for the scope), a
  // map without the expected key, and a policy equal to the present text.
  it.each([
    [T.banner, undefined],
    [T.banner, { imgList: ["x"] }],
    [T.preferentialPolicy, null],
    [T.preferentialPolicy, { other: 1 }],
    [T.preferentialPolicy, { preferential: "首单九折" }],
    [T.profile, {}],
    [T.serviceScope, ["not", "a", "map"]],
    [T.serviceScope, { other: ["x"] }],
    [T.serviceObjects, {}],
    [T.newCase, undefined],
    [T.editCase, "text"],
  ])("%s with result %j changes nothing", (type, result) => {
    const r = frozen(record());
    const before = r.toJson();
    // Position 0 exists, so the "text" row for an edited case is turned down for its result and
    // not for its place. Identity shows that no copy was made, and the JSON below that nothing
    // inside was altered.
    expect(mergeEditorResult(type, r, result, 0)).toBe(r);
    expect(r.toJson()).toBe(before);
  });

  it("replaces the banner with the list of texts", () => {
    const r = frozen(record());
    // The banner's result is a bare list and not a map, and its entries are turned into text: 3
    // becomes "3".
    const next = mergeEditorResult(T.banner, r, ["n1.png", 3], undefined);
    expect(next.kvImage).toEqual(["n1.png", "3"]);
    expect(r.kvImage).toEqual(["k1.png", "k2.png"]);
  });

  it("takes the policy as text when the key is there, and only then", () => {
    const r = frozen(record());
    // The key's presence decides, not its value: `{ other: 1 }` keeps the old text, while a
    // present null clears it to "".
    expect(mergeEditorResult(T.preferentialPolicy, r, { other: 1 }).preferential).toBe("首单九折");
    expect(mergeEditorResult(T.preferentialPolicy, r, { preferential: 12 }).preferential).toBe("12");
    expect(mergeEditorResult(T.preferentialPolicy, r, { preferential: null }).preferential).toBe("");
    expect(r.preferential).toBe("首单九折");
  });

  it("replaces only the profile keys that are present", () => {
    const r = frozen(record());
    // `videoUrl` is taken over as the text it is, without parsing the JSON in it. The foreign key
    // `companyName` is not copied, so it stays "".
    const next = mergeEditorResult(T.profile, r, { videoUrl: '{"url":"/v2.mp4"}', companyName: "x" });
    expect([next.companyProfile, next.videoUrl, next.videoImage, next.companyName]).toEqual([
      "简介",
      '{"url":"/v2.mp4"}',
      "c.png",
      "",
    ]);
    expect(r.videoUrl).toBe("v.mp4");
  });

  it("replaces the scope and each served-object list that is present", () => {
    const r = frozen(record());
    // The entry "a,b" must stay one entry: the result is already a list and may not be joined and
    // split again on its way in.
    const scoped = mergeEditorResult(T.serviceScope, r, { serviceScope: ["a,b", "c"] });
    expect(scoped.serviceScope).toEqual(["a,b", "c"]);
    // Codes and names are merged separately, so a result with codes alone leaves the names as they
    // were.
    const coded = mergeEditorResult(T.serviceObjects, frozen(scoped), { targetCode: ["5"] });
    expect([coded.targetCode, coded.targetCodeName]).toEqual([["5"], ["制造业", "零售"]]);
    const both = mergeEditorResult(T.serviceObjects, frozen(coded), {
      targetCodeName: ["物流"],
      targetCode: ["6"],
    });
    expect([both.targetCode, both.targetCodeName, both.serviceScope]).toEqual([
      ["6"],
      ["物流"],
      ["a,b", "c"],
    ]);
    expect([r.serviceScope, r.targetCode]).toEqual([
      ["设计", "开发"],
      ["1", "2"],
    ]);
  });

  it("appends a new case and replaces an edited one at its place", () => {
    const r = frozen(record());
    // The case editor returns its pictures as one text; the merge splits "p1.png,p2.png" back into
    // two entries.
    const added = mergeEditorResult(T.newCase, r, { title: "丙", content: "c", images: "p1.png,p2.png" });
    expect(added.caseList.map((c) => c.title)).toEqual(["甲", "乙", "丙"]);
    expect(added.caseList[2].images).toEqual(["p1.png", "p2.png"]);
    const edited = mergeEditorResult(
      T.editCase,
      frozen(added),
      { title: "乙改", content: "d", images: "q.png" },
      1,
    );
    expect(edited.caseList.map((c) => c.title)).toEqual(["甲", "乙改", "丙"]);
    // Three cases end at position 2, so 5 returns the same record; the result is not appended as a
    // new case.
    expect(mergeEditorResult(T.editCase, frozen(edited), { title: "x" }, 5)).toBe(edited);
    expect(r.caseList.map((c) => c.title)).toEqual(["甲", "乙"]);
  });

  it("deletes the case at a position and nothing for a position it does not have", () => {
    const r = frozen(record());
    // With two cases, 0.5 and 2 name no place, and the record itself comes back.
    expect(deleteCase(r, 0.5)).toBe(r);
    expect(deleteCase(r, 2)).toBe(r);
    expect(deleteCase(r, 0).caseList.map((c) => c.title)).toEqual(["乙"]);
    expect(r.caseList).toHaveLength(2);
  });

  it("replaces the logo with an uploaded URL and keeps it for an empty one", () => {
    const r = frozen(record());
    expect(replaceLogo(r, "")).toBe(r);
    expect(replaceLogo(r, "/media/new.png").companyLogoUrl).toBe("/media/new.png");
    expect(r.companyLogoUrl).toBe("logo.png");
  });
});

describe("the next working copy", () => {
  // Each row holds a name, an edit, and the one slice that edit may change; the `keyof` type ties
  // that last entry to the real slice names.
  const edits: [
    string,
    (r: ServiceProviderDetailModel) => ServiceProviderDetailModel,
    keyof typeof RecordSlices,
  ][] = [
    ["banner", (r) => mergeEditorResult(T.banner, r, ["n.png"]), "banner"],
    ["logo", (r) => replaceLogo(r, "/n.png"), "logo"],
    ["policy", (r) => mergeEditorResult(T.preferentialPolicy, r, { preferential: "新" }), "policy"],
    ["profile text", (r) => mergeEditorResult(T.profile, r, { companyProfile: "新" }), "companyProfile"],
    ["video", (r) => mergeEditorResult(T.profile, r, { videoUrl: "n.mp4" }), "videoUrl"],
    ["cover", (r) => mergeEditorResult(T.profile, r, { videoImage: "n.png" }), "videoImage"],
    ["scope", (r) => mergeEditorResult(T.serviceScope, r, { serviceScope: ["新"] }), "scope"],
    ["objects", (r) => mergeEditorResult(T.serviceObjects, r, { targetCodeName: ["新"] }), "objects"],
    ["new case", (r) => mergeEditorResult(T.newCase, r, { title: "新" }), "cases"],
    ["edited case", (r) => mergeEditorResult(T.editCase, r, { title: "新" }, 0), "cases"],
    ["deleted case", (r) => deleteCase(r, 1), "cases"],
  ];

  it.each(edits)("an edit of the %s is a new copy that changes only its own slice", (_, edit, own) => {
    const r = frozen(record());
    const next = edit(r);
    expect(next).not.toBe(r);
    // A copy made by spreading would be a plain object without methods such as `toMap`; the
    // instance check rules that out.
    expect(next).toBeInstanceOf(ServiceProviderDetailModel);
    // `toBe` compares lists by reference, so rebuilding an untouched list with equal content fails
    // here. The edit's own slice must differ in turn, or the change would go unnoticed by whoever
    // compares slices.
    for (const [name, slice] of Object.entries(RecordSlices)) {
      if (name === own) expect(slice(next)).not.toBe(slice(r));
      else expect(slice(next), name).toBe(slice(r));
    }
    expect([next.id, next.editStatus, next.targetCode]).toEqual([r.id, r.editStatus, r.targetCode]);
  });

  it("takes the backend's audit state and reason read again, keeping what the user edited", () => {
    // The policy is edited before the audit state comes in, to show that taking over the backend's
    // state does not undo the edit.
    const r = frozen(mergeEditorResult(T.preferentialPolicy, record(), { preferential: "改过" }));
    const same = { editStatus: r.editStatus, editRefuseReason: r.editRefuseReason };
    expect(withAuditState(r, same)).toBe(r);
    const next = withAuditState(r, {
      editStatus: ServiceProviderAuditState.pendingAudit,
      editRefuseReason: "",
    });
    expect([next.editStatus, next.editRefuseReason]).toEqual([ServiceProviderAuditState.pendingAudit, ""]);
    for (const [name, slice] of Object.entries(RecordSlices)) {
      // These two slices are skipped because they are what the call may replace; the remaining
      // ones must be the very same values.
      if (name !== "auditState" && name !== "refuseReason") expect(slice(next), name).toBe(slice(r));
    }
    expect(next.preferential).toBe("改过");
  });
});

describe("submit parameters", () => {
  it("sends the ten keys in order, lists joined without escaping, cases as key fields only", () => {
    const r = record();
    // Joining `["a,b", "c"]` gives "a,b,c", the same text that three separate entries would give.
    r.serviceScope = ["a,b", "c"];
    const params = submitParameters(r);
    // The order is checked on the pairs, since `toEqual` on the object built below ignores the
    // order of keys.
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
    // Index 8 is `caseParams`. `toEqual` above also overlooks keys whose value is undefined, so
    // the exact key list is checked here to prove that id, status and company are not sent.
    expect(Object.keys((params[8][1] as object[])[0])).toEqual(["title", "content", "images"]);
  });

  it("sends empty texts and an empty case list for an empty page", () => {
    // A record made from an empty map has defaults in place of absent values, so the parameters
    // hold 0, "" and [] and no null.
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
  // The code decides, not the wording: the last row carries "409" only as the message of a plain
  // `Error` and does not count.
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
