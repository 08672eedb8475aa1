/**
 * The fixtures' watch over Content-Security-Policy violations: every page a test can reach reports
 * them, and a test with one fails.
 */
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";

/** Runs an inline script in `target`, which the module's policy (`script-src 'self'`) refuses. */
async function injectInlineScript(target: Page | Frame): Promise<void> {
  await target.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.append(script);
  });
}

test("the module's own page, the dev host's module frame and pages a test opens report their violations", async ({
  openModule,
  openRoute,
  cspViolations,
  browser,
}) => {
  const { page } = await openModule({ route: RouteNames.serviceProviderList });
  await injectInlineScript(page);
  const frame = await openRoute(RouteNames.serviceProviderList);
  await injectInlineScript(frame);

  // A context the test opens itself, with a page that carries its own policy.
  const context = await browser.newContext();
  const extra = await context.newPage();
  await extra.route("http://csp.test/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<meta http-equiv="Content-Security-Policy" content="img-src 'none'"><img src="http://csp.test/x.png">`,
    }),
  );
  await extra.goto("http://csp.test/");

  const violations = await cspViolations.take();
  await context.close();
  const seen = violations.map((v) => `${v.effectiveDirective} ${new URL(v.documentURI).pathname}`);
  expect(seen).toEqual(expect.arrayContaining(["script-src-elem /module/index.html", "img-src /"]));
  expect(seen.filter((text) => text === "script-src-elem /module/index.html")).toHaveLength(2);
  expect(await page.evaluate(() => "__inlineRan" in window)).toBe(false);
  expect(await cspViolations.list()).toEqual([]);
});

test("a test whose page breaks the policy fails", async ({ openModule }) => {
  test.fail(true, "the fixture fails a test after a violation");
  const { page } = await openModule({ route: RouteNames.serviceProviderList });
  await injectInlineScript(page);
});
