/*
 * Exercises the request budget at three levels: the limiter alone on a hand-moved clock, the
 * parser of its environment setting, and whole servers on in-memory databases. The server tests
 * put their instance in a shared `app`, which `afterEach` closes. The same hook restores the
 * environment variable, so a setting made in one test does not reach the next.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { createRateLimiter, DEFAULT_RATE_LIMIT, rateLimitFromEnv } from "./rate-limit";
import { call, dataOf } from "./test-support";

const DETAIL = "/coc/app/user/service/provider/detail?id=1005";

describe("createRateLimiter", () => {
  it("lets each caller make max requests a window, then says when to come back", () => {
    // The limiter reads this variable through the callback, so time moves without sleeping; caller
    // "a" gets the window from 1,000,000 to 1,010,000.
    let now = 1_000_000;
    const limiter = createRateLimiter({ max: 2, windowSeconds: 10 }, () => now);
    expect(limiter.take("a")).toBeUndefined();
    expect(limiter.take("a")).toBeUndefined();
    expect(limiter.take("b")).toBeUndefined();
    now += 4_000;
    // Four of the ten seconds are gone, so six remain.
    expect(limiter.take("a")).toBe(6);
    // Exactly ten seconds after the start: the window's end already belongs to the next window.
    now += 6_000;
    expect(limiter.take("a")).toBeUndefined();
  });

  it("forgets callers whose window has passed", () => {
    let now = 0;
    const limiter = createRateLimiter({ max: 1, windowSeconds: 1 }, () => now);
    for (let i = 0; i < 1000; i++) limiter.take(`caller-${i}`);
    now += 1_000;
    // Sweeping happens inside `take`, so it needs this later call to drop the 1,000 old entries
    // before adding its own.
    limiter.take("late");
    expect(limiter.size()).toBe(1);
  });
});

describe("rateLimitFromEnv", () => {
  it.each([
    [undefined, DEFAULT_RATE_LIMIT],
    ["", DEFAULT_RATE_LIMIT],
    ["off", false],
    ["0", false],
    ["30/10", { max: 30, windowSeconds: 10 }],
    ["500", { max: 500, windowSeconds: 60 }],
  ] as const)("reads %j", (text, expected) => {
    expect(rateLimitFromEnv(text)).toEqual(expected);
  });

  // "10/0" has the right form but a window below one second; the others fail the pattern itself.
  it.each(["many", "10/0", "-5", "3/x", "1.5/10"])("refuses %j with a message naming the setting", (text) => {
    expect(() => rateLimitFromEnv(text)).toThrow(/COC_RATE_LIMIT/);
  });

  it("is generous by default: a browser test's calls never reach it", () => {
    expect(DEFAULT_RATE_LIMIT.max / DEFAULT_RATE_LIMIT.windowSeconds).toBeGreaterThanOrEqual(10);
  });
});

describe("the API's rate limit", () => {
  let app: FastifyInstance;
  // Read while the suite is being collected, before a test can change it.
  const previous = process.env.COC_RATE_LIMIT;

  afterEach(async () => {
    await app.close();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (previous === undefined) delete process.env.COC_RATE_LIMIT;
    else process.env.COC_RATE_LIMIT = previous;
  });

  it("answers 429 in the envelope once a caller passes it, and counts no view beyond it", async () => {
    app = await buildServer({ database: ":memory:", rateLimit: { max: 3, windowSeconds: 60 } });
    const views: number[] = [];
    for (let i = 0; i < 3; i++)
      views.push(dataOf(await call(app, "POST", DETAIL, { as: "company" })).actualPageView as number);
    const refused = await call(app, "POST", DETAIL, { as: "company" });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, data: null, message: "请求过于频繁，请稍后再试" });
    expect(Number(refused.response.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.response.headers["x-content-type-options"]).toBe("nosniff");
    // Another caller has its own allowance and sees only the three views counted.
    const other = dataOf(await call(app, "POST", DETAIL, { as: "provider-ready" }));
    // Had the refused call been counted, this would be two above the third view.
    expect(other.actualPageView).toBe(views[2]! + 1);
  });

  it("leaves the dev host's endpoints and the media alone", async () => {
    app = await buildServer({ database: ":memory:", rateLimit: { max: 1, windowSeconds: 60 } });
    // With a budget of one, the second round would already fail if these routes were counted.
    for (let i = 0; i < 3; i++) {
      expect((await call(app, "GET", "/dev-api/accounts")).status).toBe(200);
      const media = await app.inject({
        method: "GET",
        url: "/media/seed/video/intro.mp4",
        headers: { range: "bytes=0-1" },
      });
      expect(media.statusCode).toBe(206);
    }
  });

  it("takes its setting from COC_RATE_LIMIT, and the option over it", async () => {
    process.env.COC_RATE_LIMIT = "1/60";
    app = await buildServer({ database: ":memory:" });
    expect((await call(app, "GET", "/coc/app/app/address/queryrovinces", { as: "company" })).status).toBe(
      200,
    );
    expect((await call(app, "GET", "/coc/app/app/address/queryrovinces", { as: "company" })).status).toBe(
      429,
    );
    // `afterEach` closes just the server `app` holds last, so the first is closed here.
    await app.close();
    app = await buildServer({ database: ":memory:", rateLimit: false });
    // The variable still says "1/60", so three successes show that the option wins.
    for (let i = 0; i < 3; i++) {
      expect((await call(app, "GET", "/coc/app/app/address/queryrovinces", { as: "company" })).status).toBe(
        200,
      );
    }
  });
});
