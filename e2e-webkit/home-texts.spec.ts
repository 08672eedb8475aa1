/**
 * Long and hostile texts on WebKit, whose line clamping, ellipses and bidi isolation are its own:
 * the home page's header card with a long name and 12-digit counts, served-object names wider
 * than their chips, one entry of the scope line with a right-to-left override, and the video's
 * full screen in the phone's portrait frame. The backend's answers are given by the test stack;
 * what is checked is what the screen shows (element screenshots and the places of glyphs).
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { DETAIL_PATH, type Json, POLICY, stubProvider } from "../e2e/support/home-page";
import {
  type Area,
  cropArea,
  decodeScreenshot,
  endsWithEllipsis,
  inkBox,
  inkLines,
  type Screenshot,
} from "../e2e/support/ink";
import { pixelAt } from "../e2e/support/pixels";
import { ascending, type PiecePlace, piecePlaces, readingOrderFaults } from "../e2e/support/text-places";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { By, find, inDevHost, openRoute, run, settled, withoutElementFullScreen } from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";

const HOME = RouteNames.serviceProviderDetail;
const HOME_FRAME = `[data-route="${HOME}"]`;
const DIALOG = `[data-route="${RouteNames.videoPlayerDialog}"]`;
const LONG_NAME =
  "深圳市前海新区云帆数字科技与企业管理咨询服务有限公司华南区域运营中心第一分部暨跨境电商产业园服务站";
const HUGE_COUNT = 123456789012;
/**
 * Written as an escape, since the raw character would turn around how the source line itself is
 * displayed. No closing character goes with it, so it acts up to the end of its paragraph unless
 * the page isolates it.
 */
const RLO = "\u202e";

const { driver, stack } = browserAndStackPerTest();

/** A provider record whose header card has the policy section below it. */
const provider = (init: Json): Json => stubProvider({ preferential: POLICY, ...init });

/**
 * The answer is registered before the route opens, so the page's first request for its detail
 * already gets `record`. Boxes and pixels are read only after the frame has settled, as a page
 * still moving would give places that no longer match the picture.
 */
async function openStubbedHome(record: Json): Promise<void> {
  stack().answer(DETAIL_PATH, record);
  await openRoute(driver(), stack(), HOME, { companyId: String(record.id) });
  await find(driver(), `${HOME_FRAME} [data-testid="cooperation-home-content"]`, "the home page's content");
  await settled(driver(), HOME_FRAME);
}

/**
 * Edges in CSS pixels, counted from the viewport of the document the driver is in. For elements of
 * the page that has to be the module's frame. The first match is measured, and a selector matching
 * nothing makes the script throw.
 */
const boxOf = (selector: string) =>
  run<Area>(
    driver(),
    `const r = document.querySelector(arguments[0]).getBoundingClientRect();
     return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };`,
    selector,
  );

/**
 * What the module's frame shows, cropped to the box of the element matching `selector`.
 * (WebKitGTK's WebDriver takes an element's screenshot inside a frame from the wrong place, so
 * the frame is taken whole from the dev host's page and cut here.)
 */
async function pictureOf(selector: string): Promise<{ shown: Screenshot; box: Area }> {
  // Box and scale are read while the driver is still in the module's frame, before the switch to
  // the dev host. The box counts from the frame's own top left corner, as the frame's screenshot
  // does, so it can be cut out without an offset.
  const box = await boxOf(selector);
  const scale = await run<number>(driver(), "return devicePixelRatio;");
  const png = await inDevHost(driver(), async () =>
    (await driver().findElement(By.css('[data-testid="module-frame"]'))).takeScreenshot(),
  );
  return { shown: cropArea(await decodeScreenshot(Buffer.from(png, "base64"), scale), box), box };
}

