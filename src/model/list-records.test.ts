/*
 * Checks the JSON records by example: small literal maps go through each record's reader, and the
 * tests inspect either the fields or what the record writes back. Refused input is matched against
 * the error text, which names the record and key at fault. Key order is compared through
 * `Object.keys`, because `toEqual` on objects ignores order. Each case builds its own input, so
 * the cases share no state and can run in any sequence.
 */
import { describe, expect, it } from "vitest";
import { AllTimInfoMo } from "./all-tim-info-mo";
import { CooperationAddressIemMo } from "./cooperation-address-iem-mo";
import { CooperationListItemMo } from "./cooperation-list-item-mo";
import { CooperationListMo } from "./cooperation-list-mo";
import { DicItemMo, dicListFormMap } from "./dic-item-mo";
import { DicType, dicTypeText } from "./dic-type";
import { ServiceObjectMo } from "./service-object-mo";
import { TimUserMo } from "./tim-user-mo";

describe("CooperationListMo", () => {
  it("reads the page count and rows", () => {
    const list = CooperationListMo.fromJson({ totalPage: 3, data: [] });
    expect(list.totalPage).toBe(3);
    expect(list.data).toEqual([]);
    // `totalPage` is left out here and the read still succeeds, whereas a missing `data` fails in
    // the table below.
    const rows = CooperationListMo.fromJson({ data: [{ id: 1, companyName: "甲" }] }).data;
    expect(rows[0]).toBeInstanceOf(CooperationListItemMo);
    expect(rows[0].companyName).toBe("甲");
  });

  // Each pattern is searched for in the error message. In the last row the error names the
  // element's record, not the list's, because the nested reader reports it.
  it.each([
    [{ totalPage: 3, data: [], totalCount: "9" }, /"totalCount" must be an integer/],
    [{ data: [], pageSize: true }, /"pageSize"/],
    [{ totalPage: "3", data: [] }, /"totalPage"/],
    [{ totalPage: 3 }, /"data" must be a list/],
    [{ data: {} }, /"data" must be a list/],
    [{ data: ["x"] }, /"data"\[0\] must be a map/],
    [{ data: [{ province: "1" }] }, /CooperationListItemMo: "province"/],
  ])("fails for %o", (json, message) => {
    expect(() => CooperationListMo.fromJson(json)).toThrow(message);
  });
});

describe("CooperationListItemMo", () => {
  it("writes its keys in order", () => {
    expect(Object.keys(new CooperationListItemMo().toJson())).toEqual([
      "targetCode",
      "id",
      "actualPageView",
      "companyName",
      "targetCodeName",
      "provinceName",
      "companyLogoUrl",
      "province",
    ]);
  });
});

describe("CooperationAddressIemMo", () => {
  it("keeps any value under cityCode and zipCode and writes the keys in order", () => {
    const item = CooperationAddressIemMo.fromMap({
      provinceId: 11,
      shortName: "京",
      cityCode: 10,
      zipCode: "100000",
    });
    expect(item.toMap()).toEqual({
      id: null,
      provinceId: 11,
      name: null,
      parentId: null,
      shortName: "京",
      cityCode: 10,
      zipCode: "100000",
      mergerName: null,
      pinyin: null,
    });
    // `toJson` gives text here, so it is parsed first; index 5 is the sixth key, after
    // `shortName`.
    expect(Object.keys(JSON.parse(item.toJson()))[5]).toBe("cityCode");
  });
});

describe("DicItemMo", () => {
  it("writes childList as an empty list when absent", () => {
    expect(DicItemMo.fromMap({ dictCode: "A" }).toMap().childList).toEqual([]);
  });

  it("reads nested children", () => {
    const item = DicItemMo.fromMap({ dictCode: "A", childList: [{ dictCode: "B" }] });
    expect(item.childList?.[0].dictCode).toBe("B");
    // `toMap` recurses, so the child's own absent list is also written as `[]`; `objectContaining`
    // leaves its null keys out of the comparison.
    expect(item.toMap().childList).toEqual([expect.objectContaining({ dictCode: "B", childList: [] })]);
  });

  it("reads a dictionary answer in order and fails for an element that is not a map", () => {
    expect(dicListFormMap([{ dictCode: "A" }, { dictCode: "B" }]).map((e) => e.dictCode)).toEqual(["A", "B"]);
    // The first element is valid, but the 3 at index 1 throws, so the caller gets no partial list.
    expect(() => dicListFormMap([{ dictCode: "A" }, 3])).toThrow(TypeError);
    expect(() => dicListFormMap({})).toThrow(TypeError);
  });

  it("names its dictionary", () => {
    expect(DicType.SERVICE_PROVIDER).toBe("SERVICE_PROVIDER");
    expect(dicTypeText(DicType.SERVICE_PROVIDER)).toBe("DicType.SERVICE_PROVIDER");
  });
});

describe("ServiceObjectMo", () => {
  // 1 and "true" guard against truthiness or text conversion: only a real boolean is taken over.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ["true", false],
    [undefined, false],
  ])("reads nativeSelect %o as %o", (nativeSelect, expected) => {
    expect(ServiceObjectMo.fromJson({ nativeSelect, dictCode: "A" }).nativeSelect).toBe(expected);
  });

  it("is strict about its texts and writes its keys in order", () => {
    expect(() => ServiceObjectMo.fromJson({ dictCode: 1 })).toThrow(/ServiceObjectMo: "dictCode"/);
    // An empty map is enough, since absent texts are written as null rather than dropped.
    expect(Object.keys(ServiceObjectMo.fromJson({}).toJson())).toEqual([
      "nativeSelect",
      "dictCode",
      "dictName",
    ]);
  });
});

describe("AllTimInfoMo", () => {
  it("gives neither user for an empty map and writes an empty map", () => {
    const info = AllTimInfoMo.fromJson({});
    expect(info.myself).toBeUndefined();
    expect(info.contact).toBeUndefined();
    // `toEqual` disregards undefined properties but not null, so an absent user must not be
    // written as null.
    expect(info.toJson()).toEqual({});
  });

  it("reads both users and writes myself before contact", () => {
    // `contact` comes first in the input, so the order checked below can't simply be carried over
    // from it.
    const info = AllTimInfoMo.fromJson({
      contact: { identifier: "c1", nick: "乙" },
      myself: { identifier: "m1" },
    });
    expect(info.contact?.identifier).toBe("c1");
    expect(Object.keys(info.toJson())).toEqual(["myself", "contact"]);
  });

  it("fails for a user that is not a map or has a wrong type", () => {
    expect(() => AllTimInfoMo.fromJson({ contact: "x" })).toThrow(/AllTimInfoMo: "contact" must be a map/);
    expect(() => AllTimInfoMo.fromJson({ contact: { deleteFlag: "0" } })).toThrow(/TimUserMo: "deleteFlag"/);
  });
});

describe("TimUserMo", () => {
  it("writes its thirteen keys in order", () => {
    // Only `subUserId` is supplied, so the other twelve keys must be written even when absent.
    expect(Object.keys(TimUserMo.fromJson({ subUserId: "s" }).toJson())).toEqual([
      "id",
      "userId",
      "subUserId",
      "identifier",
      "usersig",
      "usersigExpireTime",
      "nick",
      "faceUrl",
      "positionName",
      "companyName",
      "createTime",
      "updateTime",
      "deleteFlag",
    ]);
  });
});
