// The page framework in a real browser: body states inside the refreshable list, the refresh header,
// the load-more footer and back handling, on the framework's own test page.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { serveFrameworkPage } from "./support/framework-page";

/**
 * Started at module level, so the tests of this file share one server and `open` builds each
 * address from its `url`.
 */
const server = serveFrameworkPage();

/**
 * Opens `route` with a host that only records what the page posts and never answers, so calls that
 * wait for a reply stay pending. The init script has to be registered before `goto`: it runs ahead
 * of the page's own scripts, so `nativeHost` is already there when they start.
 */
async function open(page: Page, route: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    // Messages are kept as the raw text the page posted; the back tests parse them or search them
    // for a method name.
    Object.assign(window, { __sent: sent, nativeHost: { postMessage: (text: string) => sent.push(text) } });
  });
  // `URLSearchParams` escapes the quotes and braces of the JSON, so the arguments survive the trip
  // through the query string.
  const query = new URLSearchParams({ route, arguments: JSON.stringify(args) });
  await page.goto(`${server.url}index.html?${query}`);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

/**
 * The arguments end up in `readOptions` of the test page, where a missing key takes its default,
 * such as a `delay` of 200 or `totalPages` of 3.
 */
const openList = (page: Page, args: Record<string, unknown>) => open(page, "/fw/list", args);

/**
 * A finger drag through the DevTools protocol: start, `steps` moves, then end, cancel, or keep the
 * finger down (the returned function lifts it).
 */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, finish = "end" }: { steps?: number; finish?: "end" | "cancel" | "hold" } = {},
): Promise<() => Promise<void>> {
  // DevTools sessions exist only in Chromium-based browsers, so a test that drags through here
  // cannot run on another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // Moves are evenly spaced and the last one lands exactly on `to`. A header pull of 20 moves the
  // finger 40 px, so eight steps advance it 5 px each.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // Needs the session that began the touch, which is why "hold" returns before the detach below.
  // Call it at most once, since it detaches the session itself.
  const lift = async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
  if (finish === "hold") return lift;
  // An end or cancel event carries an empty point list, because no finger is left on the screen.
  if (finish === "end") await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  else await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await cdp.detach();
  // The touch is already over here, so callers get a function that does nothing and the return
  // type stays the same for each way to finish.
  return async () => {};
}

async function listBox(page: Page) {
  // `boundingBox` gives null for an element that is not visible; throwing here spares the callers
  // a null check and names the cause.
  const box = await page.getByTestId("refresh-list").boundingBox();
  if (!box) throw new Error("no list");
  return box;
}

