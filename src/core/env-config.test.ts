/*
 * Checks the built-in address sets, the filling of custom sets, equality and the process-wide
 * slots of `AppEnv`. Expected addresses are mostly derived from a fresh release set or checked by
 * their shape, so the tests don't depend on the hosts chosen by build settings. The slots are
 * cleared before each test, because a custom set with a gap creates the default as a side effect.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppEnv, EnvConfig, EnvType } from "./env-config";

const release = () => new EnvConfig(EnvType.release);

/**
 * Fixed order api, web, H5, image; the port lists and the `slice(1)` below depend on it.
 */
function addresses(config: EnvConfig) {
  return [config.apiBaseURL, config.webBaseURL, config.h5BaseURL, config.imgBaseURL];
}

beforeEach(() => {
  // Clearing the cache makes the next read of `currEnv` build a new release set, so tests can
  // observe when that happens.
  AppEnv._defaultEnvConfig = undefined;
  AppEnv.app2Env = undefined;
});

describe("EnvConfig", () => {
  it.each([
    [EnvType.develop, "http:", ["7778", "9904", "9903", "8022"]],
    [EnvType.test, "http:", ["7778", "9904", "9903", "8022"]],
  ])("%s serves the four roles from one server on the fixed ports", (type, scheme, ports) => {
    const urls = addresses(new EnvConfig(type)).map((a) => new URL(a));
    expect(urls.map((u) => u.protocol)).toEqual([scheme, scheme, scheme, scheme]);
    expect(urls.map((u) => u.port)).toEqual(ports);
    // One distinct hostname among four addresses means that the roles differ by port alone.
    expect(new Set(urls.map((u) => u.hostname)).size).toBe(1);
  });

  it.each([EnvType.uat, EnvType.release])(
    "%s uses four https hosts without port, path or trailing /",
    (type) => {
      const list = addresses(new EnvConfig(type));
      // The anchored pattern allows no colon or slash after the host, which rules out a port, a
      // path and a trailing slash.
      for (const address of list) expect(address).toMatch(/^https:\/\/[a-z0-9.-]+$/);
      expect(new Set(list).size).toBe(4);
    },
  );

  it("gives the development and test servers different addresses", () => {
    expect(new EnvConfig(EnvType.develop).apiBaseURL).not.toBe(new EnvConfig(EnvType.test).apiBaseURL);
  });

  it("fromMap({}) is a custom set with the release addresses", () => {
    const config = EnvConfig.fromMap({});
    expect(config.envType).toBe(EnvType.custom);
    expect(addresses(config)).toEqual(addresses(release()));
  });

  it("fromMap with only apiBaseURL completes the rest from the release set", () => {
    const config = EnvConfig.fromMap({ apiBaseURL: "http://a.test" });
    // `slice(1)` drops the release API address, so the passed one comes first and the other three
    // must equal the release set.
    expect(addresses(config)).toEqual(["http://a.test", ...addresses(release()).slice(1)]);
  });

  it("fromMap treats null as absent and keeps an empty text", () => {
    const config = EnvConfig.fromMap({ apiBaseURL: null, webBaseURL: "" });
    expect(config.apiBaseURL).toBe(release().apiBaseURL);
    // The fallback uses `??`, which replaces null and undefined but not an empty text.
    expect(config.webBaseURL).toBe("");
  });

  it.each([
    ["apiBaseURL", 12],
    ["h5BaseURL", true],
    ["imgBaseURL", { a: 1 }],
  ])("fromMap fails with a TypeError when %s is %j", (key, value) => {
    expect(() => EnvConfig.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it("ignores named addresses of a built-in deployment", () => {
    const uat = new EnvConfig(EnvType.uat, { apiBaseURL: "http://a.test" });
    expect(uat.apiBaseURL).not.toBe("http://a.test");
    expect(addresses(uat)).toEqual(addresses(new EnvConfig(EnvType.uat)));
  });

  it("custom fills from AppEnv.currEnv, creating the default on the first fallback", () => {
    expect(AppEnv._defaultEnvConfig).toBeUndefined();
    // With all four addresses passed, the right side of each `??` is never evaluated, so `currEnv`
    // isn't read and the cache stays empty. The next construction lacks three and creates it.
    new EnvConfig(EnvType.custom, { apiBaseURL: "a", webBaseURL: "b", h5BaseURL: "c", imgBaseURL: "d" });
    expect(AppEnv._defaultEnvConfig).toBeUndefined();
    new EnvConfig(EnvType.custom, { apiBaseURL: "a" });
    expect(AppEnv._defaultEnvConfig?.envType).toBe(EnvType.release);
  });

  it("equality and hash leave the image address out", () => {
    const a = new EnvConfig(EnvType.custom, {
      apiBaseURL: "a",
      webBaseURL: "b",
      h5BaseURL: "c",
      imgBaseURL: "x",
    });
    const b = new EnvConfig(EnvType.custom, {
      apiBaseURL: "a",
      webBaseURL: "b",
      h5BaseURL: "c",
      imgBaseURL: "y",
    });
    expect(a.equals(b)).toBe(true);
    // Sets that are equal must have equal hashes, so the hash has to leave out the same field as
    // `equals`.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // These rows are built while tests are collected, before `beforeEach` runs. That does no harm,
  // as `equals` compares texts, not object identity. The first row has the same addresses as
  // `fromMap({})` and differs only in its type, release against custom.
  it.each([
    ["envType", new EnvConfig(EnvType.release)],
    ["apiBaseURL", EnvConfig.fromMap({ apiBaseURL: "other" })],
    ["webBaseURL", EnvConfig.fromMap({ webBaseURL: "other" })],
    ["h5BaseURL", EnvConfig.fromMap({ h5BaseURL: "other" })],
  ])("a different %s makes the sets unequal", (_field, other) => {
    expect(EnvConfig.fromMap({}).equals(other)).toBe(false);
  });

  it("is not equal to a plain object with the same fields", () => {
    const config = release();
    // The spread copies all the fields but not the prototype, so the `instanceof` check refuses
    // it.
    expect(config.equals({ ...config })).toBe(false);
  });
});

describe("AppEnv", () => {
  it("currEnv is the release set, created once and kept", () => {
    const first = AppEnv.currEnv;
    expect(first.envType).toBe(EnvType.release);
    expect(AppEnv.currEnv).toBe(first);
  });

  it("app2Env is nothing until set", () => {
    expect(AppEnv.app2Env).toBeUndefined();
  });
});
