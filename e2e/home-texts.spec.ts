/**
 * Texts longer or stranger than the seed data has, as a person sees them: the home page's header
 * card with a long company name and huge counts, served-object names wider than their chips, and
 * hostile bidi controls inside one entry of a line of joined entries. Backend answers are
 * stubbed; what is checked is where things are drawn (boxes and pixels), not the markup.
 */
import type { Locator, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenModule, test } from "./fixtures";
import {
  answering,
  DETAIL,
  homeOf,
  type Json,
  openStubbedHome,
  POLICY,
  stubProvider,
} from "./support/home-page";
import {
  type Area,
  decodeScreenshot,
  endsWithEllipsis,
  inkBox,
  inkLines,
  type Screenshot,
} from "./support/ink";
import { ascending, piecePlaces, readingOrderFaults } from "./support/text-places";

/** A provider record whose header card has the policy section below it. */
const provider = (init: Json = {}): Json => stubProvider({ preferential: POLICY, ...init });

const LONG_NAME =
  "深圳市前海新区云帆数字科技与企业管理咨询服务有限公司华南区域运营中心第一分部暨跨境电商产业园服务站";
const HUGE_COUNT = 123456789012;

async function openHome(openModule: OpenModule, record: Json) {
  const opened = await openStubbedHome(openModule, record);
  const root = homeOf(opened.page);
  await expect(root.getByTestId("cooperation-home-content")).toBeVisible();
  return { ...opened, root };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return { left: found.x, top: found.y, right: found.x + found.width, bottom: found.y + found.height };
}

async function picture(page: Page, locator: Locator): Promise<Screenshot> {
  const scale = await page.evaluate(() => devicePixelRatio);
  return decodeScreenshot(await locator.screenshot({ animations: "disabled" }), scale);
}

/** A picture of a page area given in CSS pixels of the viewport. */
async function pictureOf(page: Page, area: Area) {
  const scale = await page.evaluate(() => devicePixelRatio);
  const png = await page.screenshot({
    animations: "disabled",
    clip: { x: area.left, y: area.top, width: area.right - area.left, height: area.bottom - area.top },
  });
  return decodeScreenshot(png, scale);
}

test.describe("the header card with long texts", () => {
  const cases = [
    { what: "a 60-character name", record: { companyName: LONG_NAME } },
    { what: "12-digit counts", record: { actualPageView: HUGE_COUNT, collectCount: HUGE_COUNT } },
    {
      what: "a 60-character name, a long address and 12-digit counts",
      record: {
        companyName: LONG_NAME,
        address: `${LONG_NAME}${LONG_NAME}`,
        actualPageView: HUGE_COUNT,
        collectCount: HUGE_COUNT,
      },
    },
  ];
  for (const { what, record } of cases) {
    test(`${what}: the card keeps its size, the address and both counters show inside it`, async ({
      openModule,
    }) => {
      const { page, root } = await openHome(openModule, provider(record));
      const header = root.getByTestId("cooperation-home-header");
      const card = await box(header);
      expect(card.bottom - card.top).toBeCloseTo(138, 0);
      const name = await box(header.locator(".cooperation-home-page__name"));
      const address = await box(header.locator(".cooperation-home-page__address"));
      const counters = await box(header.locator(".cooperation-home-page__counters"));
      const next = await box(root.getByRole("region", { name: "优惠政策", exact: true }));

      // Top to bottom without overlap: name, address, counters, all above the card's bottom.
      expect(address.bottom - address.top).toBeGreaterThanOrEqual(12);
      expect(address.top).toBeGreaterThanOrEqual(name.bottom - 0.5);
      expect(counters.top).toBeGreaterThanOrEqual(address.bottom - 0.5);
      expect(counters.bottom).toBeLessThanOrEqual(card.bottom);
      // The next section's top edge lies over the card's bottom padding by design; never over text.
      expect(counters.bottom).toBeLessThanOrEqual(next.top);

      // What is drawn: the address's text and both counters' numbers lie inside the card's padding.
      const inner = {
        left: card.left + 16,
        top: card.top + 16,
        right: card.right - 16,
        bottom: card.bottom - 16,
      };
      const addressInk = inkBox(await picture(page, header.locator(".cooperation-home-page__address")));
      expect(addressInk, "the address is drawn").not.toBeNull();
      for (const counter of ["view-counter", "collect-counter"]) {
        const shown = await box(header.getByTestId(counter));
        expect(shown.left, counter).toBeGreaterThanOrEqual(inner.left - 0.5);
        expect(shown.right, counter).toBeLessThanOrEqual(inner.right + 0.5);
        expect(shown.bottom, counter).toBeLessThanOrEqual(inner.bottom + 0.5);
      }
      // Nothing is drawn in the card's right padding (a number running out of the card would be).
      const rightPadding = await pictureOf(page, { ...card, left: inner.right, top: card.top + 1 });
      expect(inkBox(rightPadding), "ink in the card's right padding").toBeNull();
      // Nor below its content, in its bottom padding.
      const bottomPadding = await pictureOf(page, {
        ...inner,
        top: inner.bottom,
        bottom: Math.min(card.bottom, next.top),
      });
      expect(inkBox(bottomPadding), "ink in the card's bottom padding").toBeNull();
    });
  }

  test("a name too long for the column is cut with an ellipsis at the end of its last line", async ({
    openModule,
  }) => {
    const { page, root } = await openHome(openModule, provider({ companyName: LONG_NAME }));
    const name = root.getByTestId("cooperation-home-header").locator(".cooperation-home-page__name");
    const lines = inkLines(await picture(page, name));
    expect(lines.length).toBeGreaterThanOrEqual(1);
    expect(lines.length).toBeLessThanOrEqual(2);
    const shown = await picture(page, name);
    expect(endsWithEllipsis(shown, lines[lines.length - 1]), "the last line ends in an ellipsis").toBe(true);
  });

  test("a name that fits is shown whole, without an ellipsis", async ({ openModule }) => {
    const { page, root } = await openHome(openModule, provider({ companyName: "云帆数字科技" }));
    const name = root.getByTestId("cooperation-home-header").locator(".cooperation-home-page__name");
    const shown = await picture(page, name);
    const lines = inkLines(shown);
    expect(lines).toHaveLength(1);
    expect(endsWithEllipsis(shown, lines[0])).toBe(false);
  });
});

