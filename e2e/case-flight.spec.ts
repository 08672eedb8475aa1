/**
 * The cover's flight from the provider home page's case grid into the case details page, on the
 * real module build against the reference backend: the details page's route loads on demand while
 * the view transition waits for its first picture. Exactly the tapped cover and that picture carry
 * the flight's name, each on its own side, also when another case shows the same cover; no name
 * is left once the flight is over.
 */
import type { Page, Response } from "@playwright/test";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenModule, test } from "./fixtures";
import { flights, recordFlights } from "./support/flight-recorder";

const HOME = RouteNames.serviceProviderDetail;
const CASE = RouteNames.caseDetails;
const DETAIL = "**/coc/app/user/service/provider/detail*";

interface SeenCase {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly images: string;
}

/** The provider's home page with the flight recorder; `patchCases` changes the detail's cases. */
async function openFullProvider(
  openModule: OpenModule,
  patchCases?: (cases: SeenCase[]) => SeenCase[],
): Promise<{ page: Page; cases: SeenCase[] }> {
  let answered!: Promise<Response>;
  const { page } = await openModule({
    route: HOME,
    arguments: { companyId: String(SHOWCASE_PROVIDER_IDS.full) },
    beforeLoad: async (p) => {
      await recordFlights(p);
      answered = p.waitForResponse((response) =>
        new URL(response.url()).pathname.endsWith("/provider/detail"),
      );
      if (patchCases) {
        await p.route(DETAIL, async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { data: { caseList: SeenCase[] } };
          body.data.caseList = patchCases(body.data.caseList);
          await route.fulfill({ response, json: body });
        });
      }
    },
  });
  const { data } = (await (await answered).json()) as { data: { caseList: SeenCase[] } };
  const cells = page.locator(`[data-route="${HOME}"] button.case-show-container__cell`);
  await expect(cells).toHaveCount(4);
  for (const image of await cells.locator(".qd-network-image").all()) {
    await expect(image).toHaveAttribute("data-status", "loaded");
  }
  expect(await page.evaluate(() => typeof document.startViewTransition)).toBe("function");
  return { page, cases: data.caseList };
}

/** Taps the grid's cell `index` and checks the flight from its cover into the details page. */
async function flyFromCell(page: Page, item: SeenCase, index: number): Promise<void> {
  const cover = item.images.split(",")[0];
  const cell = page.locator(`[data-route="${HOME}"] button.case-show-container__cell`).nth(index);
  await expect(cell).toHaveAttribute("data-case-id", String(item.id));
  await cell.click();

  const details = page.locator(`[data-route="${CASE}"]`);
  await expect(details.getByTestId("app-bar")).toContainText(item.title);
  await expect(details.getByTestId("case-details-content")).toHaveText(item.content);
  const pictures = details.getByTestId("case-details-picture");
  await expect(pictures).toHaveCount(item.images.split(",").length);
  await expect(pictures.first()).toHaveAttribute("data-shared-element", `photo-${cover}`);

  await expect.poll(async () => (await flights(page))[0]?.after ?? null).not.toBeNull();
  const [flight, ...others] = await flights(page);
  expect(others).toEqual([]);
  expect(flight.ran).toBe(true);
  expect(flight.old).toEqual([`${HOME}|photo-${cover}|${item.id}`]);
  expect(flight.new).toEqual([`${CASE}|photo-${cover}|`]);
  expect(flight.after).toEqual([]);
  // The details page is fully there, its frame at rest, and no element keeps the name.
  await expect(details).not.toHaveClass(/page-frame--enter/);
  expect(
    await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>("[style]")).filter((element) =>
          element.style.getPropertyValue("view-transition-name"),
        ).length,
    ),
  ).toBe(0);
}

test.describe("the case cover's flight from the home page", () => {
  test("a tapped cover flies into the details page's first picture of that case", async ({ openModule }) => {
    const { page, cases } = await openFullProvider(openModule);
    await flyFromCell(page, cases[1], 1);
  });

  test("of two cases with the same cover, only the tapped one flies", async ({ openModule }) => {
    // The seed's covers all differ: the second case is given the first one's cover.
    const { page, cases } = await openFullProvider(openModule, (list) =>
      list.map((item, i) =>
        i === 1
          ? { ...item, images: [list[0].images.split(",")[0], ...item.images.split(",")].join(",") }
          : item,
      ),
    );
    const shared = cases[0].images.split(",")[0];
    expect(cases[1].images.split(",")[0]).toBe(shared);
    await expect(page.locator(`[data-shared-element="photo-${shared}"]`)).toHaveCount(2);
    await flyFromCell(page, cases[1], 1);
  });
});
