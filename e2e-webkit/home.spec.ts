/**
 * A service provider's home page on WebKit (the engine of iOS's WKWebView), in the dev host
 * against the reference backend: opened from a list row and left with "服务商主页", the collect
 * toggle, the case grid's toggle row, a case's details page and back, and the profile's video
 * played, sought and closed (WebKitGTK plays the seeded MP4 through GStreamer's decoders).
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { WebElement } from "selenium-webdriver";
import { DEMO_ACCOUNTS } from "../server/accounts";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import {
  By,
  count,
  find,
  findByText,
  inDevHost,
  logEntries,
  openRoute,
  run,
  settled,
  textOf,
  waitFor,
} from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";

/**
 * Route names serve twice here: to open a page, and as the value of its data-route attribute.
 * Counting matches of [data-route="…"] therefore tells whether a page is still in the DOM, which
 * is how the tests see that one has closed.
 */
const LIST = RouteNames.serviceProviderList;
const HOME = RouteNames.serviceProviderDetail;
const CASE = RouteNames.caseDetails;
const VIDEO = RouteNames.videoPlayerDialog;
const COLLECT = "/coc/app/user/service/provider/collect";
const ROW = ".cooperation-lis-row";
const HOME_FRAME = `[data-route="${HOME}"]`;
/**
 * Only buttons count as cells, so this selector counts cases that can be tapped. The filler at the
 * end of an incomplete row is counted separately, through its own --empty class.
 */
const CELL = `${HOME_FRAME} button.case-show-container__cell`;
const DIALOG = `[data-route="${VIDEO}"]`;

/**
 * Both are functions, called afresh at each use. The helpers below can thus be defined at module
 * level and still reach the browser and backend of whichever test is running.
 */
const { driver, stack } = browserAndStackPerTest();

/**
 * The two fields the case test compares with the page. `images` is one comma-separated string of
 * picture paths, which the test splits to get the expected pictures in order.
 */
interface SeenCase {
  readonly title: string;
  readonly images: string;
}

/** The full showcase provider's cases as the backend answers them to the company account. */
async function fullShowcaseCases(): Promise<SeenCase[]> {
  // This request leaves from the test process, not the page, so it has to bring the account's
  // headers itself. Content-Type comes after the spread and so wins over an entry spelled the same
  // way.
  const headers = DEMO_ACCOUNTS.find((account) => account.key === "company")?.headers ?? {};
  const response = await fetch(
    `${stack().url}/coc/app/user/service/provider/detail?id=${SHOWCASE_PROVIDER_IDS.full}`,
    { method: "POST", headers: { ...headers, "Content-Type": "application/json" }, body: "{}" },
  );
  const { data } = (await response.json()) as { data: { caseList: SeenCase[] } };
  return data.caseList;
}

/**
 * Gives the reported page counts in log order, as strings: an entry containing "numbers":2 yields
 * "2", one without the field yields undefined. Callers compare the last element with a string and
 * poll for it, because the event may reach the log after the DOM has already changed.
 */
const pageCounts = () =>
  inDevHost(driver(), async () =>
    (await logEntries(driver(), { direction: "fromModule", name: "numberOfPagesInRoute" })).map(
      (text) => /"numbers":(\d+)/.exec(text)?.[1],
    ),
  );

/** Opens a provider's home page by route and waits for its content and for it to come to rest. */
async function openHome(companyId: number): Promise<void> {
  // Opened directly, the home page has no list beneath it. Tests starting here therefore expect a
  // count of 2 after one push and 1 once that page is closed.
  await openRoute(driver(), stack(), HOME, { companyId: String(companyId) });
  await find(driver(), `${HOME_FRAME} [data-testid="cooperation-home-content"]`, "the home page's content");
  // The content can exist while the frame is still moving; resting first keeps later clicks and
  // measurements on final positions.
  await settled(driver(), HOME_FRAME);
}

/**
 * Reads the raw textContent, untrimmed. A missing element gives null rather than an error in the
 * page, so an equality assertion fails with a readable difference.
 */
const textIn = (selector: string) =>
  run<string | null>(driver(), "return document.querySelector(arguments[0])?.textContent ?? null;", selector);

const widthOf = (element: WebElement) =>
  run<number>(driver(), "return arguments[0].getBoundingClientRect().width;", element);

/**
 * One snapshot of the video element. `src` is the attribute as written, null once removed, whereas
 * `currentSrc` is the absolute URL the element actually chose; the closing checks depend on that
 * difference.
 */
