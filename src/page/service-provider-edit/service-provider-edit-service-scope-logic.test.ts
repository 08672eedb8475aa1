/*
 * Checks the list functions of the service scope editor: an argument map becomes entries with ids,
 * adding, removing and updating each give a new list, and the result function turns the entries
 * back into plain texts. Tests that need entries create their own id source, so ids start at 1
 * each time and no test depends on another. The last group also runs joined entries through the
 * detail model and the submit parameters, because the comma rule only matters once the texts are
 * joined and split again.
 */
import { describe, expect, it } from "vitest";
import { ServiceProviderDetailModel } from "../../model/service-provider-detail-model";
import { submitParameters } from "./service-provider-edit-logic";
import {
  addScopeEntry,
  removeScopeEntry,
  SCOPE_MAX_ENTRIES,
  type ScopeEntry,
  ScopeEntryIds,
  scopeEntriesFromArguments,
  scopeEntryInput,
  scopeLimitToast,
  scopeResult,
  updateScopeEntry,
} from "./service-provider-edit-service-scope-logic";

const texts = (entries: readonly ScopeEntry[]) => entries.map((entry) => entry.text);
const ids = (entries: readonly ScopeEntry[]) => entries.map((entry) => entry.id);

describe("the entries passed in", () => {
  it.each([
    ["a list", { serviceScope: ["企业注册", "税务筹划"] }, ["企业注册", "税务筹划"]],
    ["no list: no cards", {}, []],
    ["not a list", { serviceScope: "企业注册" }, []],
  ])("%s", (_, args, expected) => {
    // A bare string is not wrapped into a single entry: like an absent key, it gives an empty
    // list.
    expect(texts(scopeEntriesFromArguments(args, new ScopeEntryIds()))).toEqual(expected);
  });
});

describe("entries keep their ids", () => {
  it("deleting a middle entry keeps the others' ids, texts and order", () => {
    const entryIds = new ScopeEntryIds();
    const entries = scopeEntriesFromArguments({ serviceScope: ["a", "b", "c", "d"] }, entryIds);
    const [first, second, third, fourth] = entries;
    const left = removeScopeEntry(entries, second.id);
    // The ids 1, 2, 3, 4 become 1, 3, 4; ids taken from positions would renumber the last two and
    // fail here.
    expect(left).toEqual([first, third, fourth]);
  });

  it("an id is never handed out again, not even after its entry was deleted", () => {
    const entryIds = new ScopeEntryIds();
    let entries = scopeEntriesFromArguments({ serviceScope: ["a", "b"] }, entryIds);
    const deleted = entries[1].id;
    entries = removeScopeEntry(entries, deleted);
    // Ids 1 and 2 are used and 2 is deleted, so the new entry gets 3, where length plus one would
    // give 2 again. The fallback covers the null of a full list and would fail the size check
    // below.
    entries = addScopeEntry(entries, entryIds) ?? [];
    expect(new Set(ids(entries)).size).toBe(2);
    expect(ids(entries)).not.toContain(deleted);
  });

  it("a change replaces only the entry of its id, in place", () => {
    // Two entries share the text "a", so an update that matched by text instead of id would change
    // both.
    const entries = scopeEntriesFromArguments({ serviceScope: ["a", "a", "c"] }, new ScopeEntryIds());
    const changed = updateScopeEntry(entries, entries[1].id, "b");
    expect(texts(changed)).toEqual(["a", "b", "c"]);
    expect(ids(changed)).toEqual(ids(entries));
    expect(changed[0]).toBe(entries[0]);
  });
});

describe("新增", () => {
  it("appends an empty entry up to 20, blank ones included, then refuses", () => {
    const entryIds = new ScopeEntryIds();
    // The blank entry counts towards the limit, since blanks are dropped only on saving; 18
    // additions therefore fill the list.
    let entries = scopeEntriesFromArguments({ serviceScope: ["  ", "x"] }, entryIds);
    while (entries.length < SCOPE_MAX_ENTRIES) {
      const next = addScopeEntry(entries, entryIds);
      if (!next) throw new Error(`refused at ${entries.length}`);
      expect(next.at(-1)?.text).toBe("");
      entries = next;
    }
    expect(entries).toHaveLength(20);
    expect(addScopeEntry(entries, entryIds)).toBeNull();
  });

  it("says the limit", () => {
    expect(scopeLimitToast()).toBe("至多可创建20条服务范围");
  });
});

describe("保存", () => {
  it.each([
    ["drops blank entries and keeps a word with its spaces", ["   ", "  财税 咨询 "], ["  财税 咨询 "]],
    ["keeps the order", ["b", "", "a", "\t\n", "c"], ["b", "a", "c"]],
    ["drops entries of full-width and other white space", ["\u3000", "\u00a0", "ok"], ["ok"]],
    ["keeps a text with a comma as it is", ["a,b"], ["a,b"]],
    ["gives an empty list for no entries", [], []],
  ])("%s", (_, scope, expected) => {
    const entries = scopeEntriesFromArguments({ serviceScope: scope }, new ScopeEntryIds());
    expect(scopeResult(entries)).toEqual({ serviceScope: expected });
  });
});

describe("scopeEntryInput", () => {
  it.each([
    ["甲,乙", "甲，乙"],
    [",开头,中间,,结尾,", "，开头，中间，，结尾，"],
    ["全角，逗号不变", "全角，逗号不变"],
    ["no comma", "no comma"],
    ["", ""],
  ])("%j holds %j", (typed, held) => {
    expect(scopeEntryInput(typed)).toBe(held);
    // One character for one: a caret in the typed text stands at the same place in the result.
    expect(scopeEntryInput(typed)).toHaveLength(typed.length);
  });

  it("keeps an entry typed with a comma one entry through the submit and the record read back", () => {
    const entries = ["财税,法务", "企业注册"].map(scopeEntryInput);
    // Only the separator is still an ASCII comma here, so the joined text splits into two entries,
    // not three.
    const record = ServiceProviderDetailModel.fromMap({ serviceScope: entries.join(",") });
    expect(record.serviceScope).toEqual(entries);
    const sent = new Map(submitParameters(record)).get("serviceScope");
    expect(sent).toBe("财税，法务,企业注册");
    expect(ServiceProviderDetailModel.fromMap({ serviceScope: sent }).serviceScope).toEqual(entries);
  });
});