/** Pulls the list down by `pull` of header extent (the finger travels twice as far) and lets go. */
async function pull(
  page: Page,
  extent: number,
  finish: "end" | "cancel" | "hold" = "end",
): Promise<() => Promise<void>> {
  // The finger starts 40 px below the top of the list, at its horizontal centre, and moves
  // straight down. An extent of 55 gives 110 px of travel.
  const box = await listBox(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  return touchDrag(page, { x, y }, { x, y: y + extent * 2 }, { finish });
}

const probe = (page: Page) =>
  page.evaluate(() => {
    // Only the counters are picked out, because `evaluate` has to serialize its result and the
    // probe also holds live page state objects.
    const { refreshCalls, loadCalls, rowRenders } = window.__fw;
    return { refreshCalls, loadCalls, rowRenders };
  });

const list = (page: Page) => page.getByTestId("refresh-list");

test.describe("body states in the list", () => {
  test("the skeleton fills the list area, counts its lines from that height and can be pulled", async ({
    page,
  }) => {
    // With a delay of 600,000 ms the first page is ten minutes away, so the skeleton stays for the
    // whole test and the refresh below cannot finish either.
    await openList(page, { start: "loading", delay: 600_000 });
    const area = await listBox(page);
    const skeleton = page.locator(".content-page-skeleton");
    const box = await skeleton.boundingBox();
    expect(box).toEqual(area);
    const lines = await page.locator('[data-skeleton="line"]').count();
    // A line that would only partly fit is dropped: an area 700 high leaves 550, and 550 / 21 =
    // 26.19 gives 26 lines.
    expect(lines).toBe(Math.trunc((area.height - 150) / 21));
    await expect(page.locator('[data-skeleton="banner"]')).toHaveCount(1);
    // Without a list footer while loading.
    await expect(page.getByTestId("refresh-footer")).toHaveCount(0);

    await pull(page, 90);
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshing");
    // `onRefresh` counts the call before its simulated request starts, so the counter is right
    // although no answer has come.
    expect((await probe(page)).refreshCalls).toBe(1);
  });

  test("the skeleton band is drawn by a running CSS animation", async ({ page }) => {
    await openList(page, { start: "loading", delay: 600_000 });
    // `getAnimations` also lists CSS transitions, which have no `animationName` and fall out in
    // the filter. The exact one-entry array below means that a single element runs the sweep.
    const animations = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => (a as CSSAnimation).animationName)
        .filter((name) => name === "skeleton-sweep"),
    );
    expect(animations).toEqual(["skeleton-sweep"]);
    // The band sweeps from half a second after the skeleton shows on.
    await page.waitForTimeout(700);
    const v1 = await page.evaluate(() =>
      getComputedStyle(document.querySelector(".content-page-skeleton") as Element).getPropertyValue(
        "--skeleton-v",
      ),
    );
    // Two samples 200 ms apart must differ. An animation that is listed but does not advance would
    // give the same value twice.
    await page.waitForTimeout(200);
    const v2 = await page.evaluate(() =>
      getComputedStyle(document.querySelector(".content-page-skeleton") as Element).getPropertyValue(
        "--skeleton-v",
      ),
    );
    expect(Number(v1)).toBeGreaterThanOrEqual(-1);
    expect(Number(v2)).toBeLessThanOrEqual(2);
    expect(v1).not.toBe(v2);
  });

  test("the empty view fills the list area, places its picture and message, and can be pulled", async ({
    page,
  }) => {
    // With `totalPages` 0 even page 1 lies past the end, so the refresh brings no rows. The 800 ms
    // delay leaves time to see the "refreshing" mode before that answer.
    await openList(page, { start: "empty", totalPages: 0, delay: 800 });
    const area = await listBox(page);
    const empty = page.getByTestId("empty-view");
    expect(await empty.boundingBox()).toEqual(area);
    const picture = await empty.locator("img").boundingBox();
    const message = await empty.getByText("暂无数据").boundingBox();
    // A missing picture makes the left side null, which fails the comparison instead of throwing
    // on `width`.
    expect(picture && { w: picture.width, h: picture.height }).toEqual({ w: 108, h: 82 });
    if (!picture || !message) throw new Error("missing parts");
    expect(Math.round(message.y - (picture.y + picture.height))).toBe(30);
    // The column (108 + 30 + message + 10 + 100) is centred, so the picture and message sit 50 above the middle.
    const columnTop = picture.y;
    // The 110 is the 10 and 100 that the column keeps below the message. Its middle may miss the
    // middle of the area by less than 1 px, which leaves room for fractional layout.
    const columnBottom = message.y + message.height + 110;
    expect(Math.abs((columnTop + columnBottom) / 2 - (area.y + area.height / 2))).toBeLessThan(1);

    await pull(page, 80);
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshing");
    expect((await probe(page)).refreshCalls).toBe(1);
    // The refresh answers with no rows: the header finishes and the empty view stays.
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle", { timeout: 5000 });
    await expect(empty).toBeVisible();
  });
});

