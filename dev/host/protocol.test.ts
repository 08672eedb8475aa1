import { describe, expect, it } from "vitest";
import { isFromModule, parseMessage } from "./protocol";

describe("parseMessage", () => {
  it.each([
    ["not text", 42],
    ["not JSON", "{"],
    ["an array", "[]"],
    ["no channel", '{"kind":"event","name":"ready"}'],
    ["unknown kind", '{"kind":"ping","channel":"C"}'],
    ["call without id", '{"kind":"call","channel":"C","method":"m"}'],
    ["call with a fractional id", '{"kind":"call","channel":"C","id":1.5,"method":"m"}'],
    ["reply without result or error", '{"kind":"reply","channel":"C","id":1}'],
    ["error without code", '{"kind":"reply","channel":"C","id":1,"error":{"message":"x"}}'],
    ["event without name", '{"kind":"event","channel":"C"}'],
  ])("ignores %s", (_label, text) => {
    expect(parseMessage(text)).toBeUndefined();
  });

  it("reads the four shapes", () => {
    expect(parseMessage('{"kind":"call","channel":"C","id":1,"method":"m","arguments":{"a":1}}')).toEqual({
      kind: "call",
      channel: "C",
      id: 1,
      method: "m",
      arguments: { a: 1 },
    });
    expect(parseMessage('{"kind":"reply","channel":"C","id":2,"result":null}')).toEqual({
      kind: "reply",
      channel: "C",
      id: 2,
      result: null,
    });
    expect(parseMessage('{"kind":"reply","channel":"C","id":3,"error":{"code":"e"}}')).toMatchObject({
      error: { code: "e", message: "" },
    });
    expect(parseMessage('{"kind":"event","channel":"C","name":"ready","arguments":{}}')).toMatchObject({
      kind: "event",
      name: "ready",
    });
  });
});

describe("isFromModule", () => {
  const frameWindow = {};
  it.each([
    ["the iframe's window from our origin", frameWindow, "http://h:1", true],
    ["another window", {}, "http://h:1", false],
    ["another origin", frameWindow, "http://evil:1", false],
    ["no source", null, "http://h:1", false],
  ])("%s", (_label, source, origin, expected) => {
    expect(isFromModule({ source, origin }, frameWindow, "http://h:1")).toBe(expected);
  });

  it("takes nothing while there is no iframe", () => {
    expect(isFromModule({ source: null, origin: "http://h:1" }, null, "http://h:1")).toBe(false);
  });
});
