/*
 * Checks the rules behind the service object editor: reading the passed selection, marking
 * dictionary entries by name, toggling tiles and handing both lists back. The cases follow the
 * editor's own sequence, in which the passed lists count until the first tap and the selected
 * entries replace them from then on. The small dictionary below is shared, so tile indices in the
 * cases refer to its order.
 */
import { describe, expect, it } from "vitest";
import type { ServiceObjectMo } from "../../model/service-object-mo";
import {
  selectionFromArguments,
  selectionOfEntries,
  serviceObjectEntries,
  serviceObjectHeader,
  serviceObjectResult,
  toggleServiceObject,
} from "./service-provider-edit-service-object-logic";

/** A dictionary answer as the backend sends it (no "nativeSelect"). */
const dictionary = [
  { dictId: 301, dictType: "SERVICE_PROVIDER", dictCode: "SP_MANUFACTURE", dictName: "制造企业" },
  { dictId: 302, dictType: "SERVICE_PROVIDER", dictCode: "SP_INTERNET", dictName: "科技互联网" },
  { dictId: 303, dictType: "SERVICE_PROVIDER", dictCode: "SP_TRADE", dictName: "商贸零售" },
  { dictId: 304, dictType: "SERVICE_PROVIDER", dictCode: "SP_CATERING", dictName: "餐饮酒店" },
];

/**
 * Reduces the entries to their selection marks, so a case can compare them position by position.
 */
const flags = (entries: readonly ServiceObjectMo[]) => entries.map((entry) => entry.nativeSelect);

describe("the selection passed in", () => {
  it.each([
    [
      "both lists",
      { targetCodeName: ["制造企业"], targetCode: ["SP_MANUFACTURE"] },
      ["制造企业"],
      ["SP_MANUFACTURE"],
    ],
    ["no lists", {}, [], []],
    ["a list that is not one", { targetCodeName: "制造企业", targetCode: null }, [], []],
  ])("%s", (_, args, names, codes) => {
    expect(selectionFromArguments(args)).toEqual({ names, codes });
  });

  // "已下线" and "GONE" have no dictionary entry, yet they survive as long as nothing is tapped.
  it("saving without a tap gives back exactly the lists passed in, names first", () => {
    const selection = selectionFromArguments({
      targetCode: ["SP_TRADE", "GONE"],
      targetCodeName: ["商贸零售", "已下线"],
    });
    const result = serviceObjectResult(selection);
    // `toEqual` ignores the order of keys, so the names-first order needs this separate check.
    expect(Object.keys(result)).toEqual(["targetCodeName", "targetCode"]);
    expect(result).toEqual({ targetCodeName: ["商贸零售", "已下线"], targetCode: ["SP_TRADE", "GONE"] });
  });
});

describe("the loaded dictionary", () => {
  // The passed order is the reverse of the dictionary's, and "已下线" matches nothing, so exactly
  // positions 0 and 2 are marked.
  it("marks every entry whose name was passed in, and only those", () => {
    expect(flags(serviceObjectEntries(dictionary, ["商贸零售", "制造企业", "已下线"]))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("marks both entries that carry the same passed name", () => {
    const twice = [...dictionary, { dictCode: "SP_TRADE_2", dictName: "商贸零售" }];
    expect(flags(serviceObjectEntries(twice, ["商贸零售"]))).toEqual([false, false, true, false, true]);
  });

  it.each([
    ["null", null],
    ["a map", { data: dictionary }],
    ["a text", "[]"],
  ])("data that is not a list (%s) gives no entries", (_, data) => {
    expect(serviceObjectEntries(data, ["制造企业"])).toEqual([]);
  });

  // The numeric `dictCode` makes the call throw, although the four entries before it are readable.
  it("an element that cannot be read fails the whole answer", () => {
    expect(() => serviceObjectEntries([...dictionary, { dictCode: 7 }], [])).toThrow(TypeError);
  });
});

describe("tapping tiles", () => {
  // Taps on 3, 0 and 2 come back as entries 0, 2 and 3, with names and codes in step.
  it("rebuilds both lists from the selected entries in dictionary order, not in tap order", () => {
    let entries = serviceObjectEntries(dictionary, []);
    for (const index of [3, 0, 2]) entries = toggleServiceObject(entries, index);
    expect(selectionOfEntries(entries)).toEqual({
      names: ["制造企业", "商贸零售", "餐饮酒店"],
      codes: ["SP_MANUFACTURE", "SP_TRADE", "SP_CATERING"],
    });
  });

  // The tap on index 0 rebuilds the selection from the entries, so "已下线" and its code vanish while
  // the premarked "科技互联网" stays.
  it("drops a passed name that no entry carries at the first tap", () => {
    const passed = selectionFromArguments({
      targetCodeName: ["已下线", "科技互联网"],
      targetCode: ["GONE", "SP_INTERNET"],
    });
    const entries = toggleServiceObject(serviceObjectEntries(dictionary, passed.names), 0);
    expect(selectionOfEntries(entries)).toEqual({
      names: ["制造企业", "科技互联网"],
      codes: ["SP_MANUFACTURE", "SP_INTERNET"],
    });
  });

  // Entry 1 starts out selected. Index 2 is switched on and off again, then index 1 is switched
  // off, which leaves nothing selected.
  it("a second tap on a tile unselects it; unselecting all gives two empty lists and the count 0", () => {
    let entries = serviceObjectEntries(dictionary, ["科技互联网"]);
    entries = toggleServiceObject(toggleServiceObject(entries, 2), 2);
    entries = toggleServiceObject(entries, 1);
    const selection = selectionOfEntries(entries);
    expect(serviceObjectResult(selection)).toEqual({ targetCodeName: [], targetCode: [] });
    expect(serviceObjectHeader(selection)).toBe("请选择您服务的对象（已添加0个）");
  });

  // The absent code becomes an empty text at position 0; skipping it would pair "无编码" with the
  // code of "制造企业".
  it("keeps the lists parallel for an entry without a code", () => {
    const entries = toggleServiceObject(serviceObjectEntries([{ dictName: "无编码" }, dictionary[0]], []), 0);
    expect(selectionOfEntries(toggleServiceObject(entries, 1))).toEqual({
      names: ["无编码", "制造企业"],
      codes: ["", "SP_MANUFACTURE"],
    });
  });

  // The toggled copy is discarded on purpose: only the list that was passed in is examined.
  it("leaves the entries it was given as they were", () => {
    const entries = serviceObjectEntries(dictionary, []);
    toggleServiceObject(entries, 1);
    expect(flags(entries)).toEqual([false, false, false, false]);
  });
});

describe("the count line", () => {
  // No dictionary is involved: the count is the length of the name list, here 3.
  it("counts the selected names, passed ones included before any tap", () => {
    expect(serviceObjectHeader({ names: ["a", "b", "c"], codes: ["1", "2", "3"] })).toBe(
      "请选择您服务的对象（已添加3个）",
    );
  });
});
