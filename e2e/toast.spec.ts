/**
 * Where a toast sits on screen and how much of a long message it shows, on the provider list (whose
 * top bar, with its filter bar, is taller than the 56 high toolbar the toast keeps free).
 */
import type { Frame, Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";

const LIST = "/cooperation/service_provider_list";
/**
 * Playwright matches these globs against the whole URL: the leading `**` takes any origin, the
 * trailing `*` a query string.
 */
const PROVINCES = "**/coc/app/app/address/queryrovinces*";
const PAGE_LIST = "**/coc/app/user/service/provider/page_list*";

// Requests made by a service worker bypass `page.route`.
test.use({ serviceWorkers: "block" });

/**
 * The HTTP status is 200 and the failure sits in the body's `code`, so the module gets a readable
 * answer whose `message` is what the toast has to show.
 */
const busy = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({ code: 500, data: null, message: "服务繁忙，请稍后再试" }),
  });

/** The toast layer, the card and the screen, measured in the module's own window. */
function toastGeometry(target: Page | Frame) {
  // The callback runs in the page or frame and can use nothing from this file. The toast and the
  // filter bar must already be drawn: a missing element makes the measuring throw, so callers wait
  // for the toast first.
  return target.evaluate(() => {
    // Script cannot read `env()` directly, so a throwaway element takes the inset as padding and
    // its computed style gives it in pixels. Being `position: fixed`, it does not shift the
    // layout.
    const probe = document.createElement("div");
    probe.style.cssText = "position:fixed;top:0;left:0;padding-top:env(safe-area-inset-top,0px);";
    document.body.append(probe);
    const statusBar = Number.parseFloat(getComputedStyle(probe).paddingTop);
    probe.remove();
    const layer = document.querySelector(".zub-toast-layer") as HTMLElement;
    const card = (document.querySelector(".zub-toast-card") as HTMLElement).getBoundingClientRect();
    const filterBar = document.querySelector(".cooperation-list-page__filter-bar") as HTMLElement;
    return {
      statusBar,
      layerTop: layer.getBoundingClientRect().top,
      layerPaddingBottom: Number.parseFloat(getComputedStyle(layer).paddingBottom),
      filterBarBottom: filterBar.getBoundingClientRect().bottom,
      cardMiddle: card.top + card.height / 2,
      screenMiddle: innerHeight / 2,
    };
  });
}

test("on the list the toast keeps 56 free under the status bar and sits at the middle of the screen @both", async ({
  page,
  openRoute,
}) => {
  // Set before the route opens, so the first request for the provinces already gets the failure.
  await page.route(PROVINCES, busy);
  const frame = await openRoute(LIST);
  await expect(frame.getByRole("status").getByText("服务繁忙，请稍后再试")).toBeVisible();
  const shown = await toastGeometry(frame);
  // The filter bar makes the list's top bar 116 high; the toast does not follow it.
  expect(shown.filterBarBottom).toBeCloseTo(shown.statusBar + 116, 0);
  expect(shown.layerTop).toBeCloseTo(shown.statusBar + 56, 1);
  expect(shown.layerPaddingBottom).toBeCloseTo(shown.statusBar + 56, 1);
  expect(Math.abs(shown.cardMiddle - shown.screenMiddle)).toBeLessThan(1);
});

test("under a status bar inset the toast layer starts at the inset + 56", async ({ openModule }) => {
  const { page } = await openModule({
    route: LIST,
    beforeLoad: async (p) => {
      const cdp = await p.context().newCDPSession(p);
      // Top and bottom differ on purpose: a bottom padding of 103 (47 + 56) shows that the layer
      // mirrors the top inset, where the bottom one would give 90 (34 + 56).
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: 34 } });
      await p.route(PROVINCES, busy);
    },
  });
  await expect(page.getByRole("status").getByText("服务繁忙，请稍后再试")).toBeVisible();
  const shown = await toastGeometry(page);
  expect(shown.statusBar).toBe(47);
  expect(shown.filterBarBottom).toBeCloseTo(47 + 116, 0);
  expect(shown.layerTop).toBeCloseTo(47 + 56, 1);
  expect(shown.layerPaddingBottom).toBeCloseTo(47 + 56, 1);
  // On a screen 812 high, 103 kept free at both ends leaves 103 to 709, whose middle is 406, the
  // screen's own.
  expect(Math.abs(shown.cardMiddle - shown.screenMiddle)).toBeLessThan(1);
});

test("a long error page in a toast shows three lines with an ellipsis and keeps its whole text", async ({
  openModule,
}) => {
  const lines = Array.from(
    { length: 30 },
    (_, i) => `<p>upstream server ${i + 1} did not answer in time</p>`,
  );
  const html = `<html>\n<head><title>502 Bad Gateway</title></head>\n<body>\n${lines.join("\n")}\n</body>\n</html>`;
  const { page } = await openModule({
    route: LIST,
    beforeLoad: async (p) => {
      await p.route(PAGE_LIST, (route) =>
        route.fulfill({ status: 502, contentType: "text/html", body: html }),
      );
    },
  });
  const text = page.locator(".zub-toast-text");
  await expect(text).toBeVisible();
  // `useInnerText: false` compares `textContent`, which holds the full message however much is
  // clipped. Playwright collapses whitespace on both sides, so the line breaks in the HTML do not
  // matter.
  await expect(text).toHaveText(`Exception: statusCode:502,message:${html}`, { useInnerText: false });
  const measured = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    const card = element.parentElement as HTMLElement;
    return {
      height: element.getBoundingClientRect().height,
      cardHeight: card.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(style.lineHeight),
      clamp: style.getPropertyValue("-webkit-line-clamp"),
      overflowing: element.scrollHeight > element.clientHeight,
    };
  });
  expect(measured.clamp).toBe("3");
  expect(measured.overflowing).toBe(true);
  // With a line height of 20 the text must be over 50 and at most 60.5 high, which rules out two
  // lines (40) and four (80).
  expect(measured.height).toBeGreaterThan(2.5 * measured.lineHeight);
  expect(measured.height).toBeLessThanOrEqual(3 * measured.lineHeight + 0.5);
  // The card adds its padding of 16 above and below the three lines, and nothing of a fourth.
  expect(measured.cardHeight).toBeLessThanOrEqual(3 * measured.lineHeight + 32 + 0.5);
});

test("the list's first rows come without the toast's code, which loads when the browser is idle after them", async ({
  openModule,
}) => {
  const { page } = await openModule({
    route: LIST,
    beforeLoad: async (p) => {
      // An init script runs before the page's own scripts, so the observer is in place before a
      // row can appear. It watches `document` because the body does not exist yet, and disconnects
      // after one mark.
      await p.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector(".cooperation-lis-row")) return;
          performance.mark("first-rows");
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
    },
  });
  await expect(page.locator(".cooperation-lis-row").first()).toBeVisible();
  const toastCode = () =>
    page.evaluate(() => {
      const rows = performance.getEntriesByName("first-rows")[0]?.startTime ?? Number.NaN;
      const files = performance
        .getEntriesByType("resource")
        .filter((entry) => /toast-utils/.test(entry.name));
      // Without the mark `rows` is NaN and `startTime > rows` is false, so the negated test counts
      // each file as early and the check fails instead of passing unnoticed.
      return { files: files.length, beforeRows: files.filter((entry) => !(entry.startTime > rows)).length };
    });
  // Waiting for the file first gives the zero below its meaning: with nothing loaded, `beforeRows`
  // would be 0 as well.
  await expect.poll(async () => (await toastCode()).files).toBeGreaterThan(0);
  expect((await toastCode()).beforeRows).toBe(0);
});
