/*
 * Checks that host message texts are read strictly and that the builders write texts the parser
 * takes back. The first table compares the whole parsed message, the second expects undefined for
 * each malformed input. The last tests send the builders' output through parseHostMessage or plain
 * JSON.parse, which ties writing and reading to one format. The cases share no state beyond a
 * constant channel object, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  callMessage,
  errorReplyMessage,
  eventMessage,
  type HostMessage,
  parseHostMessage,
  replyMessage,
} from "./host-protocol";

/**
 * Spread into inputs and expectations alike, so a row shows just the fields it is about; without a
 * text channel the parser would refuse every one of them.
 */
const C = { channel: "C" };

describe("parseHostMessage", () => {
  // Each row is a label for %s, the input and the expected message. Ids may be negative, and 2 **
  // 53 - 1 is the last one accepted. The null and 0 results show that a reply counts by the
  // presence of its key, not by a truthy value.
  it.each<[string, unknown, HostMessage]>([
    [
      "a call",
      { kind: "call", ...C, id: 1, method: "m", arguments: { a: 1 } },
      { kind: "call", ...C, id: 1, method: "m", arguments: { a: 1 } },
    ],
    [
      "a call without arguments (null)",
      { kind: "call", ...C, id: -4, method: "m" },
      { kind: "call", ...C, id: -4, method: "m", arguments: null },
    ],
    [
      "a call with the largest safe id",
      { kind: "call", ...C, id: 2 ** 53 - 1, method: "m", arguments: [] },
      { kind: "call", ...C, id: 2 ** 53 - 1, method: "m", arguments: [] },
    ],
    [
      "a reply with a null result",
      { kind: "reply", ...C, id: 2, result: null },
      { kind: "reply", ...C, id: 2, result: null },
    ],
    [
      "a reply with a falsy result",
      { kind: "reply", ...C, id: 2, result: 0 },
      { kind: "reply", ...C, id: 2, result: 0 },
    ],
    [
      "an error reply with code only",
      { kind: "reply", ...C, id: 3, error: { code: "e" } },
      { kind: "reply", ...C, id: 3, error: { code: "e", details: null } },
    ],
    [
      "an error reply with message and details",
      { kind: "reply", ...C, id: 3, error: { code: "e", message: "no", details: { x: 1 } } },
      { kind: "reply", ...C, id: 3, error: { code: "e", message: "no", details: { x: 1 } } },
    ],
    [
      "an event without arguments (null)",
      { kind: "event", ...C, name: "ready" },
      { kind: "event", ...C, name: "ready", arguments: null },
    ],
    [
      "a message with keys of its own",
      { kind: "event", ...C, name: "e", arguments: 1, extra: true },
      { kind: "event", ...C, name: "e", arguments: 1 },
    ],
  ])("reads %s", (_label, value, expected) => {
    // toStrictEqual also fails on a key that is present but undefined, so the code-only error must
    // come back with no "message" key at all.
    expect(parseHostMessage(JSON.stringify(value))).toStrictEqual(expected);
  });

  // The rows sit just past the accepted limits: 2 ** 53 is one above the largest safe id. "error":
  // null has the key, so it passes the one-of-two check and is refused only when the error body is
  // read.
  it.each<[string, unknown]>([
    ["a value that is not text", 42],
    ["a text that is not JSON", "{"],
    ["an array", "[]"],
    ["JSON null", "null"],
    ["no channel", { kind: "event", name: "ready" }],
    ["a channel that is not text", { kind: "event", channel: 1, name: "ready" }],
    ["an unknown kind", { kind: "ping", ...C }],
    ["a call without id", { kind: "call", ...C, method: "m" }],
    ["a call with a fractional id", { kind: "call", ...C, id: 1.5, method: "m" }],
    ["a call with a text id", { kind: "call", ...C, id: "1", method: "m" }],
    ["a call with an id past the safe integers", { kind: "call", ...C, id: 2 ** 53, method: "m" }],
    ["a call without method", { kind: "call", ...C, id: 1 }],
    ["a reply without id", { kind: "reply", ...C, result: 1 }],
    ["a reply with neither result nor error", { kind: "reply", ...C, id: 1 }],
    ["a reply with both result and error", { kind: "reply", ...C, id: 1, result: 1, error: { code: "e" } }],
    ['"error": null', { kind: "reply", ...C, id: 1, error: null }],
    ["an error that is not an object", { kind: "reply", ...C, id: 1, error: "e" }],
    ["an error without code", { kind: "reply", ...C, id: 1, error: { message: "x" } }],
    ["an error whose message is not text", { kind: "reply", ...C, id: 1, error: { code: "e", message: 5 } }],
    ["an error whose message is null", { kind: "reply", ...C, id: 1, error: { code: "e", message: null } }],
    ["an event without name", { kind: "event", ...C, arguments: {} }],
  ])("ignores %s", (_label, value) => {
    // Strings and the number go in raw. Stringified, "{" would become a valid JSON text and never
    // reach the parse failure, and 42 would become text and miss the type check.
    expect(
      parseHostMessage(
        typeof value === "string" || typeof value === "number" ? value : JSON.stringify(value),
      ),
    ).toBeUndefined();
  });
});

describe("the message builders", () => {
  it("write texts that read back as the same message, undefined sent as null", () => {
    expect(parseHostMessage(callMessage("C", 7, "m", undefined))).toStrictEqual({
      kind: "call",
      ...C,
      id: 7,
      method: "m",
      arguments: null,
    });
    // JSON.stringify drops keys whose value is undefined, which would leave a reply with neither
    // result nor error, and the parser refuses that. Sending null keeps the call answerable.
    expect(parseHostMessage(replyMessage("C", 7, undefined))).toStrictEqual({
      kind: "reply",
      ...C,
      id: 7,
      result: null,
    });
    // false must survive: the builder replaces null and undefined only, not every falsy value.
    expect(parseHostMessage(replyMessage("C", 7, false))).toMatchObject({ result: false });
    expect(parseHostMessage(eventMessage("C", "numberOfPagesInRoute", { numbers: 2 }))).toStrictEqual({
      kind: "event",
      ...C,
      name: "numberOfPagesInRoute",
      arguments: { numbers: 2 },
    });
  });

  it("gives an error reply a message and details even when none are given", () => {
    // Read with JSON.parse because the parser also accepts an error without a message; this pins
    // what is actually written, with the code standing in for the message.
    expect(JSON.parse(errorReplyMessage("C", 1, { code: "no_account" }))).toEqual({
      kind: "reply",
      ...C,
      id: 1,
      error: { code: "no_account", message: "no_account", details: null },
    });
  });
});