test.describe("refresh header", () => {
  test("a pull of 20 shows the frame at half scale; 40 and more at full scale", async ({ page }) => {
    await openList(page, { start: "normal", rows: 20 });
    // Holding the finger keeps the extent at 20 while the frame is measured; the scale follows as
    // 20 / 40 = 0.5.
    const lift = await pull(page, 20, "hold");
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "20");
    const frame = page.locator(".refresh-header-frame");
    await expect(frame).toHaveAttribute("data-scale", "0.5");
    // The computed transform is in matrix form whatever notation the style uses, so the scale can
    // be compared as one exact string.
    const matrix = await frame.evaluate((el) => getComputedStyle(el).transform);
    expect(matrix).toBe("matrix(0.5, 0, 0, 0.5, 0, 0)");
    // The revealed strip of the header is exactly as high as the pull.
    const rows = await page.locator("[data-row='0']").boundingBox();
    const area = await listBox(page);
    expect(Math.round((rows?.y ?? 0) - area.y)).toBe(20);

    // Let go at 20, the header goes back in without a refresh; the pulls of 80 and more in this
    // file do start one.
    await lift();
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle");
    expect((await probe(page)).refreshCalls).toBe(0);

    // The scale stops at 1: without the cap, 55 / 40 would give 1.375.
    await pull(page, 55, "hold");
    await expect(frame).toHaveAttribute("data-scale", "1");
  });

  test("a refresh the page never finishes keeps the header refreshing", async ({ page }) => {
    // With "never", `onRefresh` returns a promise that no request will resolve, so only a header
    // that ends by itself could leave the "refreshing" mode.
    await openList(page, { start: "normal", rows: 20, refresh: "never" });
    await pull(page, 100);
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshing");
    await page.waitForTimeout(2500);
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshing");
    // The pull went to 100, but while refreshing the header rests at 70, and the first row sits
    // exactly that far below the top of the list.
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "70");
    await expect(page.locator(".refresh-header-frame")).toHaveAttribute("data-scale", "1");
    const rows = await page.locator("[data-row='0']").boundingBox();
    const area = await listBox(page);
    expect(Math.round((rows?.y ?? 0) - area.y)).toBe(70);
    // All 19 pictures are in place and loaded.
    const loaded = await page
      .locator(".refresh-header-picture")
      .evaluateAll((images) =>
        images.filter(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
    // `complete` is also true for a picture that failed to load, so the filter asks for a natural
    // width above 0 as well.
    expect(loaded.length).toBe(19);
    expect((await probe(page)).refreshCalls).toBe(1);
  });

  test("while refreshing the pictures step through a CSS animation, one every 5 ticks of 1/60 s", async ({
    page,
  }) => {
    await openList(page, { start: "normal", rows: 20, refresh: "never" });
    await pull(page, 100);
    const timing = await page.evaluate(() => {
      const strip = document.querySelector(".refresh-header-strip") as Element;
      // Takes the first animation on the strip; its name is checked below, so a different one
      // cannot pass unnoticed.
      const [animation] = strip.getAnimations() as CSSAnimation[];
      const t = animation.effect?.getComputedTiming();
      return {
        name: animation.animationName,
        duration: t?.duration,
        easing: getComputedStyle(strip).animationTimingFunction,
      };
    });
    expect(timing.name).toBe("refresh-header-frames");
    // 19 pictures of 5 ticks make 95 ticks, and 95 / 60 s is about 1583.333 ms for one round.
    expect(Number(timing.duration)).toBeCloseTo((19 * 5000) / 60, 3);
    // `steps(19)` and `steps(19, end)` mean the same, and either spelling may come back from the
    // computed style.
    expect(timing.easing).toMatch(/^steps\(19(, end)?\)$/);
  });

  test("a finished refresh shrinks the frame and brings the list back", async ({ page }) => {
    await openList(page, { start: "normal", rows: 20, delay: 100 });
    await pull(page, 100);
    // "refreshed" is a passing mode between the answer and "idle", so it has to be awaited first;
    // the frame then shrinks to 0 before the list returns.
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshed");
    await expect(page.locator(".refresh-header-frame")).toHaveAttribute("data-scale", "0", { timeout: 1000 });
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle", { timeout: 2000 });
    const rows = await page.locator("[data-row='0']").boundingBox();
    const area = await listBox(page);
    expect(Math.round((rows?.y ?? 0) - area.y)).toBe(0);
  });

  test("a cancelled touch never leaves the header out", async ({ page }) => {
    await openList(page, { start: "normal", rows: 20 });
    // Lifting the finger at 90 would start a refresh, as the skeleton test shows. A count of 0
    // here therefore proves that a cancel is not taken for a release.
    await pull(page, 90, "cancel");
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle");
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "0");
    expect((await probe(page)).refreshCalls).toBe(0);
  });

  test("a pull held while the skeleton gives way to the rows still ends when the finger lifts", async ({
    page,
  }) => {
    // The answer has to arrive while the finger is down: 500 ms is late enough for the pull to
    // begin on the skeleton and soon enough for the hold.
    await openList(page, { start: "loading", delay: 500 });
    const lift = await pull(page, 30, "hold");
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "30");
    // The touched skeleton leaves the document under the finger.
    await expect(page.locator("[data-row='0']")).toBeAttached({ timeout: 3000 });
    await expect(page.locator(".content-page-skeleton")).toHaveCount(0);
    // A touch keeps sending its events to the element it began on, even after that element has
    // left the document. The end event then no longer bubbles through the list, yet the pull must
    // still finish.
    await lift();
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle");
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "0");
  });

  test("a sideways or upward drag scrolls instead of pulling", async ({ page }) => {
    await openList(page, { start: "normal", rows: 30 });
    const box = await listBox(page);
    // The finger moves 240 px sideways and only 20 px down, so the drag counts as horizontal and
    // the extent stays 0 even before the finger lifts.
    const lift = await touchDrag(
      page,
      { x: 60, y: box.y + 60 },
      { x: 300, y: box.y + 80 },
      { finish: "hold" },
    );
    await expect(list(page)).toHaveAttribute("data-pulled-extent", "0");
    await lift();
    await touchDrag(page, { x: 180, y: box.y + 500 }, { x: 180, y: box.y + 100 });
    // Scrolling goes on after the touch events are sent, hence the poll. An offset above 100 also
    // matters for the next drag, whose 60 px cannot bring the list back to its top.
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // Away from the top, pulling down scrolls back up instead of pulling the header.
    await touchDrag(page, { x: 180, y: box.y + 100 }, { x: 180, y: box.y + 160 });
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "idle");
    expect((await probe(page)).refreshCalls).toBe(0);
  });

  test("a mouse drag at the top pulls the header too", async ({ page }) => {
    await openList(page, { start: "normal", rows: 20, refresh: "never" });
    const box = await listBox(page);
    await page.mouse.move(180, box.y + 40);
    await page.mouse.down();
    // Ten moves of 20 px make 200 px, the same travel as a touch pull of 100.
    for (let i = 1; i <= 10; i++) await page.mouse.move(180, box.y + 40 + i * 20);
    await page.mouse.up();
    await expect(list(page)).toHaveAttribute("data-refresh-mode", "refreshing");
  });
});