interface MediaState {
  readonly connected: boolean;
  readonly src: string | null;
  readonly currentSrc: string;
  readonly paused: boolean;
  readonly readyState: number;
  readonly currentTime: number;
  readonly duration: number;
}

/** The dialog's <video>, kept in the page from `keepVideo()` on, also once it has left the DOM. */
const keepVideo = () =>
  run<boolean>(
    driver(),
    `window.__video = document.querySelector(arguments[0]);
     return window.__video !== null;`,
    `${DIALOG} video`,
  );
/**
 * Needs a successful keepVideo() in the same page load, since it reads window.__video without a
 * null check. All values come from one script call, so they belong to the same moment.
 */
const media = () =>
  run<MediaState>(
    driver(),
    `const v = window.__video;
     return { connected: v.isConnected, src: v.getAttribute("src"), currentSrc: v.currentSrc,
       paused: v.paused, readyState: v.readyState, currentTime: v.currentTime, duration: v.duration };`,
  );

/** Takes the browser's view transitions away from the module's frame (until the next load). */
async function withoutViewTransitions(): Promise<void> {
  // The method lives on the prototype, so deleting it there removes it from `document` too, which
  // the typeof check confirms. A page load brings it back, so call this after openHome(), not
  // before.
  const gone = await run<boolean>(
    driver(),
    `delete Document.prototype.startViewTransition;
     return typeof document.startViewTransition === "undefined";`,
  );
  assert.ok(gone, "view transitions are still there");
}

