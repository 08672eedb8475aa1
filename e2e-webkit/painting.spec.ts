/**
 * What the screen shows on WebKit (the engine of iOS's WKWebView), read from the pixels of
 * screenshots of the dev host's phone: a lower page's top bar stays under the video dialog's
 * barrier (portrait and landscape) and under a page sliding in or out; Latin letters and digits
 * are drawn in the UI face, not WebKit's serif default; the edit page's loading indicator is dark
 * on the body and turns.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { WebElement } from "selenium-webdriver";
import { armFreeze, motionFrozen, releaseMotion } from "../e2e/support/frozen-motion";
import {
  type Box,
  composite,
  contrastRatio,
  crop,
  darkest,
  encodePng,
  keepScreenshot,
  meanDifference,
  type Picture,
  pixelAt,
  samePixels,
} from "../e2e/support/pixels";
import { declaredFontStack, markLatinText } from "../e2e/support/typeface";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import {
  By,
  count,
  find,
  frameShot,
  frameView,
  inDevHost,
  landscape,
  openRoute,
  run,
  settled,
  waitFor,
} from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";

const LIST = RouteNames.serviceProviderList;
const HOME = RouteNames.serviceProviderDetail;
const EDIT = RouteNames.edit;
const VIDEO = RouteNames.videoPlayerDialog;
const DETAIL_API = "/coc/app/user/service/provider/detail";
const HOME_FRAME = `[data-route="${HOME}"]`;
const LIST_FRAME = `[data-route="${LIST}"]`;
const DIALOG = `[data-route="${VIDEO}"]`;

/** The barrier, #3F3F40 at alpha 0xBF, over the white of a top bar. */
const DIMMED_WHITE = [63, 63, 64].map((c) => Math.round(255 * (1 - 0xbf / 255) + c * (0xbf / 255)));

const { driver, stack } = browserAndStackPerTest();

/**
 * Runs a self-contained function in the current frame with one argument. (The test runner's
 * compiler wraps inner functions in a `__name` helper that the page does not have.)
 */
function inPage<A, R>(fn: (arg: A) => R, arg?: A): Promise<R> {
  return run<R>(
    driver(),
    `var __name = function (target) { return target; }; return (${fn.toString()})(arguments[0]);`,
    arg,
  );
}

