/**
 * A row tap on the service provider list pushes the provider's home page with its companyId.
 * The module is built here with a stand-in page under the home page's route name that shows the
 * arguments it was opened with, so the push is seen whatever that page itself does.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { buildModuleVariant, moduleSource } from "./support/build-module-variant";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

let outDir = "";
let cleanup = () => {};

test.describe("row tap", () => {
  test.describe.configure({ mode: "serial" });

  test.beforeAll(async () => {
    const variant = await buildModuleVariant("list-push", [
      `import { routerMap } from ${moduleSource("routers.ts")};`,
      `import { TransitionPageBuilder } from ${moduleSource("common/route/transition-page-builder.ts")};`,
      `routerMap.set(${JSON.stringify(RouteNames.serviceProviderDetail)}, (s) => new TransitionPageBuilder(s, () => ({`,
      '  render: () => "opened with " + JSON.stringify(s.arguments),',
      "})));",
    ]);
    outDir = variant.outDir;
    cleanup = variant.cleanup;
  });

  test.afterAll(() => cleanup());

  test("pushes the provider's home page with the row's id as text; back comes back to the list", async ({
    openModule,
    stack,
  }) => {
    const { page, host } = await openModule({
      route: RouteNames.serviceProviderList,
      beforeLoad: async (p) => {
        await p.route(`${stack.url}/module/**`, async (route) => {
          const file = path.join(
            outDir,
            decodeURIComponent(new URL(route.request().url()).pathname.slice("/module/".length)),
          );
          if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
          try {
            const body = readFileSync(file);
            await route.fulfill({
              status: 200,
              body,
              contentType: contentTypes[path.extname(file)] ?? "application/octet-stream",
            });
          } catch {
            await route.fulfill({ status: 404 });
          }
        });
      },
    });
    const list = page.locator(`[data-route="${RouteNames.serviceProviderList}"]`);
    const rows = list.locator(".cooperation-lis-row");
    await expect(rows).toHaveCount(10);
    await expect.poll(() => host.pageCount()).toBe(1);
    const id = await rows.nth(2).getAttribute("data-company-id");
    expect(id).toMatch(/^\d+$/);

    await rows.nth(2).click();

    const detail = page.locator(`[data-route="${RouteNames.serviceProviderDetail}"]`);
    await expect(detail).toHaveText(`opened with {"companyId":"${id}"}`);
    await expect.poll(() => host.pageCount()).toBe(2);

    await host.back();
    await expect(detail).toHaveCount(0);
    await expect.poll(() => host.pageCount()).toBe(1);
    await expect(rows).toHaveCount(10);
    expect(await host.calls("onBack")).toEqual([]);
  });
});
