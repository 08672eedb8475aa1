// On a slow line the route's own code loads beside the entry: it starts while the page itself is
// still coming in, not once the page's last script (the boot script) has arrived and run.
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";

/** A slow phone line: 40 ms latency, 1.6 Mbit/s down. */
const SLOW_LINE = { offline: false, latency: 40, downloadThroughput: 200_000, uploadThroughput: 100_000 };

const ROUTES = [
  { route: RouteNames.serviceProviderList, arguments: {}, code: "cooperation-list-page" },
  {
    route: RouteNames.serviceProviderDetail,
    arguments: { companyId: "1005" },
    code: "cooperation-home-page",
  },
] as const;

test.skip(({ browserName }) => browserName !== "chromium", "the line is slowed through Chromium's protocol");

for (const { route, arguments: args, code } of ROUTES) {
  test(`${route}: on a slow line its own code starts loading before the page is in, beside the entry @both`, async ({
    openModule,
  }) => {
    const { page } = await openModule({
      route,
      arguments: args,
      beforeLoad: async (p) => {
        const cdp = await p.context().newCDPSession(p);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", SLOW_LINE);
      },
    });
    await expect(page.locator(`[data-route="${route}"]`)).toBeAttached({ timeout: 20_000 });
    const timing = await page.evaluate((name) => {
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      const scripts = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src;
      const own = scripts.find((e) => new URL(e.name).pathname.includes(`/${name}-`));
      const main = scripts.find((e) => e.name === entry);
      return {
        pageIn: navigation.responseEnd,
        ownStart: own?.startTime ?? Number.NaN,
        entryEnd: main?.responseEnd ?? Number.NaN,
      };
    }, code);
    expect(timing.ownStart, JSON.stringify(timing)).toBeLessThan(timing.pageIn);
    expect(timing.ownStart, JSON.stringify(timing)).toBeLessThan(timing.entryEnd);
  });
}
