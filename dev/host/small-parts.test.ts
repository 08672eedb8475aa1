/*
 * Checks the dev host's small pure functions: masking, building and reading addresses, picker
 * options, and the readers of backend answers. Each test passes plain values in and compares the
 * result, so no page, server or shared state is needed and the order of the tests does not matter.
 * Much of the input is deliberately incomplete or of the wrong type, because these readers are
 * expected to fall back or skip an entry where `parseArguments` throws.
 */
import { describe, expect, it } from "vitest";
import { chooseAccount, readAccounts, readReviews, readShowcase } from "./backend";
import { maskHeaderMap, maskValue } from "./mask";
import { moduleUrl, parseArguments } from "./module-url";
import { decodeNativeRoute } from "./native-path";
import { cropText, readPickRequest } from "./picker";

describe("masking", () => {
  // The rows sit on both sides of the length limit: 8 characters are still hidden completely, and
  // only a longer text shows its last four. A short value therefore never reveals half or more of
  // itself.
  it.each([
    ["", ""],
    ["short", "****"],
    ["12345678", "****"],
    ["demo-company-8c1f2a7e", "****2a7e"],
  ])("%j → %j", (value, shown) => {
    expect(maskValue(value)).toBe(shown);
  });

  // The one-character `userId` comes out as "****", so its length is hidden too, while the
  // 11-character token keeps "hijk".
  it("masks every value of a header map and leaves other values alone", () => {
    expect(maskHeaderMap({ token: "abcdefghijk", userId: "1" })).toEqual({
      token: "****hijk",
      userId: "****",
    });
    expect(maskHeaderMap(null)).toBeNull();
  });
});

describe("moduleUrl", () => {
  it("puts route, URL-encoded JSON arguments and platform in the query", () => {
    const url = moduleUrl("/module/", {
      route: "/cooperation/service_provider_detail",
      arguments: { companyId: "1001" },
      platform: "android",
    });
    // `URL` needs an absolute address, so a throwaway host is given as the base; `searchParams`
    // then undoes the percent-encoding before the values are compared.
    const params = new URL(url, "http://h").searchParams;
    expect(url.startsWith("/module/index.html?")).toBe(true);
    expect(params.get("route")).toBe("/cooperation/service_provider_detail");
    expect(JSON.parse(params.get("arguments") ?? "")).toEqual({ companyId: "1001" });
    expect(params.get("platform")).toBe("android");
  });

  // The base has no trailing slash here, so this also covers the slash that `moduleUrl` adds
  // between folder and file name. The whole text is compared, which shows that neither `arguments`
  // nor `platform` is present even as an empty parameter.
  it("leaves out empty arguments and an unset platform", () => {
    expect(moduleUrl("/module", { route: "/x", arguments: {} })).toBe("/module/index.html?route=%2Fx");
  });

  // Only "{" fails in `JSON.parse`; the other three are valid JSON and are turned down by the
  // check for a plain object, null and arrays included.
  it.each([["[]"], ["1"], ["{"], ["null"]])("rejects %s as arguments", (text) => {
    expect(() => parseArguments(text)).toThrow();
  });

  // The trim has to come before parsing, because `JSON.parse` throws on an empty text.
  it("reads an empty text as no arguments", () => {
    expect(parseArguments("  ")).toEqual({});
  });
});

describe("decodeNativeRoute", () => {
  // Both spellings of a space are covered: "%20" in the first value and "+" in the second. `raw`
  // must stay undecoded.
  it("keeps the text as received and decodes the chat route's query", () => {
    const raw = ":/zub/tim_chat?timUserId=u%201&timName=%E4%BA%91%E5%B8%86+%E8%BD%AF%E4%BB%B6&isGroup=false";
    expect(decodeNativeRoute(raw)).toEqual({
      raw,
      path: "/zub/tim_chat",
      query: [
        ["timUserId", "u 1"],
        ["timName", "云帆 软件"],
        ["isGroup", "false"],
      ],
    });
  });

  it("reads a key written without a value as an empty value", () => {
    expect(decodeNativeRoute(":/zub/tim_chat?timUserId=u1&timName&isGroup=false").query).toEqual([
      ["timUserId", "u1"],
      ["timName", ""],
      ["isGroup", "false"],
    ]);
  });

  // The leading ":" is optional. In the last row the "?" is the final character, so the query text
  // is "" and gives no pairs, the same as having no "?" at all.
  it.each([
    [":/zub/tim_chat", "/zub/tim_chat"],
    ["/zub/tim_chat", "/zub/tim_chat"],
    [":/zub/tim_chat?", "/zub/tim_chat"],
  ])("reads the path of %j as %j", (raw, path) => {
    expect(decodeNativeRoute(raw)).toEqual({ raw, path, query: [] });
  });

  it("takes anything that is not a text as empty", () => {
    expect(decodeNativeRoute(undefined)).toEqual({ raw: "", path: "", query: [] });
    expect(decodeNativeRoute({ path: "/zub/tim_chat" })).toEqual({ raw: "", path: "", query: [] });
  });
});