test.describe("load-more footer", () => {
  test('shows "加载中..." with the spinner while a load runs', async ({ page }) => {
    // Three rows leave the footer in view, so the load starts without scrolling. With "never" it
    // stays pending, and the count of 1 shows that no second load starts meanwhile.
    await openList(page, { start: "normal", rows: 3, load: "never" });
    const footer = page.getByTestId("refresh-footer");
    await expect(footer).toContainText("加载中...");
    await expect(footer).toHaveAttribute("data-icon", "spinner");
    expect((await probe(page)).loadCalls).toBe(1);
  });

  test('shows "加载完成" with the tick after a load', async ({ page }) => {
    // The load asks for page 2 of 5, so more pages remain and the footer reports a finished load,
    // not the end of the list. Three rows plus a page of ten give 13.
    await openList(page, { start: "normal", rows: 3, totalPages: 5 });
    const footer = page.getByTestId("refresh-footer");
    await expect(footer).toContainText("加载完成");
    await expect(footer).toHaveAttribute("data-icon", "done");
    await expect(page.locator("[data-row]")).toHaveCount(13);
    // Thirteen rows fill the screen: with the footer out of view, nothing more loads.
    await page.waitForTimeout(1500);
    expect((await probe(page)).loadCalls).toBe(1);
  });

  test('shows "没有更多" with the hourglass once the last page is in, until a refresh clears it', async ({
    page,
  }) => {
    // Page 2 is the last of 2, so `hasMore` turns false with the first load.
    await openList(page, { start: "normal", rows: 3, totalPages: 2 });
    const footer = page.getByTestId("refresh-footer");
    await expect(footer).toContainText("没有更多");
    await expect(footer).toHaveAttribute("data-icon", "hourglass_empty");
    await page.waitForTimeout(300);
    expect((await probe(page)).loadCalls).toBe(1);
  });

  test('shows "加载失败" with the error icon after a failed load, keeping the rows', async ({ page }) => {
    // The failed answer rejects the promise of `onLoad` and leaves `items` alone, which is why the
    // three rows stay.
    await openList(page, { start: "normal", rows: 3, load: "fail" });
    const footer = page.getByTestId("refresh-footer");
    await expect(footer).toContainText("加载失败");
    await expect(footer).toHaveAttribute("data-icon", "error_outline");
    await expect(page.locator("[data-row]")).toHaveCount(3);
    // The footer stays in view, but a failed load is not tried again by itself.
    await page.waitForTimeout(2500);
    expect((await probe(page)).loadCalls).toBe(1);
    await expect(footer).toContainText("加载失败");
  });

  test("no footer while the header is out; load-more comes back once it is in", async ({ page }) => {
    await openList(page, { start: "normal", rows: 20, totalPages: 5 });
    // `toHaveCount` counts elements in the document, in view or not, so this holds although the
    // footer lies below the 20 rows.
    await expect(page.getByTestId("refresh-footer")).toHaveCount(1);
    const lift = await pull(page, 30, "hold");
    await expect(page.getByTestId("refresh-footer")).toHaveCount(0);
    await lift();
    await expect(page.getByTestId("refresh-footer")).toHaveCount(1);
  });

  test("a footer that comes back into view while a load is finishing loads the next page once the list is at rest", async ({
    page,
  }) => {
    await openList(page, { start: "normal", rows: 20, totalPages: 5 });
    const footer = page.getByTestId("refresh-footer");
    // Scrolling to the end brings the footer into view, which starts the first load: 20 rows
    // become 30.
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator("[data-row]")).toHaveCount(30);
    await expect(footer).toContainText("加载完成");
    // Away and back while the footer still reads "加载完成": the list is not at rest yet.
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator("[data-row]")).toHaveCount(40);
    // Exactly 2: the return of the footer is neither forgotten while the first load finishes nor
    // counted twice.
    expect((await probe(page)).loadCalls).toBe(2);
  });

  // Makes two tests that differ in how the rows are boxed; the limit on renders is the same for
  // both.
  for (const chunked of [false, true]) {
    test(`appending a page renders only the new rows${chunked ? " (rows in groups)" : ""}`, async ({
      page,
    }) => {
      await openList(page, { start: "normal", rows: 20, totalPages: 5, chunked });
      // In groups, the rows below the view come when the browser is idle: all 20 first.
      await expect(page.locator("[data-row]")).toHaveCount(20);
      // Read only once the 20 rows are attached; rows that came in later would be counted as
      // renders of the append.
      const before = (await probe(page)).rowRenders;
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.locator("[data-row]")).toHaveCount(30);
      await expect(page.getByTestId("refresh-footer")).toContainText("加载完成");
      const after = (await probe(page)).rowRenders;
      // Reading after the footer shows "加载完成" also covers the renders its change of state causes.
      // Ten new rows may cost ten renders, so not one old row rendered again.
      expect(after - before).toBe(10);
    });
  }
});