/** The ink of a chip's text: the chip's picture without its 1-wide border. */
async function chipText(page: Page, chip: Locator) {
  const shown = await picture(page, chip);
  const found = await box(chip);
  const size = { width: found.right - found.left, height: found.bottom - found.top };
  // The picture may start up to one device pixel before the box: 2 in from each edge is inside.
  const inner = { left: 2, top: 2, right: size.width - 2, bottom: size.height - 2 };
  return { shown, size, ink: inkBox(shown, inner) };
}

test.describe("served-object names wider than their chips", () => {
  const FIVE = "跨境电商企";
  const OPEN = {
    home: async (openModule: OpenModule, names: string[]) => {
      const { page, root } = await openHome(openModule, provider({ targetCodeName: names.join(",") }));
      return { page, chips: root.locator(".service-obj-container__chip"), width: 54 };
    },
    "edit page": async (openModule: OpenModule, names: string[]) => {
      const { page } = await openModule({
        route: RouteNames.edit,
        account: "provider-ready",
        beforeLoad: answering(
          DETAIL,
          provider({ targetCodeName: names.join(","), targetCode: names.map((_, i) => `T${i}`).join(",") }),
        ),
      });
      const root = page.locator(`[data-route="${RouteNames.edit}"]`);
      const chips = root.getByTestId("edit-section-objects").locator(".service-obj-container__chip");
      await expect(chips).toHaveCount(names.length);
      return { page, chips, width: 54 };
    },
    "service object editor": async (openModule: OpenModule, names: string[]) => {
      const { page } = await openModule({
        route: RouteNames.editServiceObject,
        arguments: { targetCodeName: [], targetCode: [] },
        account: "provider-ready",
        beforeLoad: answering(
          "**/coc/app/dict/ajax/dic_list?**",
          names.map((name, i) => ({ dictCode: `T${i}`, dictName: name, dictType: "SERVICE_PROVIDER" })),
        ),
      });
      const chips = page.getByTestId("service-object-tile");
      await expect(chips).toHaveCount(names.length);
      return { page, chips, width: null };
    },
  };
  for (const [where, open] of Object.entries(OPEN)) {
    test(`${where}: a name too wide ends in an ellipsis, no glyph is cut, the text sits centred`, async ({
      openModule,
    }) => {
      // The editor's tiles are wider than the page's chips: its too-wide name is longer.
      const tooWide = where === "service object editor" ? `${FIVE}${FIVE}${FIVE}` : FIVE;
      const { page, chips, width } = await open(openModule, ["个体", tooWide]);
      const fits = await chipText(page, chips.nth(0));
      const cut = await chipText(page, chips.nth(1));
      if (width !== null) {
        expect(cut.size.width).toBeCloseTo(width, 0);
        expect(cut.size.height).toBeCloseTo(24, 0);
      }
      for (const [what, chip] of [
        ["a name that fits", fits],
        ["a name too wide", cut],
      ] as const) {
        const ink = chip.ink;
        if (!ink) throw new Error(`${what}: nothing drawn`);
        // Centred across the chip, with room to spare at both ends (a cut glyph touches the edge).
        const left = ink.left;
        const right = chip.size.width - ink.right;
        expect(Math.abs(left - right), `${what}: ${left} left, ${right} right`).toBeLessThanOrEqual(1.5);
        expect(Math.min(left, right), `${what}: room at both ends`).toBeGreaterThanOrEqual(3);
        // Inside the chip from top to bottom.
        expect(ink.top, what).toBeGreaterThanOrEqual(1.5);
        expect(ink.bottom, what).toBeLessThanOrEqual(chip.size.height - 1.5);
      }
      const lines = inkLines(cut.shown);
      // The border's top and bottom edges are lines of ink too: the text is the band between them.
      const text = lines.filter((line) => line.bottom - line.top > 3);
      expect(text).toHaveLength(1);
      expect(endsWithEllipsis(cut.shown, text[0]), "the too-wide name ends in an ellipsis").toBe(true);
      expect(endsWithEllipsis(fits.shown, lines.filter((l) => l.bottom - l.top > 3)[0])).toBe(false);
    });
  }
});

