// The case details page in a real browser: its title, captions and pictures, opened by route with
// a case map through the dev host; and the flight of a case cover into its first picture, on the
// framework's test page (where a small cover stands in for the home page's case cell).
// The flight of a real cover from the home page's case grid is in case-flight.spec.ts.
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { flights, recordFlights } from "./support/flight-recorder";
import { serveFrameworkPage } from "./support/framework-page";

const ROUTE = RouteNames.caseDetails;
const COVER = "/media/seed/cases/case-01.webp";
const SECOND = "/media/seed/cases/case-02.webp";

const caseMap = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  companyId: 1001,
  title: "智慧园区改造",
  content: "为园区完成门禁、停车与能耗系统的整体改造。",
  images: `${COVER},${SECOND}`,
  status: "1",
  ...overrides,
});

// The page asks the backend nothing, so the host's picture address is not known yet when it opens
// by itself (from the home page it is): its pictures here are full URLs of this test's server.

test.describe("case details", () => {
  test("shows the case title, both captions around the description, then every picture @both", async ({
    openRoute,
    stack,
  }) => {
    const cover = `${stack.url}${COVER}`;
    const module = await openRoute(ROUTE, caseMap({ images: `${cover},${stack.url}${SECOND}` }));
    const page = module.locator(`[data-route="${ROUTE}"]`);
    await expect(page.getByTestId("app-bar")).toContainText("智慧园区改造");
    const header = page.getByTestId("case-details-header");
    await expect(header.locator("p")).toHaveText([
      "— 案例描述 —",
      "为园区完成门禁、停车与能耗系统的整体改造。",
      "— 案例详情 —",
    ]);
    const looks = await header.locator("p").evaluateAll((texts) =>
      texts.map((p) => {
        const style = getComputedStyle(p);
        return [style.color, style.fontSize, style.textAlign];
      }),
    );
    expect(looks[0]).toEqual(["rgb(51, 51, 51)", "14px", "center"]);
    expect(looks[1].slice(0, 2)).toEqual(["rgb(136, 136, 136)", "12px"]);
    expect(looks[2]).toEqual(looks[0]);

    const list = page.getByTestId("case-details-list");
    await expect(list).toHaveCSS("background-color", "rgb(255, 255, 255)");
    const pictures = page.getByTestId("case-details-picture");
    await expect(pictures).toHaveCount(2);
    for (const image of await pictures.locator(".qd-network-image").all()) {
      await expect(image).toHaveAttribute("data-status", "loaded");
    }
    // Boxes in the module's own viewport.
    const rect = async (locator: typeof list) =>
      locator.evaluate((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height, viewportHeight: window.innerHeight };
      });
    const listBox = await rect(list);
    const headerBox = await rect(header);
    const boxes = [await rect(pictures.nth(0)), await rect(pictures.nth(1))];
    // The body fills the screen below the top bar; the pictures the list's width, square ones
    // as high as wide, one right below the other.
    expect(listBox.y + listBox.height).toBeCloseTo(listBox.viewportHeight, 0);
    expect(boxes[0].y).toBeCloseTo(headerBox.y + headerBox.height, 0);
    for (const [i, box] of boxes.entries()) {
      expect(box.x).toBeCloseTo(listBox.x, 0);
      expect(box.width).toBeCloseTo(listBox.width, 0);
      expect(box.height).toBeCloseTo(listBox.width, 0);
      if (i > 0) expect(box.y).toBeCloseTo(boxes[i - 1].y + boxes[i - 1].height, 0);
    }
    // The first picture is where a case cover lands; the others are not.
    await expect(pictures.first()).toHaveAttribute("data-shared-element", `photo-${cover}`);
    await expect(pictures.nth(1)).not.toHaveAttribute("data-shared-element", /.*/);
  });

  test("a case without title, text or pictures: the fallback title and the bare header", async ({
    openRoute,
  }) => {
    const module = await openRoute(ROUTE, { id: 8, companyId: 1001 });
    const page = module.locator(`[data-route="${ROUTE}"]`);
    await expect(page.getByTestId("app-bar")).toContainText("案例详情");
    await expect(page.getByTestId("case-details-header").locator("p")).toHaveText([
      "— 案例描述 —",
      "",
      "— 案例详情 —",
    ]);
    await expect(page.getByTestId("case-details-picture")).toHaveCount(0);
  });

  test("an empty picture list is one picture without a URL: it shows its placeholder", async ({
    openRoute,
  }) => {
    const module = await openRoute(ROUTE, caseMap({ images: "" }));
    const pictures = module.locator(`[data-route="${ROUTE}"]`).getByTestId("case-details-picture");
    await expect(pictures).toHaveCount(1);
    await expect(pictures.locator(".qd-network-image")).toHaveAttribute("data-status", "failed");
    const placeholder = pictures.locator("[data-placeholder]");
    await expect(placeholder).toHaveAttribute(
      "data-placeholder",
      "images/common/image_shortrectangle_placeholder.png",
    );
    const box = await pictures.boundingBox();
    expect(box?.width).toBeCloseTo(375, 0);
    expect(box?.height ?? 0).toBeGreaterThan(0);
  });
});

test.describe("the cover's flight", () => {
  const server = serveFrameworkPage();

  test("a small cover flies into the first picture; no name is left behind", async ({ page }) => {
    const cover = `${server.url}images/common/common_celebrity_talk.png`;
    const second = `${server.url}images/common/common_school_course_main.png`;
    await recordFlights(page);
    await page.addInitScript(() => Object.assign(window, { nativeHost: { postMessage: () => {} } }));
    const query = new URLSearchParams({
      route: "/fw/flight",
      arguments: JSON.stringify({ case: caseMap({ images: `${cover},${second}` }) }),
    });
    await page.goto(`${server.url}index.html?${query}`);
    await expect(page.getByTestId("case-cover").locator(".qd-network-image")).toHaveAttribute(
      "data-status",
      "loaded",
    );
    expect(await page.evaluate(() => typeof document.startViewTransition)).toBe("function");

    await page.getByTestId("case-cell").click();

    const details = page.locator(`[data-route="${ROUTE}"]`);
    await expect(details.getByTestId("app-bar")).toContainText("智慧园区改造");
    await expect.poll(async () => (await flights(page))[0]?.after ?? null).not.toBeNull();
    const [flight, ...others] = await flights(page);
    expect(others).toEqual([]);
    expect(flight.ran).toBe(true);
    expect(flight.old).toEqual(["/fw/flight|fw-flight-cover|"]);
    expect(flight.new).toEqual([`${ROUTE}|photo-${cover}|`]);
    expect(flight.after).toEqual([]);
    // The details page is fully there and the flight's page frames are at rest.
    await expect(details.getByTestId("case-details-picture")).toHaveCount(2);
    await expect(details).not.toHaveClass(/page-frame--enter/);
    expect(
      await page.evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLElement>("[style]")).filter((element) =>
            element.style.getPropertyValue("view-transition-name"),
          ).length,
      ),
    ).toBe(0);
  });
});