describe("readPickRequest", () => {
  it("reads the picture options with a crop ratio", () => {
    const request = readPickRequest({
      displayMediaType: "image",
      imageOptions: {
        directory: "service/provider/",
        isOss: true,
        useOriginalImage: false,
        clippingWidth: 16,
        clippingHeight: 9,
      },
    });
    expect(request).toEqual({
      mediaType: "image",
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      crop: { width: 16, height: 9 },
    });
    expect(cropText(request)).toBe("16 : 9");
  });

  // A crop needs both sides as positive numbers: width 1 with height null gives no crop at all,
  // not half of one. Null options or null arguments are read as an empty map, and the media type
  // is then "image" unless "video" is named.
  it.each([
    [{ displayMediaType: "video", imageOptions: null }, "video"],
    [{ displayMediaType: "image", imageOptions: { clippingWidth: 1, clippingHeight: null } }, "image"],
    [null, "image"],
  ])("%j asks for a %s without crop", (args, mediaType) => {
    const request = readPickRequest(args);
    expect(request.mediaType).toBe(mediaType);
    expect(request.crop).toBeNull();
    expect(cropText(request)).toBe("none");
  });
});

describe("backend answers", () => {
  // The numeric `providerId` 1001 is expected as the text "1001", and the description joins role
  // and company name.
  it("reads the demo accounts", () => {
    const accounts = readAccounts({
      accounts: [
        {
          key: "provider-ready",
          label: "服务商",
          role: "provider",
          companyName: "云帆",
          providerId: 1001,
          headers: { token: "t", userId: "20001" },
        },
      ],
    });
    expect(accounts).toEqual([
      {
        id: "provider-ready",
        name: "服务商",
        description: "provider · 云帆",
        headers: { token: "t", userId: "20001" },
        providerId: "1001",
      },
    ]);
  });

  // The first column only completes the test title. An unknown wish falls back to the first
  // account just as null does, so undefined results only from an empty list.
  it.each([
    ["the account asked for", "provider-ready", "provider-ready"],
    ["the first without a wish", null, "company"],
    ["the first for an unknown one", "nobody", "company"],
  ])("a host answers with %s", (_, wanted, chosen) => {
    // A bare list is accepted here, while the test above wraps the accounts in an object;
    // `readAccounts` has to take both shapes.
    const accounts = readAccounts([
      { key: "company", headers: {} },
      { key: "provider-ready", headers: {} },
    ]);
    expect(chooseAccount(accounts, wanted)?.id).toBe(chosen);
    expect(chooseAccount([], wanted)).toBeUndefined();
  });

  // One entry without an id must not spoil the rest: it is dropped and the valid one is still
  // returned.
  it("reads the showcase providers and skips one without an id", () => {
    expect(
      readShowcase({
        code: 200,
        data: [
          {
            key: "full",
            providerId: 1005,
            companyName: "瑞丰",
            label: "Every section",
            description: "7 cases",
          },
          { key: "broken", label: "no id" },
        ],
      }),
    ).toEqual([{ key: "full", providerId: "1005", label: "Every section", description: "瑞丰 · 7 cases" }]);
  });

  // The title is taken from `companyName` here, and the number 5 becomes "5". The second record
  // has a title but no id, so it is left out.
  it("reads the pending reviews", () => {
    expect(
      readReviews([{ id: 5, companyName: "云帆" }, { title: "no id" }]).map((r) => [r.id, r.title]),
    ).toEqual([["5", "云帆"]]);
  });
});
