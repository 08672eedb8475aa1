/*
 * Checks how a list of origins is read and which CORS headers a built server gives to pages of
 * named and unnamed origins. The first group works mainly on the parser; the second builds a
 * server on an in-memory database through serverWith, sends it requests with preflight and post,
 * and compares the headers. serverWith leaves the running server in `app` for the afterEach hook
 * to close. Tests that write COC_CORS_ORIGINS must restore it, because buildServer reads it when
 * no option is given.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { CORS_ORIGINS_ENV, corsOriginsFromList } from "./cors";
import { account } from "./test-support";

const LIST = "/coc/app/user/service/provider/page_list";
const PACKAGE_ORIGIN = "app://cooperation";
const LOCAL_ORIGIN = "http://127.0.0.1:8080";
const OTHER_ORIGIN = "https://elsewhere.example.com";
/** What the module's requests carry: the host's header names and the JSON body's type. */
const ASKED_HEADERS = "content-type,token,userid";

let app: FastifyInstance | undefined;

// `app` stays undefined in tests that parse lists or expect buildServer to reject, hence the
// optional call. Resetting it keeps a later run of this hook from closing the same server twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serverWith(corsOrigins?: readonly string[]): Promise<FastifyInstance> {
  // The option is left out rather than passed as undefined, so buildServer takes the environment's
  // list; an empty array is truthy and would still be passed.
  app = await buildServer({ database: ":memory:", ...(corsOrigins ? { corsOrigins } : {}) });
  return app;
}

/** The preflight a browser sends before the module's POST from `origin`. */
function preflight(server: FastifyInstance, origin: string, url = LIST) {
  return server.inject({
    method: "OPTIONS",
    url,
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": ASKED_HEADERS,
    },
  });
}

/** The module's POST from `origin` as the company account. */
function post(server: FastifyInstance, origin: string, url = LIST) {
  return server.inject({
    method: "POST",
    url,
    headers: { origin, "content-type": "application/json", ...account("company").headers },
    payload: "{}",
  });
}

describe("the origins setting", () => {
  it("reads a comma-separated list of origins, as browsers write them", () => {
    expect(corsOriginsFromList(" app://cooperation, http://127.0.0.1:8080 ,,HTTP://LocalHost:80/")).toEqual([
      PACKAGE_ORIGIN,
      LOCAL_ORIGIN,
      "http://localhost",
    ]);
    expect(corsOriginsFromList(undefined)).toEqual([]);
    expect(corsOriginsFromList("")).toEqual([]);
  });

  it.each([
    ["*"],
    ["null"],
    ["app://cooperation,*"],
    ["http://127.0.0.1:8080/package/"],
    ["127.0.0.1:8080"],
    ["https://user@h5.example.com"],
    ["https://h5.example.com?x=1"],
  ])("refuses %j, naming the setting", (text) => {
    expect(() => corsOriginsFromList(text)).toThrow(/COC_CORS_ORIGINS: .* is not an origin/);
  });

  it("stops the server's start on a wrong value, from the environment or the option", async () => {
    const previous = process.env[CORS_ORIGINS_ENV];
    process.env[CORS_ORIGINS_ENV] = "*";
    try {
      await expect(buildServer({ database: ":memory:" })).rejects.toThrow(/COC_CORS_ORIGINS/);
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (previous === undefined) delete process.env[CORS_ORIGINS_ENV];
      else process.env[CORS_ORIGINS_ENV] = previous;
    }
    // The match is case-sensitive, so the message has to name the option here, not
    // COC_CORS_ORIGINS.
    await expect(buildServer({ database: ":memory:", corsOrigins: ["*"] })).rejects.toThrow(/corsOrigins/);
  });
});

