/*
 * Checks the favoured policy editor's pure rules: how its argument becomes the start text, what a
 * save gives back and which of three ways a back takes.
 */
import { describe, expect, it } from "vitest";
import {
  favouredPolicyBack,
  favouredPolicyResult,
  favouredPolicyStartText,
} from "./service-provider-edit-favoured-policy-page-logic";

describe("favouredPolicyStartText", () => {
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
    // A cleared policy is still saved under its key, so the caller receives "" rather than a
    // missing value.
    expect(favouredPolicyResult("")).toEqual({ preferential: "" });
  });
});

describe("favouredPolicyBack", () => {
  // The first row uses two different texts on purpose: the submitted flag must win, as comparing
  // "a" with "b" first would give "ask".
  it.each([
    ["after a save the closing goes through", true, "a", "b", "letThrough"],
    ["the text as it started closes at once", false, "首单九折", "首单九折", "close"],
    ["a changed text asks", false, "首单九折", "首单八折", "ask"],
    ["a cleared text asks", false, "首单九折", "", "ask"],
  ] as const)("%s", (_name, submitted, start, text, expected) => {
    expect(favouredPolicyBack(submitted, start, text)).toBe(expected);
  });
});