describe("long and hostile texts on WebKit", () => {
  test("a long name is clamped with an ellipsis; the address and both 12-digit counters stay inside the card", async () => {
    await openStubbedHome(
      provider({ companyName: LONG_NAME, actualPageView: HUGE_COUNT, collectCount: HUGE_COUNT }),
    );
    const header = `${HOME_FRAME} [data-testid="cooperation-home-header"]`;
    const card = await boxOf(header);
    assert.ok(Math.abs(card.bottom - card.top - 138) < 0.5, `the card is ${card.bottom - card.top} high`);
    const name = await boxOf(`${header} .cooperation-home-page__name`);
    const address = await boxOf(`${header} .cooperation-home-page__address`);
    const counters = await boxOf(`${header} .cooperation-home-page__counters`);
    // A height of its own is asked for, because an address squeezed to nothing would still pass
    // the two order checks below.
    assert.ok(address.bottom - address.top >= 12, `the address is ${address.bottom - address.top} high`);
    assert.ok(address.top >= name.bottom - 0.5, "the address lies below the name");
    assert.ok(counters.top >= address.bottom - 0.5, "the counters lie below the address");
    for (const counter of ["view-counter", "collect-counter"]) {
      const shown = await boxOf(`${header} [data-testid="${counter}"]`);
      // The counter has to keep clear of 16 px of padding on both sides, with half a pixel of
      // slack for fractional layout. In a card from 12 to 363 it must lie between 27.5 and 347.5.
      assert.ok(
        shown.left >= card.left + 16 - 0.5 && shown.right <= card.right - 16 + 0.5,
        `${counter} across`,
      );
      assert.ok(shown.bottom <= card.bottom - 16 + 0.5, `${counter} above the card's bottom padding`);
    }

    const { shown: nameShown } = await pictureOf(`${header} .cooperation-home-page__name`);
    const lines = inkLines(nameShown);
    assert.ok(lines.length >= 1 && lines.length <= 2, `${lines.length} lines of name`);
    // The ellipsis is looked for in the pixels, as clamping leaves the element's text content
    // whole and the DOM can't tell where it was cut.
    assert.ok(
      endsWithEllipsis(nameShown, lines[lines.length - 1]),
      "the name's last line ends in an ellipsis",
    );
    assert.notEqual(inkBox((await pictureOf(`${header} .cooperation-home-page__address`)).shown), null);

    // Nothing drawn in the card's right padding, where a number running out of the card would be.
    const { shown: cardShown } = await pictureOf(header);
    const width = card.right - card.left;
    // The area counts from the card's own corner, not the frame's, because the picture was cropped
    // to the card. Null means no ink was found in it.
    assert.equal(inkBox(cardShown, { left: width - 16, top: 1, right: width, bottom: 138 }), null);
  });

  test("a served-object name wider than its chip ends in an ellipsis and sits centred", async () => {
    // The comma parts two names, one for each chip: two characters, which fit, and five, which
    // don't.
    await openStubbedHome(provider({ targetCodeName: "个体,跨境电商企" }));
    const chip = (n: number) => `${HOME_FRAME} .service-obj-container__chip:nth-child(${n})`;
    for (const [what, selector, cut] of [
      ["a name that fits", chip(1), false],
      ["a name too wide", chip(2), true],
    ] as const) {
      const { shown, box } = await pictureOf(selector);
      assert.deepEqual(
        { width: box.right - box.left, height: box.bottom - box.top },
        { width: 54, height: 24 },
      );
      // Two pixels are left out along each side of the 54 × 24 chip, so that its edge isn't taken
      // for text.
      const ink = inkBox(shown, { left: 2, top: 2, right: 52, bottom: 22 });
      assert.ok(ink, `${what}: nothing drawn`);
      const left = ink.left;
      const right = 54 - ink.right;
      // `ink.right` counts from the chip's left edge, hence the subtraction from 54. Ink from 15
      // to 38 leaves 15 and 16 and passes; ink from 15 to 36 leaves 15 and 18 and fails.
      assert.ok(Math.abs(left - right) <= 1.5, `${what}: ${left} left, ${right} right`);
      assert.ok(Math.min(left, right) >= 3, `${what}: room at both ends`);
      // Here the whole chip is searched, edges included, so runs of ink 3 px high or less are
      // dropped before the lines are counted.
      const text = inkLines(shown).filter((line) => line.bottom - line.top > 3);
      assert.equal(text.length, 1, `${what}: one line`);
      assert.equal(endsWithEllipsis(shown, text[0]), cut, `${what}: an ellipsis ${cut ? "" : "not "}shown`);
    }
  });

  test("a right-to-left override in one scope entry turns only that entry around", async () => {
    // The two Hebrew entries are neighbours on purpose of the check: without isolation the bidi
    // algorithm would join them and the comma between them into one right-to-left run, and the
    // fourth entry would be shown left of the third.
    const entries = [`${RLO}财税代理`, "企业咨询", "ייעוץ", "מס", "人力外包"];
    await openStubbedHome(provider({ serviceScope: entries.join(",") }));
    const line = await find(
      driver(),
      `${HOME_FRAME} section[aria-label="服务范围"] .cooperation-home-page__text`,
    );
    // Five entries and four commas give nine pieces, with entry `i` at index `2 * i`.
    const pieces = entries.flatMap((entry, i) => (i === 0 ? [entry] : [",", entry]));
    // The function's source text is sent to the browser and run there, so `piecePlaces` must not
    // use imports or variables from outside its own body.
    const { text, places } = await run<{ text: string; places: PiecePlace[] }>(
      driver(),
      `return (${piecePlaces.toString()})([arguments[0]], arguments[1]);`,
      line,
      pieces,
    );
    assert.equal(text, entries.join(","));
    assert.deepEqual(readingOrderFaults(places, pieces), []);
    // Entries 1 and 4 are the Chinese ones without the override, found at `places[2]` and
    // `places[8]`. Their glyphs would run backwards if the first entry's override reached them.
    for (const i of [1, 4]) assert.ok(ascending(places[i * 2].xs), `${entries[i]} reads left to right`);
  });

  test("the video's full screen in the phone's portrait frame is black above and below the picture", async () => {
    await openRoute(driver(), stack(), HOME, { companyId: String(SHOWCASE_PROVIDER_IDS.full) });
    await find(driver(), `${HOME_FRAME} [data-testid="cooperation-home-content"]`, "the home page's content");
    await settled(driver(), HOME_FRAME);
    await (
      await find(driver(), `${HOME_FRAME} button[aria-label="播放视频"]`, "the video thumbnail")
    ).click();
    // The picture's size is needed further down. A video without metadata reports 0 × 0, which
    // would make the computed height NaN, and the pixel loops would then sample nothing.
    await find(driver(), `${DIALOG} [data-testid="video-view"][data-initialized]`, "the initialised player");
    // The cover must be loaded before the bars are judged, or black could merely mean that it had
    // not been painted yet.
    await find(
      driver(),
      `${DIALOG} .video-player__cover [data-status="loaded"]`,
      "the cover behind the picture",
    );
    await withoutElementFullScreen(driver());
    await find(driver(), `${DIALOG} [data-testid="video-controls"]:not([data-hidden])`, "the controls");
    await (await find(driver(), `${DIALOG} [data-testid="video-expand"]`)).click();
    await find(
      driver(),
      `${DIALOG} [data-testid="video-player"][data-full-screen]`,
      "the full-screen player",
    );
    // The bottom bar's top is measured next and limits the area checked below the picture.
    await find(driver(), `${DIALOG} [data-testid="video-controls"]:not([data-hidden])`, "the controls again");
    const view = await run<{
      width: number;
      height: number;
      player: Area;
      videoWidth: number;
      videoHeight: number;
      bar: number;
    }>(
      driver(),
      `const player = document.querySelector(arguments[0] + ' [data-testid="video-player"]').getBoundingClientRect();
       const video = document.querySelector(arguments[0] + ' video');
       const bar = document.querySelector(arguments[0] + ' [data-testid="video-bottom-bar"]').getBoundingClientRect();
       return { width: innerWidth, height: innerHeight, videoWidth: video.videoWidth, videoHeight: video.videoHeight,
         bar: bar.top, player: { left: player.left, top: player.top, right: player.right, bottom: player.bottom } };`,
      DIALOG,
    );
    assert.ok(view.height > view.width, `a portrait frame: ${view.width} × ${view.height}`);
    assert.deepEqual(view.player, { left: 0, top: 0, right: view.width, bottom: view.height });
    // The picture fills the width and is centred in the height. In a 375 × 812 frame a 1920 × 1080
    // video is about 210.9 high and starts about 300.5 from the top.
    const pictureHeight = (view.width * view.videoHeight) / view.videoWidth;
    const pictureTop = (view.height - pictureHeight) / 2;
    const { shown } = await pictureOf(`${DIALOG} [data-testid="video-player"]`);
    // Desktop WebKitGTK paints the overlay scroll indicator of the home page's content over
    // everything, the full-screen player included, 8 wide at the right edge: left out here.
    const indicator = 8;
    // Takes CSS pixels and samples every third device pixel across and down. A sample counts as
    // not black once a channel exceeds 12, which leaves room for slight colour shifts. At most
    // five are returned, to keep a failure's message short.
    const notBlack = (top: number, bottom: number) => {
      const found: string[] = [];
      const s = shown.scale;
      for (let y = Math.ceil(top * s); y < Math.floor(bottom * s); y += 3) {
        for (let x = 0; x < shown.width - indicator * s; x += 3) {
          const [r, g, b] = pixelAt(shown, x, y);
          if (Math.max(r, g, b) > 12) found.push(`(${x / s}, ${y / s}): ${r},${g},${b}`);
        }
      }
      return found.slice(0, 5);
    };
    // One pixel is left out at each edge of the picture, where a fractional edge may blend into
    // the black. With the sizes above, the checks cover 0 to about 299.5, and from about 512.5
    // down to the controls' bar.
    assert.deepEqual(notBlack(0, pictureTop - 1), [], "above the picture");
    assert.deepEqual(notBlack(pictureTop + pictureHeight + 1, view.bar), [], "below the picture");
  });
});
