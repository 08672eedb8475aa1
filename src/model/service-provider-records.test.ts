/*
 * Checks how four record types are read from maps and written back, each test building its own
 * record. CooperationDetailMo and CaseListMo read strictly: apart from fields such as agreementId
 * and status, a value of another type fails with a TypeError. ServiceProviderDetailModel and
 * ServiceProviderCaseModel convert loosely, so absent values become 0, empty texts or lists. Key
 * order is asserted through Object.keys, because toEqual ignores it. One test passes an
 * editing-side case map into CaseListMo, which ties the two formats together.
 */
import { describe, expect, it } from "vitest";
import { CaseListMo } from "./case-list-mo";
import { CooperationDetailMo } from "./cooperation-detail-mo";
import { ServiceProviderAuditState } from "./service-provider-audit-state";
import { ServiceProviderCaseModel } from "./service-provider-case-model";
import { ServiceProviderDetailModel } from "./service-provider-detail-model";

describe("CooperationDetailMo", () => {
  it("writes every key in its order, absent values as null, and caseList only when present", () => {
    const json = CooperationDetailMo.fromJson({ companyName: "甲", id: 3 }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(34);
    expect(keys.slice(0, 5)).toEqual(["id", "targetCode", "targetCodeName", "companyId", "companyName"]);
    expect(keys.slice(-3)).toEqual(["collectFlag", "skuId", "agreementId"]);
    expect(json.id).toBe(3);
    expect(json.targetCode).toBeNull();
    // The `in` operator tells a missing key from one holding undefined or null, so this fails if
    // caseList is written as null like the other absent values.
    expect("caseList" in json).toBe(false);
  });

  it("writes the cases between collectFlag and skuId when present", () => {
    const json = CooperationDetailMo.fromJson({ caseList: [{ id: 1, status: 2 }] }).toJson();
    const keys = Object.keys(json);
    expect(keys.slice(-4)).toEqual(["collectFlag", "caseList", "skuId", "agreementId"]);
    // The case status goes in as the number 2 and comes out as the text "2"; the fields left out
    // of the case come out as null.
    expect(json.caseList).toEqual([
      { id: 1, companyId: null, title: null, content: null, images: null, status: "2" },
    ]);
  });

  // agreementId is read more loosely than id: an integer turns into its digits, and null or absent
  // gives "0" instead of staying absent.
  it.each([
    [12, "12"],
    ["A-7", "A-7"],
    [null, "0"],
    [undefined, "0"],
  ])("reads agreementId %o as %o", (agreementId, expected) => {
    expect(CooperationDetailMo.fromJson({ agreementId }).agreementId).toBe(expected);
  });

  // JSON.parse turns 3.0 into the number 3, as JavaScript has no separate floating-point type, so
  // the integer check accepts it, while 1.5 is refused below.
  it("reads an integral number as an integer", () => {
    expect(CooperationDetailMo.fromJson(JSON.parse('{"id": 3.0}')).id).toBe(3);
  });

  // A bad field inside a case is reported under CaseListMo, the nested record, while an element
  // that is no map is reported by its index in "caseList".
  it.each([
    [{ id: "12" }, /CooperationDetailMo: "id" must be an integer or absent, got a text/],
    [{ collectFlag: 1 }, /CooperationDetailMo: "collectFlag" must be a boolean or absent, got an integer/],
    [{ companyName: 5 }, /"companyName" must be a text or absent/],
    [{ province: 1.5 }, /"province" must be an integer or absent, got a floating-point number/],
    [{ caseList: {} }, /"caseList" must be a list/],
    [{ caseList: [1] }, /"caseList"\[0\] must be a map/],
    [{ caseList: [{ id: "x" }] }, /CaseListMo: "id"/],
  ])("fails for %o", (json, message) => {
    // Two calls are needed, since toThrow with a class checks only the type and with a pattern
    // only the message.
    expect(() => CooperationDetailMo.fromJson(json)).toThrow(TypeError);
    expect(() => CooperationDetailMo.fromJson(json)).toThrow(message);
  });

  it("fails for an answer that is not a map", () => {
    expect(() => CooperationDetailMo.fromJson(null)).toThrow(TypeError);
    expect(() => CooperationDetailMo.fromJson([])).toThrow(TypeError);
  });
});

describe("CaseListMo", () => {
  it.each([
    [1, "1"],
    [undefined, "0"],
    ["2", "2"],
  ])("reads status %o as %o", (status, expected) => {
    expect(CaseListMo.fromJson({ status }).status).toBe(expected);
  });

  it("writes its six keys in order", () => {
    expect(Object.keys(new CaseListMo().toJson())).toEqual([
      "id",
      "companyId",
      "title",
      "content",
      "images",
      "status",
    ]);
  });

  it("reads the full map of an editing-side case", () => {
    const edited = new ServiceProviderCaseModel({
      status: 1,
      id: 4,
      title: "T",
      companyId: 9,
      content: "C",
      images: ["a", "b"],
    });
    // images arrives already joined as "a,b", and status as the number 1, which is read as the
    // text "1".
    const read = CaseListMo.fromJson(edited.toMap());
    expect(read).toMatchObject({ id: 4, companyId: 9, title: "T", content: "C", images: "a,b", status: "1" });
  });
});

describe("ServiceProviderDetailModel", () => {
  it("reads an empty map as empty values", () => {
    const model = ServiceProviderDetailModel.fromMap({});
    expect(model.companyName).toBe("");
    expect(model.id).toBe(0);
    expect(model.kvImage).toEqual([]);
    expect(model.caseList).toEqual([]);
    // A missing editStatus converts to 0, which is a valid state, so no RangeError arises.
    expect(model.editStatus).toBe(ServiceProviderAuditState.prepareSubmission);
    const map = model.toMap();
    expect(Object.keys(map)).toHaveLength(36);
    expect(Object.keys(map).slice(0, 4)).toEqual([
      "preferential",
      "videoUrl",
      "agreementId",
      "bossTelephone",
    ]);
    expect(Object.keys(map).at(-1)).toBe("provinceName");
    expect(map).toMatchObject({
      kvImage: "",
      serviceScope: "",
      targetCode: "",
      targetCodeName: "",
      caseList: [],
      editStatus: 0,
    });
  });

  // Empty pieces are dropped on reading: "a,,b," splits into "a", "", "b", "" and keeps a and b,
  // so the written text can differ from the text read.
  it.each([
    ["a.png,b.png", ["a.png", "b.png"], "a.png,b.png"],
    ["a,,b,", ["a", "b"], "a,b"],
    ["", [], ""],
    [null, [], ""],
  ])("reads kvImage %o as %o and writes %o", (kvImage, list, written) => {
    const model = ServiceProviderDetailModel.fromMap({ kvImage });
    expect(model.kvImage).toEqual(list);
    expect(model.toMap().kvImage).toBe(written);
  });

  it("converts loosely", () => {
    // "0x1F" is read as hexadecimal, 16 + 15 = 31, while true gives 0 rather than 1.
    const model = ServiceProviderDetailModel.fromMap({
      id: "12",
      city: "0x1F",
      collectFlag: true,
      companyName: 7,
      editStatus: "2",
    });
    expect(model).toMatchObject({
      id: 12,
      city: 31,
      collectFlag: 0,
      companyName: "7",
      editStatus: ServiceProviderAuditState.auditReject,
    });
  });

  it("fails for an editStatus outside 0–2", () => {
    expect(() => ServiceProviderDetailModel.fromMap({ editStatus: 3 })).toThrow(RangeError);
  });

  // Only the list itself is forgiving: a text in its place gives no cases, but a text inside it
  // stops the whole read.
  it("fails for a case that is not a map, and ignores a caseList that is not a list", () => {
    expect(() => ServiceProviderDetailModel.fromMap({ caseList: ["x"] })).toThrow(TypeError);
    expect(ServiceProviderDetailModel.fromMap({ caseList: "x" }).caseList).toEqual([]);
  });

  it("writes the cases with their full maps and survives a round trip", () => {
    const source = {
      caseList: [{ title: "T", images: "a,b", status: 1, id: 2, companyId: 3, content: "C" }],
      kvImage: "k1,k2",
    };
    const map = ServiceProviderDetailModel.fromMap(source).toMap();
    expect(map.caseList).toEqual([
      { title: "T", content: "C", images: "a,b", status: 1, id: 2, companyId: 3 },
    ]);
    expect(ServiceProviderDetailModel.fromMap(map).toMap()).toEqual(map);
    expect(JSON.parse(ServiceProviderDetailModel.fromMap(source).toJson())).toEqual(map);
  });
});

describe("ServiceProviderCaseModel", () => {
  // Unlike in kvImage, empty pieces survive here: "" splits into one empty path and joins back to
  // "", and "a,,b" returns unchanged.
  it.each([
    ["", [""]],
    [undefined, [""]],
    ["a,,b", ["a", "", "b"]],
  ])("keeps empty pieces of images %o", (images, list) => {
    const model = ServiceProviderCaseModel.fromMap({ images });
    expect(model.images).toEqual(list);
    expect(model.toMap().images).toBe(images ?? "");
  });

  it("writes only the key fields when asked", () => {
    const model = ServiceProviderCaseModel.fromMap({
      status: 1,
      id: 2,
      companyId: 3,
      title: "T",
      content: "C",
      images: "a",
    });
    expect(Object.keys(model.toMap({ returnOnlyKeyFields: true }))).toEqual(["title", "content", "images"]);
    expect(Object.keys(model.toMap())).toEqual(["title", "content", "images", "status", "id", "companyId"]);
  });
});