function placesOf(elements: Locator, pieces: readonly string[]) {
  return elements.evaluateAll(piecePlaces, pieces);
}

test.describe("a bidi control or right-to-left text in one entry of a joined line", () => {
  const RLO = "\u202e";
  const lines = [
    {
      what: "an unclosed right-to-left override in the middle entry",
      entries: ["企业咨询", `${RLO}财税代理`, "人力外包"],
    },
    {
      what: "an unclosed right-to-left override in the first entry",
      entries: [`${RLO}财税代理`, "企业咨询", "人力外包"],
    },
    { what: "two Hebrew entries side by side", entries: ["企业咨询", "ייעוץ", "מס", "人力外包"] },
  ];
  /** The places that show entries joined with "," in one line, each opened with its line's entries. */
  const places = {
    "home page scope": async (openModule: OpenModule, entries: string[]) => {
      const { root } = await openHome(openModule, provider({ serviceScope: entries.join(",") }));
      return root
        .getByRole("region", { name: "服务范围", exact: true })
        .locator(".cooperation-home-page__text");
    },
    "list row's served objects": async (openModule: OpenModule, entries: string[]) => {
      const { page } = await openModule({
        route: RouteNames.serviceProviderList,
        beforeLoad: answering("**/coc/app/user/service/provider/page_list*", {
          totalPage: 1,
          totalCount: 1,
          pageSize: 10,
          pageNum: 1,
          data: [
            {
              id: 1001,
              companyName: "云帆数字科技",
              targetCode: "A,B,C",
              targetCodeName: entries.join(","),
              province: 44,
              provinceName: "广东省",
              companyLogoUrl: "",
            },
          ],
        }),
      });
      return page.locator(".cooperation-lis-row__objects");
    },
  };
  for (const [where, open] of Object.entries(places)) {
    for (const { what, entries } of lines) {
      test(`${where}, ${what}: the entries keep their order and the text is shown as it is`, async ({
        openModule,
      }) => {
        const line = await open(openModule, entries);
        await expect(line).toHaveCount(1);
        const pieces = entries.flatMap((entry, i) => (i === 0 ? [entry] : [",", entry]));
        const { text, places } = await placesOf(line, pieces);
        expect(text).toBe(entries.join(","));
        expect(readingOrderFaults(places, pieces)).toEqual([]);
        // The plain entries read left to right; the hostile one may turn only itself around.
        entries.forEach((entry, i) => {
          if (/^[\u4e00-\u9fff]+$/.test(entry)) expect(ascending(places[i * 2].xs), entry).toBe(true);
        });
      });
    }
  }

  test("edit page scope: one entry per line, in order, each line as it is", async ({ openModule }) => {
    const entries = ["企业咨询", `${RLO}财税代理`, "ייעוץ", "מס", "人力外包"];
    const { page } = await openModule({
      route: RouteNames.edit,
      account: "provider-ready",
      beforeLoad: answering(DETAIL, provider({ serviceScope: entries.join(",") })),
    });
    const lines = page
      .locator(`[data-route="${RouteNames.edit}"]`)
      .getByTestId("edit-section-scope")
      .locator(".service-provider-edit-page__text");
    await expect(lines).toHaveText(entries);
    const { places } = await placesOf(lines, entries);
    expect(readingOrderFaults(places, entries)).toEqual([]);
    for (let i = 1; i < places.length; i++)
      expect(places[i].middle).toBeGreaterThan(places[i - 1].middle + 2);
  });
});
