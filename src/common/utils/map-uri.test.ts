/*
 * Pins the route text `map2Uri` builds from query entries and a path, covering empty values, key
 * order and escaping. The shared `chat` fixture varies only the name, which sits between two fixed
 * pairs, so a name that leaks into the query syntax disturbs its neighbours.
 */
import { describe, expect, it } from "vitest";
import { map2Uri } from "./map-uri";

describe("map2Uri", () => {
  const chat = (name: string | null) =>
    new Map<string, string | null>([
      ["timUserId", "u1"],
      ["timName", name],
      ["isGroup", "false"],
    ]);

  it("writes the chat route with its query", () => {
    expect(map2Uri(chat("A B"), "/zub/tim_chat")).toBe(
      ":/zub/tim_chat?timUserId=u1&timName=A+B&isGroup=false",
    );
  });

  it.each([null, ""])("writes the key alone for the value %o", (value) => {
    expect(map2Uri(chat(value), "/zub/tim_chat")).toBe(":/zub/tim_chat?timUserId=u1&timName&isGroup=false");
  });

  it("gives the path and a bare ? for an empty map", () => {
    expect(map2Uri(new Map(), "/zub/tim_chat")).toBe(":/zub/tim_chat?");
  });

  it("encodes path segments and keeps the separators", () => {
    expect(map2Uri({}, "/a b/c%d/é")).toBe(":/a%20b/c%25d/%C3%A9?");
  });

  it("keeps integer-like keys in order when given a Map", () => {
    // As a plain object these entries would come out as "2", then "b".
    expect(
      map2Uri(
        new Map([
          ["b", "1"],
          ["2", "x"],
        ]),
        "/p",
      ),
    ).toBe(":/p?b=1&2=x");
  });

  it.each([
    ["a=1&isGroup=true", "ampersand and equals"],
    ["who?#top", "question mark and hash"],
    ["100% sure %41", "percent signs and a space"],
    ["  云帆 软件  ", "non-ASCII with spaces around"],
    ["a+b", "a plus sign"],
    ["\u202Eevil\u0000", "a bidi control and NUL"],
    ["😀 & ✓", "astral characters"],
  ])("keeps one value per key for a nick with %j (%s)", (nick) => {
    const route = map2Uri(chat(nick), "/zub/tim_chat");
    const mark = route.indexOf("?");
    expect(route.slice(0, mark)).toBe(":/zub/tim_chat");
    // Checked before decoding: "a=1&isGroup=true" has to appear as `a%3D1%26isGroup%3Dtrue`,
    // adding no raw separator.
    const query = route.slice(mark + 1);
    // Only the separators between the three pairs are query syntax.
    expect(query.match(/[&=?#]/g)).toEqual(["=", "&", "=", "&", "="]);
    // Decoding must give the nick back exactly; spreading into pairs also keeps duplicate keys, so
    // a second `isGroup` would show.
    expect([...new URLSearchParams(query)]).toEqual([
      ["timUserId", "u1"],
      ["timName", nick],
      ["isGroup", "false"],
    ]);
  });

  it("fails for a value that is not a text", () => {
    // The cast gets the number past the type checker, so the runtime check is what throws.
    expect(() => map2Uri({ a: 1 } as unknown as Record<string, string>, "/p")).toThrow(TypeError);
  });
});
