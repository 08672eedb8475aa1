/*
 * Pins the fallback rules of the four loose-value converters with tables of inputs and expected
 * results. The checks that matter most compare identity: lists and plain objects must come back as
 * the same instance, while unusable input must give one shared frozen empty value.
 */
import { describe, expect, it } from "vitest";
import { object2int, object2list, object2map, object2string } from "./object-convert";

const isString = (e: unknown): e is string => typeof e === "string";

describe("object2int", () => {
  it.each([
    ["12", 12],
    ["  -7 ", -7],
    ["+5", 5],
    ["0x1F", 31],
    ["-0x10", -16],
    ["abc", 0],
    ["", 0],
    ["1.5", 0],
    ["0x", 0],
    ["9223372036854775807", Number(9223372036854775807n)],
    ["9223372036854775808", 0],
    ["-9223372036854775808", Number(-9223372036854775808n)],
    ["-9223372036854775809", 0],
    ["0x8000000000000000", 0],
    [null, 0],
    [undefined, 0],
    [42, 42],
    [3.0, 3],
    [3.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1e20, 0],
    [true, 0],
    [false, 0],
    [[1], 0],
    [{}, 0],
    [12n, 12],
  ] as const)("%o gives %o", (input, expected) => {
    // The 64-bit limit is checked on the exact bigint before rounding: "9223372036854775807" is
    // accepted and rounds to 2^63, while "9223372036854775808" is one too large and gives 0,
    // although both would round to the same number.
    expect(object2int(input)).toBe(expected);
  });
});

describe("object2string", () => {
  it.each([
    [12, "12"],
    [null, ""],
    [undefined, ""],
    ["x", "x"],
    [true, "true"],
    [3.5, "3.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [{ code: 500, message: "x" }, "{code: 500, message: x}"],
    [["a", "b"], "[a, b]"],
  ] as const)("%o gives %o", (input, expected) => {
    expect(object2string(input)).toBe(expected);
  });
});

describe("object2list", () => {
  it("gives a list of texts back unchanged", () => {
    const list = ["a", "b"];
    expect(object2list(list, isString)).toBe(list);
  });

  it("drops every element when one is of another type", () => {
    expect(object2list(["a", 1], isString)).toEqual([]);
  });

  it("gives any list back unchanged without an element type", () => {
    const list = ["a", 1, null];
    expect(object2list(list)).toBe(list);
  });

  it("copies another iterable", () => {
    expect(object2list(new Set(["a", "b"]), isString)).toEqual(["a", "b"]);
  });

  // These rows are not arrays, so each value reaches the test as its single argument.
  it.each([null, undefined, "ab", 5, { a: 1 }, new Map([["a", 1]])])(
    "%o gives the shared empty list",
    (input) => {
      const result = object2list(input);
      expect(result).toEqual([]);
      expect(Object.isFrozen(result)).toBe(true);
      expect(result).toBe(object2list(null));
    },
  );
});

describe("object2map", () => {
  it("gives a map back without copying", () => {
    const map = { a: 1 };
    expect(object2map(map)).toBe(map);
  });

  it("copies a Map with text keys in order", () => {
    // Entries are compared as a list because `toEqual` on two objects would ignore key order.
    expect(
      Object.entries(
        object2map(
          new Map<string, number>([
            ["b", 1],
            ["a", 2],
          ]),
        ),
      ),
    ).toEqual([
      ["b", 1],
      ["a", 2],
    ]);
  });

  // Each row is wrapped in an array because `it.each` spreads array rows into arguments; `[["a"]]`
  // therefore passes the list `["a"]`.
  it.each([[["a"]], [null], ["text"], [7], [new Map<unknown, number>([[1, 1]])], [new Date(0)]])(
    "%o gives the shared empty map",
    (input) => {
      const result = object2map(input);
      expect(result).toEqual({});
      expect(result).toBe(object2map(undefined));
      expect(Object.isFrozen(result)).toBe(true);
    },
  );
});