describe("service provider home page on WebKit", () => {
  test("a list row opens its provider's home page; 服务商主页 goes back to the list", async () => {
    await openRoute(driver(), stack(), LIST);
    await waitFor("the first ten rows", async () => (await count(driver(), ROW)) === 10);
    const row = await run<WebElement>(driver(), "return document.querySelectorAll(arguments[0])[3];", ROW);
    const name = await run<string>(
      driver(),
      "return arguments[0].querySelector('.cooperation-lis-row__name').textContent;",
      row,
    );
    // Without this check, two blank names would also pass the comparison with the home page below.
    assert.notEqual(name.trim(), "");
    await row.click();
    await find(driver(), `${HOME_FRAME} [data-testid="cooperation-home-content"]`, "the home page's content");
    assert.equal(await textIn(`${HOME_FRAME} .cooperation-home-page__name`), name);
    assert.equal(await textIn(`${HOME_FRAME} [data-testid="app-bar"]`), "合作服务商详情");
    await waitFor("the page count 2", async () => (await pageCounts()).at(-1) === "2");
    await settled(driver(), HOME_FRAME);

    await (await findByText(driver(), `${HOME_FRAME} button`, "服务商主页")).click();
    await waitFor("the home page to close", async () => (await count(driver(), HOME_FRAME)) === 0);
    await waitFor("the page count 1", async () => (await pageCounts()).at(-1) === "1");
    // Popped back to the list below, which kept its rows; no second list was pushed.
    assert.equal(await count(driver(), `[data-route="${LIST}"]`), 1);
    assert.equal(await count(driver(), ROW), 10);
  });

  test("collect and uncollect change the label, the button's width and the count", async () => {
    await openHome(SHOWCASE_PROVIDER_IDS.full);
    const counter = `${HOME_FRAME} [data-testid="collect-counter"]`;
    // "收藏 12 次" gives 12. A missing counter or another wording gives Number(undefined), which is
    // NaN, and the integer assertion then fails with the text that was found.
    const start = Number(/收藏 (\d+) 次/.exec((await textIn(counter)) ?? "")?.[1]);
    assert.ok(Number.isInteger(start), `the counter reads ${await textIn(counter)}`);
    const button = await find(driver(), `${HOME_FRAME} [data-testid="collect-button"]`, "the collect button");
    // Waits for label, count and width in turn. The same `button` handle is used in every state,
    // so the page has to update the button in place; a replaced element would make the handle
    // stale.
    const looks = async (label: string, width: number, shown: number) => {
      await waitFor(`the label "${label}"`, async () => (await textOf(driver(), button)) === label);
      await waitFor(`the count ${shown}`, async () => (await textIn(counter)) === `收藏 ${shown} 次`);
      // The width moves over 600 ms.
      await waitFor(`the width ${width}`, async () => Math.abs((await widthOf(button)) - width) < 0.5, {
        timeout: 2_000,
      });
    };
    await looks("收藏", 68, start);
    assert.equal(await count(driver(), `${HOME_FRAME} [data-testid="collect-button"] [data-icon="add"]`), 1);

    await button.click();
    await looks("取消收藏", 72, start + 1);
    assert.equal(await count(driver(), `${HOME_FRAME} [data-testid="collect-button"] [data-icon="add"]`), 0);

    await button.click();
    await looks("收藏", 68, start);
    // Exactly one POST per click: collecting and uncollecting use the same path and method, and
    // neither click sends a duplicate.
    assert.deepEqual(
      stack()
        .requestsTo(COLLECT)
        .map((request) => request.method),
      ["POST", "POST"],
    );
  });

  test('the case grid shows 4 of 7 cases; "全部展开(3)" shows all, "全部收起" 4 again', async () => {
    await openHome(SHOWCASE_PROVIDER_IDS.full);
    const toggle = await find(driver(), `${HOME_FRAME} [data-testid="case-toggle"]`, "the toggle row");
    assert.equal(await count(driver(), CELL), 4);
    // The number in the label is the hidden remainder: 7 cases less the 4 shown gives 3.
    assert.equal(await textOf(driver(), toggle), "全部展开(3)");

    await toggle.click();
    await waitFor("seven cases", async () => (await count(driver(), CELL)) === 7);
    assert.equal(await textOf(driver(), toggle), "全部收起");
    // Whole rows: the seventh case's row ends with an empty cell.
    assert.equal(await count(driver(), `${HOME_FRAME} .case-show-container__cell--empty`), 1);

    await toggle.click();
    await waitFor("four cases again", async () => (await count(driver(), CELL)) === 4);
    assert.equal(await textOf(driver(), toggle), "全部展开(3)");
    assert.equal(await count(driver(), `${HOME_FRAME} .case-show-container__cell--empty`), 0);
  });

  test("a case cell opens its details page with its title and pictures; back returns to the grid", async () => {
    const cases = await fullShowcaseCases();
    await openHome(SHOWCASE_PROVIDER_IDS.full);
    // Index 1 is used for both the backend's list and the grid's cells. The title comparison below
    // proves the two orders agree before the cell is clicked.
    const chosen = cases[1];
    const pictures = chosen.images.split(",");
    assert.ok(pictures.length > 1, "the case has several pictures");
    const cell = await run<WebElement>(driver(), "return document.querySelectorAll(arguments[0])[1];", CELL);
    assert.equal(
      await run<string>(
        driver(),
        "return arguments[0].querySelector('.case-show-container__title').textContent;",
        cell,
      ),
      chosen.title,
    );
    // Under the runner's shared-memory renderer (WEBKIT_DISABLE_DMABUF_RENDERER, see run.ts)
    // WebKitGTK's web process crashes on any view transition, even one on a blank page; the
    // cover's flight is tested on Chromium (e2e/case-flight.spec.ts). Without view transitions
    // the tap is the plain push.
    await withoutViewTransitions();
    await cell.click();

    const details = `[data-route="${CASE}"]`;
    await find(driver(), `${details} [data-testid="case-details-list"]`, "the case details page");
    assert.equal(await textIn(`${details} [data-testid="app-bar"]`), chosen.title);
    // The length comparison matters because every() is true for an empty array; without it the
    // wait would end before any picture had been rendered.
    await waitFor("every picture loaded", async () => {
      const statuses = await run<string[]>(
        driver(),
        "return [...document.querySelectorAll(arguments[0])].map((image) => image.dataset.status);",
        `${details} [data-testid="case-details-picture"] .qd-network-image`,
      );
      return statuses.length === pictures.length && statuses.every((status) => status === "loaded");
    });
    // Only the pathname is compared, as the backend lists paths while image.src is absolute. The
    // deepEqual also fixes the pictures' order.
    const sources = await run<string[]>(
      driver(),
      "return [...document.querySelectorAll(arguments[0])].map((image) => new URL(image.src).pathname);",
      `${details} [data-testid="case-details-picture"] img.qd-network-image-picture`,
    );
    assert.deepEqual(sources, pictures);
    await waitFor("the page count 2", async () => (await pageCounts()).at(-1) === "2");
    await settled(driver(), details);

    // The back button belongs to the dev host's page, outside the module's frame, so the click
    // needs the switch that inDevHost makes.
    await inDevHost(driver(), async () => {
      await driver().findElement(By.css('[data-testid="back-button"]')).click();
    });
    await waitFor("the details page to close", async () => (await count(driver(), details)) === 0);
    await waitFor("the page count 1", async () => (await pageCounts()).at(-1) === "1");
    assert.equal(await count(driver(), CELL), 4);
    // The flight has let go of its name on both pages.
    assert.equal(
      await run<number>(
        driver(),
        `return [...document.querySelectorAll("[style]")]
           .filter((element) => element.style.getPropertyValue("view-transition-name")).length;`,
      ),
      0,
    );
  });

  test("the profile's video plays in the dialog, seeks by a tap on its bar and stops when closed", async () => {
    await openHome(SHOWCASE_PROVIDER_IDS.full);
    await (
      await find(driver(), `${HOME_FRAME} button[aria-label="播放视频"]`, "the video thumbnail")
    ).click();
    await find(driver(), `${DIALOG} [data-testid="video-view"][data-initialized]`, "the initialised player");
    await waitFor("the page count 2", async () => (await pageCounts()).at(-1) === "2");
    // The element must be captured while the dialog is open, because the checks after closing can
    // no longer find it by selector.
    assert.ok(await keepVideo());
    const opened = await media();
    assert.equal(new URL(opened.currentSrc).pathname, "/media/seed/video/intro.mp4");
    assert.ok(opened.duration > 5 && opened.duration < 7, `duration ${opened.duration}`);
    assert.equal(opened.paused, true);

    // The controls show 200 ms after start; until then the overlay takes every tap.
    await find(driver(), `${DIALOG} [data-testid="video-controls"]:not([data-hidden])`, "the controls");
    const playPause = await find(driver(), `${DIALOG} [data-testid="video-play-pause"]`);
    await playPause.click();
    const playing = await waitFor(
      "the video to play",
      async () => {
        const state = await media();
        // Ends in `&& state` so that waitFor hands back the snapshot itself; its currentTime is
        // the baseline for the next wait. A readyState of 2 or more means data for the current
        // frame is available.
        return !state.paused && state.readyState >= 2 && state.currentTime > 0.2 && state;
      },
      { timeout: 8_000 },
    );
    await waitFor(
      "the playing time to advance",
      async () => (await media()).currentTime > playing.currentTime + 0.3,
      {
        timeout: 3_000,
      },
    );
    // The attribute is a flag: present it reads as "", absent as null.
    assert.equal(await playPause.getAttribute("data-playing"), "");

    // Paused, the controls stay; a tap at three quarters of the bar seeks there.
    await playPause.click();
    // The position must stand still before the seek, or playback would shift it while it is
    // compared with the target.
    await waitFor("the video to pause", async () => (await media()).paused);
    const bar = await find(driver(), `${DIALOG} [data-testid="video-progress-bar"]`, "the progress bar");
    const barWidth = await widthOf(bar);
    // WebDriver measures the offset from the element's centre, so a quarter of the width to the
    // right lands at three quarters of the bar. On a bar 200 px wide, x is 50 and the tap falls at
    // 100 + 50 = 150 px.
    await driver()
      .actions({ async: true })
      .move({ origin: bar, x: Math.round(barWidth * 0.25), y: 0 })
      .press()
      .release()
      .perform();
    // For a duration of 6 s the target is 4.5 s, and any position less than 0.3 s away is
    // accepted.
    const target = opened.duration * 0.75;
    await waitFor(
      `the position ${target.toFixed(2)} s`,
      async () => Math.abs((await media()).currentTime - target) < 0.3,
    );
    assert.equal((await media()).paused, true);

    await (await find(driver(), `${DIALOG} [data-testid="video-player-close"]`)).click();
    await waitFor("the dialog to close", async () => (await count(driver(), DIALOG)) === 0);
    await waitFor("the page count 1", async () => (await pageCounts()).at(-1) === "1");
    // Still readable after the dialog has gone, because window.__video keeps a reference to the
    // element. It must be paused, and either out of the document or without its src attribute.
    const closed = await media();
    assert.equal(closed.paused, true);
    assert.ok(!closed.connected || closed.src === null, JSON.stringify(closed));
    assert.equal(await count(driver(), "video"), 0);

    // The provider was opened by itself: "服务商主页" opens the list.
    await settled(driver(), HOME_FRAME);
    await (await findByText(driver(), `${HOME_FRAME} button`, "服务商主页")).click();
    await waitFor("the list's rows", async () => (await count(driver(), ROW)) === 10, { timeout: 8_000 });
    await waitFor("the page count 2", async () => (await pageCounts()).at(-1) === "2");
  });
});