describe("CORS on the API", () => {
  it.each([[PACKAGE_ORIGIN], [LOCAL_ORIGIN]])(
    "answers the preflight and the request of a named origin (%s)",
    async (origin) => {
      const server = await serverWith([PACKAGE_ORIGIN, LOCAL_ORIGIN]);
      const asked = await preflight(server, origin);
      // The preflight carries no account headers, so a 204 shows that the hook answered it before
      // the login check.
      expect(asked.statusCode).toBe(204);
      expect(asked.headers["access-control-allow-origin"]).toBe(origin);
      expect(String(asked.headers["access-control-allow-methods"])).toMatch(/POST/);
      expect(String(asked.headers["access-control-allow-headers"]).split(",")).toEqual(
        expect.arrayContaining(["content-type", "token", "userid"]),
      );

      const answer = await post(server, origin);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ code: 200 });
      expect(answer.headers["access-control-allow-origin"]).toBe(origin);
      expect(String(answer.headers.vary)).toMatch(/Origin/);
    },
  );

  it("lets a named origin read the refusals too (no login, an unknown path)", async () => {
    const server = await serverWith([PACKAGE_ORIGIN]);
    const noLogin = await server.inject({
      method: "POST",
      url: LIST,
      headers: { origin: PACKAGE_ORIGIN, "content-type": "application/json" },
      payload: "{}",
    });
    // The hook puts the header on the reply before the login check runs, so the 401 still carries
    // it; without it the browser would hide the refusal from the page.
    expect(noLogin.statusCode).toBe(401);
    expect(noLogin.headers["access-control-allow-origin"]).toBe(PACKAGE_ORIGIN);
    const unknown = await post(server, PACKAGE_ORIGIN, "/coc/app/no/such/path");
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers["access-control-allow-origin"]).toBe(PACKAGE_ORIGIN);
  });

  it("gives other origins no CORS headers, and never names every origin", async () => {
    const server = await serverWith([PACKAGE_ORIGIN]);
    for (const origin of [OTHER_ORIGIN, "null", "app://cooperation.evil"]) {
      const asked = await preflight(server, origin);
      expect(asked.statusCode, origin).not.toBe(204);
      expect(asked.headers["access-control-allow-origin"], origin).toBeUndefined();
      const answer = await post(server, origin);
      expect(answer.headers["access-control-allow-origin"], origin).toBeUndefined();
      expect(answer.headers["access-control-allow-headers"], origin).toBeUndefined();
    }
  });

  it("answers no CORS on the API without the setting, and none on the dev host's endpoints", async () => {
    // With no origins allowCors adds no hook at all. This step relies on COC_CORS_ORIGINS being
    // unset in the test's environment.
    const server = await serverWith();
    const asked = await preflight(server, PACKAGE_ORIGIN);
    expect(asked.headers["access-control-allow-origin"]).toBeUndefined();
    const named = await serverWith([PACKAGE_ORIGIN]);
    const devApi = await named.inject({
      method: "GET",
      url: "/dev-api/accounts",
      headers: { origin: PACKAGE_ORIGIN },
    });
    expect(devApi.headers["access-control-allow-origin"]).toBeUndefined();
    // Pictures stay readable from anywhere, as before.
    const media = await named.inject({
      method: "GET",
      url: "/media/seed/video/intro.mp4",
      headers: { origin: OTHER_ORIGIN, range: "bytes=0-1" },
    });
    expect(media.headers["access-control-allow-origin"]).toBe("*");
  });

  it("takes the origins from COC_CORS_ORIGINS when no option is given", async () => {
    const previous = process.env[CORS_ORIGINS_ENV];
    process.env[CORS_ORIGINS_ENV] = `${PACKAGE_ORIGIN},${LOCAL_ORIGIN}`;
    try {
      const server = await serverWith();
      expect((await preflight(server, LOCAL_ORIGIN)).headers["access-control-allow-origin"]).toBe(
        LOCAL_ORIGIN,
      );
    } finally {
      if (previous === undefined) delete process.env[CORS_ORIGINS_ENV];
      else process.env[CORS_ORIGINS_ENV] = previous;
    }
  });
});
