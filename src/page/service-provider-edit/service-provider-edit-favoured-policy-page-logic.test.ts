/*
 * Pins down how the policy text is read from the arguments, wrapped as a result and compared with
 * its start.
 */
import { describe, expect, it } from "vitest";
import {
  favouredPolicyResult,
  favouredPolicyStartText,
  isFavouredPolicyModified,
} from "./service-provider-edit-favoured-policy-page-logic";

describe("favouredPolicyStartText", () => {
  // An absent key and null both start as "", and the number 95 as "95", so the editor gets a
  // string each time.
  it.each([
    [{ preferential: "首单九折" }, "首单九折"],
    [{}, ""],
    [{ preferential: null }, ""],
    [{ preferential: 95 }, "95"],
  ])("%j starts with %j", (args, text) => {
    expect(favouredPolicyStartText(args)).toBe(text);
  });
});

describe("favouredPolicyResult", () => {
  it("gives the text under preferential, an empty one too", () => {
    expect(favouredPolicyResult("新客八折")).toEqual({ preferential: "新客八折" });
    // The key must stay even for "", because merging the result goes by its presence.
    expect(favouredPolicyResult("")).toEqual({ preferential: "" });
  });
});

describe("isFavouredPolicyModified", () => {
  it.each([
    ["the text as it started is unchanged", "首单九折", "首单九折", false],
    ["a changed text is changed", "首单九折", "首单八折", true],
    ["a cleared text is changed", "首单九折", "", true],
  ] as const)("%s", (_name, start, text, expected) => {
    expect(isFavouredPolicyModified(start, text)).toBe(expected);
  });
});
