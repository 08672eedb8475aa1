/*
 * Checks how the page address becomes the first route: unusable arguments still open the route
 * with {}, while a missing or empty route name opens nothing.
 */
import { describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so `initial-route` loads with the silent stub.
vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { initialRoute } from "./initial-route";

describe("initialRoute", () => {
  // The last two rows decode to `[1]`, valid JSON but no map, and `{broken`, which does not parse.
  it.each([
    ["?route=/cooperation/edit", { name: "/cooperation/edit", arguments: {} }],
    [
      `?route=/cooperation/service_provider_detail&arguments=${encodeURIComponent('{"companyId":"12"}')}&platform=ios`,
      { name: "/cooperation/service_provider_detail", arguments: { companyId: "12" } },
    ],
    ["?route=/x&arguments=", { name: "/x", arguments: {} }],
    ["?route=/x&arguments=%5B1%5D", { name: "/x", arguments: {} }],
    ["?route=/x&arguments=%7Bbroken", { name: "/x", arguments: {} }],
  ])("%s opens %j", (search, expected) => {
    expect(initialRoute(search)).toEqual(expected);
  });

  it.each(["", "?platform=ios", "?route="])("%j opens nothing", (search) => {
    expect(initialRoute(search)).toBeUndefined();
  });
});
