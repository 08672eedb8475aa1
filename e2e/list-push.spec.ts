/**
 * A row tap on the service provider list pushes the provider's home page with its companyId: the
 * home page asks for that provider's record and shows it over the list; back comes back to the list.
 */
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";

test("pushes the provider's home page with the row's id as text; back comes back to the list", async ({
  openModule,
}) => {
  const { page, host } = await openModule({ route: RouteNames.serviceProviderList });
  const list = page.locator(`[data-route="${RouteNames.serviceProviderList}"]`);
  const rows = list.locator(".cooperation-lis-row");
  await expect(rows).toHaveCount(10);
  await expect.poll(() => host.pageCount()).toBe(1);
  const id = await rows.nth(2).getAttribute("data-company-id");
  expect(id).toMatch(/^\d+$/);
  const name = await rows.nth(2).locator(".cooperation-lis-row__name").textContent();

  const detailRequest = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith("/provider/detail"),
  );
  await rows.nth(2).click();

  const detail = page.locator(`[data-route="${RouteNames.serviceProviderDetail}"]`);
  const query = new URL((await detailRequest).url()).searchParams;
  expect([...query]).toEqual([["id", id]]);
  await expect(detail.locator(".cooperation-home-page__name")).toHaveText(name ?? "");
  await expect.poll(() => host.pageCount()).toBe(2);
  // The list stays below, unreachable while the home page is on top.
  await expect(list).toHaveAttribute("inert");

  await host.back();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => host.pageCount()).toBe(1);
  await expect(rows).toHaveCount(10);
  expect(await host.calls("onBack")).toEqual([]);
});
