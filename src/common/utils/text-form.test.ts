/*
 * Pins the notation `textForm` writes for each kind of value, including nesting, cycles and
 * omitted keys, and the test for plain objects that decides between the map form and the instance
 * form.
 */
import { describe, expect, it } from "vitest";
import { isPlainObject, textForm } from "./text-form";

/**
 * Inherits `toString` from `Object.prototype`, so it reads as an instance of its class, whereas
 * `Named` supplies its own text.
 */
class Plain {}
class Named {
  toString() {
    return "named";
  }
}

describe("textForm", () => {
  it.each([
    [null, "null"],
    [undefined, "null"],
    [12, "12"],
    [2.0, "2"],
    [-0, "0"],
    [3.5, "3.5"],
    [true, "true"],
    ["text", "text"],
    [{ code: 500, message: "x" }, "{code: 500, message: x}"],
    [["a", "b"], "[a, b]"],
    [{ a: [1, { b: null }] }, "{a: [1, {b: null}]}"],
    [new Map<unknown, unknown>([[1, "one"]]), "{1: one}"],
    [new Plain(), "Instance of 'Plain'"],
    [new Named(), "named"],
    [new Error("boom"), "Exception: boom"],
    [new TypeError("bad"), "bad"],
  ])("%o reads %o", (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it("never reads [object Object]", () => {
    // An object without a prototype has no `toString` to call, so it must be handled as a map.
    expect(textForm(Object.create(null))).toBe("{}");
    expect(textForm({ nested: new Plain() })).not.toContain("[object");
  });

  it("stops at a cycle", () => {
    const map: Record<string, unknown> = { a: 1 };
    map.self = map;
    expect(textForm(map)).toBe("{a: 1, self: {...}}");
  });

  it("leaves out the values of the named keys at any depth", () => {
    const omit = new Set(["usersig"]);
    // The key stays visible and only its value is masked, also inside a map within a list.
    expect(textForm({ usersig: "S", user: [{ usersig: "T", nick: "n" }] }, omit)).toBe(
      "{usersig: ***, user: [{usersig: ***, nick: n}]}",
    );
  });
});

describe("isPlainObject", () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [new Map(), false],
    [new Plain(), false],
    [null, false],
    ["x", false],
  ])("%o is %o", (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