test.describe("top bar and back", () => {
  // Two presses, one in the bar and one sent by the host, must each reach the host as an "onBack"
  // call while the only page stays.
  test("back on the first page asks the host and pops nothing @both", async ({ page }, info) => {
    await open(page, "/fw/plain");
    const bar = page.getByTestId("app-bar");
    await expect(bar).toHaveAttribute("data-variant", info.project.name === "ios" ? "ios" : "material");
    await expect(bar).toContainText("案例详情");
    await page.getByTestId("app-bar-back").click();
    // The host's system back runs the same handling.
    await page.evaluate(() => {
      const host = (window as unknown as { moduleHost: { receive(text: string): void } }).moduleHost;
      host.receive(
        JSON.stringify({ kind: "call", channel: "PageContainer", id: 7, method: "back", arguments: {} }),
      );
    });
    // Other messages are recorded too, so the calls are picked by kind, channel and method. The
    // poll allows for a call that is posted a little later.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            ((window as unknown as { __sent: string[] }).__sent ?? [])
              .map((text) => JSON.parse(text))
              .filter(
                (m) => m.kind === "call" && m.channel === "FlutterPlatformBridge" && m.method === "onBack",
              ).length,
        ),
      )
      .toBe(2);
    await expect(page.locator('[data-route="/fw/plain"]')).toHaveCount(1);
    await expect(page.getByTestId("plain-content")).toBeVisible();
  });

  test("back on a pushed page pops it once, however often it is pressed @both", async ({ page }) => {
    await open(page, "/fw/plain");
    await page.getByTestId("push-plain").click();
    await expect(page.locator('[data-route="/fw/plain"]')).toHaveCount(2);
    await page.waitForTimeout(400);
    // Both pages carry the same route name; the pushed one comes last in the document.
    const back = page.locator('[data-route="/fw/plain"]').last().getByTestId("app-bar-back");
    // Both clicks happen in one script run, so the page cannot be taken away between them. Two
    // separate Playwright clicks would leave time for the first pop.
    await back.evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await expect(page.locator('[data-route="/fw/plain"]')).toHaveCount(1);
    // Checking again after 400 ms catches a second pop that comes late.
    await page.waitForTimeout(400);
    await expect(page.locator('[data-route="/fw/plain"]')).toHaveCount(1);
    const onBackCalls = await page.evaluate(
      () =>
        ((window as unknown as { __sent: string[] }).__sent ?? []).filter((text) => text.includes('"onBack"'))
          .length,
    );
    // A second press that got through to the first page would have asked the host, so no "onBack"
    // may have been sent.
    expect(onBackCalls).toBe(0);
  });

  test("actions: only the first on iOS, all in order elsewhere @both", async ({ page }, info) => {
    await open(page, "/fw/plain", { actions: 3 });
    // Comparing the texts with an array checks their number and order as well, so an extra action
    // on iOS would fail.
    const shown = page.getByTestId("app-bar").locator("[data-action]");
    if (info.project.name === "ios") await expect(shown).toHaveText(["A0"]);
    else await expect(shown).toHaveText(["A0", "A1", "A2"]);
  });
});