async function keep(name: string, picture: Picture): Promise<void> {
  keepScreenshot(name, await encodePng(picture));
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const rectOf = (element: WebElement | string) =>
  run<Rect>(
    driver(),
    `const target = typeof arguments[0] === "string" ? document.querySelector(arguments[0]) : arguments[0];
     const box = target.getBoundingClientRect();
     return { x: box.x, y: box.y, width: box.width, height: box.height };`,
    element,
  );

const scaled = (rect: Rect, scale: number): Box => ({
  x: Math.round(rect.x * scale),
  y: Math.round(rect.y * scale),
  width: Math.round(rect.width * scale),
  height: Math.round(rect.height * scale),
});

async function openHome(): Promise<void> {
  await openRoute(driver(), stack(), HOME, { companyId: String(SHOWCASE_PROVIDER_IDS.full) });
  await find(driver(), `${HOME_FRAME} [data-testid="cooperation-home-content"]`, "the home page's content");
  await settled(driver(), HOME_FRAME);
}

/** The screenshot's part of one page's top bar, right of where a sliding page's edge stands. */
function barStrip(bar: Rect, scale: number, edge: number, width: number): Box {
  const x = Math.ceil((edge + 2) * scale);
  return {
    x,
    y: Math.round((bar.y + 1) * scale),
    width: Math.floor(width * scale) - x,
    height: Math.floor((bar.height - 3) * scale),
  };
}

/** Milliseconds into the 300 ms slide, chosen so that the page's edge falls on a whole pixel. */
const SLIDES = [
  { push: 152, pop: 20 },
  { push: 280, pop: 152 },
] as const;

describe("what the screen shows on WebKit", () => {
  for (const orientation of ["portrait", "landscape"] as const) {
    test(`the video dialog's barrier dims the home page's top bar too, in ${orientation}`, async () => {
      await openHome();
      if (orientation === "landscape") await landscape(driver());
      await (
        await find(driver(), `${HOME_FRAME} button[aria-label="播放视频"]`, "the video thumbnail")
      ).click();
      const close = await find(driver(), `${DIALOG} [data-testid="video-player-close"]`, "the close icon");
      await settled(driver(), DIALOG);
      const view = await frameView(driver());
      const bar = await rectOf(`${HOME_FRAME} [data-testid="app-bar"]`);
      const shown = await frameShot(driver(), view);
      await keep(`webkit-video-dialog-${orientation}`, shown);
      const point = pixelAt(shown, (bar.width - 10) * view.scale, (bar.y + bar.height / 2) * view.scale);
      for (const [i, channel] of point.entries()) {
        assert.ok(Math.abs(channel - DIMMED_WHITE[i]) < 5, `the bar's white is ${point}, not dimmed`);
      }

      // The close icon is drawn (hiding it changes the picture); in landscape it stands where the
      // page's bar is.
      const icon = await rectOf(close);
      if (orientation === "landscape") assert.ok(icon.y + icon.height < bar.y + bar.height);
      await run(driver(), 'arguments[0].style.visibility = "hidden";', close);
      const hidden = await frameShot(driver(), view);
      await run(driver(), 'arguments[0].style.visibility = "";', close);
      const where = scaled(icon, view.scale);
      assert.equal(samePixels(crop(shown, where), crop(hidden, where)), false, "the close icon is drawn");
    });
  }

  for (const { push, pop } of SLIDES) {
    test(`a page sliding in covers the old page's top bar ${push} ms into its slide, and ${pop} ms into its pop`, async () => {
      await openRoute(driver(), stack(), LIST);
      await waitFor("the first ten rows", async () => (await count(driver(), ".cooperation-lis-row")) === 10);
      await settled(driver(), LIST_FRAME);
      const view = await frameView(driver());
      const width = await run<number>(driver(), "return innerWidth;");
      const list = await frameShot(driver(), view);

      await inPage(armFreeze, { selector: `.page-frame--enter${HOME_FRAME}`, ms: push });
      await run(driver(), "document.querySelectorAll('.cooperation-lis-row')[2].click();");
      await waitFor("the slide to stop", () => inPage(motionFrozen));
      const sliding = await frameShot(driver(), view);
      await keep(`webkit-push-${push}ms`, sliding);
      await inPage(releaseMotion);
      await waitFor("the home page at rest", () =>
        run<boolean>(
          driver(),
          "return document.querySelector(arguments[0])?.className === 'page-frame';",
          HOME_FRAME,
        ),
      );
      await find(
        driver(),
        `${HOME_FRAME} [data-testid="cooperation-home-content"]`,
        "the home page's content",
      );
      const bar = await rectOf(`${HOME_FRAME} [data-testid="app-bar"]`);
      const rest = await frameShot(driver(), view);

      const check = (frozen: Picture, edge: number, opacity: number, what: string) => {
        const strip = barStrip(bar, view.scale, edge, width);
        const expected = composite(rest, list, Math.round(edge * view.scale), opacity);
        const toComposite = meanDifference(frozen, expected, strip);
        const toBelow = meanDifference(frozen, list, strip);
        const compositeToBelow = meanDifference(expected, list, strip);
        const seen = JSON.stringify({ toComposite, toBelow, compositeToBelow });
        assert.ok(compositeToBelow > 3, `${what}: the two bars differ where the pages overlap ${seen}`);
        assert.ok(toComposite < toBelow / 4, `${what}: the page on top is drawn over the lower bar ${seen}`);
      };
      check(sliding, width * (1 - push / 300), push / 300, `${push} ms into the push`);

      await inPage(armFreeze, { selector: `.page-frame--exit${HOME_FRAME}`, ms: pop });
      await inDevHost(driver(), async () => {
        await driver().findElement(By.css('[data-testid="back-button"]')).click();
      });
      await waitFor("the slide to stop", () => inPage(motionFrozen));
      const leaving = await frameShot(driver(), view);
      await keep(`webkit-pop-${pop}ms`, leaving);
      await inPage(releaseMotion);
      await waitFor("the home page to close", async () => (await count(driver(), HOME_FRAME)) === 0);
      check(leaving, width * (pop / 300), 1 - pop / 300, `${pop} ms into the pop`);
    });
  }

  test("the home page draws its Latin letters and digits in the UI face, not in WebKit's serif", async () => {
    await openHome();
    const text = await inPage(markLatinText, HOME_FRAME);
    assert.match(text ?? "", /[0-9A-Za-z]/);
    const view = await frameView(driver());
    const probe = await run<WebElement>(driver(), "return document.querySelector('[data-face-probe]');");
    const box = await rectOf(probe);
    const where = scaled(
      { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 },
      view.scale,
    );
    const drawnWith = async (family: string) => {
      await run(driver(), "arguments[0].style.fontFamily = arguments[1];", probe, family);
      return crop(await frameShot(driver(), view), where);
    };
    const asDrawn = await drawnWith("");
    // WebKit's face for text that names none (`-webkit-standard`: Times, as in WKWebView, see
    // openBrowser) is a serif one, not the face `serif` names. (`initial` is no way to reach it:
    // WebKit draws an inline `font-family: initial` with the inherited face.)
    for (const family of ["serif", "-webkit-standard"]) {
      const other = await drawnWith(family);
      assert.equal(samePixels(asDrawn, other), false, `"${text}" is drawn like font-family: ${family}`);
    }
    const declared = await drawnWith(declaredFontStack());
    await drawnWith("");
    assert.equal(samePixels(asDrawn, declared), true, `"${text}" is not drawn with the theme's stack`);
  });

  test("the edit page's loading indicator is dark on the body and turns while the record loads", async () => {
    const release = stack().hold(DETAIL_API);
    try {
      await openRoute(driver(), stack(), EDIT, {}, { account: "provider-ready" });
      const indicator = await find(driver(), '[data-testid="edit-loading"] svg', "the loading indicator");
      const view = await frameView(driver());
      const box = await rectOf(indicator);
      const where = scaled(
        { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 },
        view.scale,
      );
      const loading = await frameShot(driver(), view);
      await keep("webkit-edit-loading", loading);
      const body = pixelAt(loading, (box.x - 40) * view.scale, (box.y + box.height / 2) * view.scale);
      const first = crop(loading, where);
      const ratio = contrastRatio(darkest(first), body);
      assert.ok(ratio >= 3, `ticks ${darkest(first)} on ${body}: ${ratio.toFixed(2)} : 1`);

      // One turn a second in eight steps: within two seconds the ticks stand elsewhere.
      const seen: Picture[] = [first];
      const until = Date.now() + 2000;
      while (Date.now() < until && seen.length < 3) {
        await new Promise((resolve) => setTimeout(resolve, 90));
        const next = crop(await frameShot(driver(), view), where);
        if (!seen.some((picture) => samePixels(picture, next))) seen.push(next);
      }
      assert.ok(seen.length >= 3, `${seen.length} distinct pictures of the indicator`);
      assert.equal(await count(driver(), '[data-testid="edit-loading"]'), 1, "still loading");
    } finally {
      release();
    }
    await find(driver(), '[data-testid="edit-page"]', "the edit page's content");
    await keep("webkit-edit-loaded", await frameShot(driver(), await frameView(driver())));
  });
});
