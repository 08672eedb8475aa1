/*
 * Checks that a message event is accepted only when both its window and its origin match.
 */
import { describe, expect, it } from "vitest";
import { isFromModule } from "./protocol";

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

  // Source and window are both null and thus equal, so only the explicit test for a missing window
  // rejects this event.
  it("takes nothing while there is no iframe", () => {
    expect(isFromModule({ source: null, origin: "http://h:1" }, null, "http://h:1")).toBe(false);
  });
});
