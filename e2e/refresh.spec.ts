/**
 * The refreshable list of the service provider list page in a real browser: the footer row's
 * layout, the finished header's shrink, and the list's over-scroll per platform.
 */
import type { Page } from "@playwright/test";
import { expect, pullDown, test } from "./fixtures";

const LIST = "/cooperation/service_provider_list";

const list = (page: Page) => page.getByTestId("refresh-list");
const rows = (page: Page) => page.locator(".cooperation-lis-row");

/**
 * Goes down in two steps: it first stops 400 px short of the end (or at 0 in a list too short for
 * that), lets the page react, and only then goes to the end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate(async (element) => {
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 400);
    // The nested callback runs one frame after the outer one, so a whole rendering has passed
    // before the last jump.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The height is read again, so rows added since the first step count. The value is beyond the
    // largest possible offset and the browser clamps it.
    element.scrollTop = element.scrollHeight;
  });
}

test.describe("refresh list", () => {
  test("the footer row is shared 2 : 3 : 2 of the full width, the icon 10 in from its part's right", async ({
    openModule,
  }) => {
    const { page } = await openModule({ route: LIST });
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    const footer = page.getByTestId("refresh-footer");
    await expect(footer).toBeVisible();
    // Playwright gives null for an element without a box; throwing here names the missing selector
    // instead of failing later on a property of null.
    const box = async (selector: string) => {
      const found = await footer.locator(selector).first().boundingBox();
      if (!found) throw new Error(`no ${selector}`);
      return found;
    };
    const row = await box(".refresh-footer-row");
    const [icon, text, rest] = await Promise.all(
      [".refresh-footer-icon", ".refresh-footer-text", ".refresh-footer-rest"].map(box),
    );
    const width = page.viewportSize()?.width ?? 375;
    expect(row.width).toBeCloseTo(width, 1);
    // With a 375 wide viewport the parts are about 107.1, 160.7 and 107.1. The precision of 1
    // accepts a difference below 0.05.
    expect(icon.width).toBeCloseTo((width * 2) / 7, 1);
    expect(text.width).toBeCloseTo((width * 3) / 7, 1);
    expect(rest.width).toBeCloseTo((width * 2) / 7, 1);
    expect(text.x).toBeCloseTo(icon.x + icon.width, 1);
    expect(rest.x).toBeCloseTo(text.x + text.width, 1);
    expect(row.height).toBe(60);
    // The icon itself (spinner or status icon) sits against its part's right inset.
    const glyph = await footer.locator(".refresh-footer-icon > *").first().boundingBox();
    expect((glyph?.x ?? 0) + (glyph?.width ?? 0)).toBeCloseTo(icon.x + icon.width - 10, 1);
  });

  test("a finished refresh holds the frame 200 ms, then shrinks it to nothing by 400 ms in CSS", async ({
    openModule,
  }) => {
    const { page } = await openModule({ route: LIST });
    await expect(rows(page)).toHaveCount(10);
    // Note each mode the list passes through, with the time it began.
    await list(page).evaluate((element) => {
      const seen: [string, number][] = [];
      (window as unknown as { __modes: [string, number][] }).__modes = seen;
      new MutationObserver(() => {
        const mode = element.getAttribute("data-refresh-mode") ?? "";
        // Setting the attribute to the value it already has also triggers the observer, so a mode
        // is added only when it differs from the last one. A mode that returns later gets a new
        // entry.
        if (seen.at(-1)?.[0] !== mode) seen.push([mode, performance.now()]);
      }).observe(element, { attributes: true, attributeFilter: ["data-refresh-mode"] });
    });
    // The observer must be in place before the pull, as it reports only changes made after it
    // starts.
    await pullDown(page, { distance: 320, holdMs: 100 });
    const frame = page.locator(".refresh-header-frame");
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshed");
    // An animation still in its delay is listed too, so this can be read during the 200 ms hold.
    const shrink = await frame.evaluate((element) =>
      element.getAnimations().map((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return {
          name: (animation as CSSAnimation).animationName,
          delay: timing?.delay,
          duration: timing?.duration,
          easing: getComputedStyle(element).animationTimingFunction,
        };
      }),
    );
    expect(shrink).toEqual([{ name: "refresh-header-shrink", delay: 200, duration: 200, easing: "linear" }]);
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle", { timeout: 3000 });
    const modes = await page.evaluate(() => (window as unknown as { __modes: [string, number][] }).__modes);
    const names = modes.map(([mode]) => mode);
    // Modes of the pull itself come before "refreshing" and are cut off. Were "refreshing"
    // missing, indexOf would give -1, the slice would hold just the last mode, and the comparison
    // would fail.
    expect(names.slice(names.indexOf("refreshing"))).toEqual(["refreshing", "refreshed", "done", "idle"]);
    // A mode that was not recorded gives NaN, which fails both comparisons below.
    const at = (mode: string) => modes.find(([m]) => m === mode)?.[1] ?? Number.NaN;
    // The hold's 500 ms start with the state's change; the attribute that shows it is written by
    // the render right after, which a busy machine takes some milliseconds to run.
    expect(at("done") - at("refreshed")).toBeGreaterThanOrEqual(475);
    expect(at("done") - at("refreshed")).toBeLessThan(700);
    // Back at rest: the frame follows the (zero) pull again, with no animation left on it.
    await expect(frame).toHaveAttribute("data-scale", "0");
    // An animation that holds its end state would still be listed, so zero means it was really
    // taken off the frame.
    expect(await frame.evaluate((element) => element.getAnimations().length)).toBe(0);
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "0");
  });

  test("the list has no over-scroll glow on Android and keeps its bounce on iOS @both", async ({
    openModule,
  }, testInfo) => {
    const { page } = await openModule({ route: LIST });
    await expect(rows(page)).toHaveCount(10);
    const android = testInfo.project.name === "android";
    await expect(list(page)).toHaveAttribute("data-platform", android ? "android" : "ios");
    const overscroll = await list(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return { x: style.overscrollBehaviorX, y: style.overscrollBehaviorY };
    });
    // "none" turns off the browser's edge effect, while "contain" keeps it but stops the scroll
    // from passing on to an outer scroller.
    expect(overscroll).toEqual(android ? { x: "none", y: "none" } : { x: "contain", y: "contain" });
  });
});
