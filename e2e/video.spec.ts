/**
 * The video player dialog on the real module build: it opens over a page through
 * `VideoPlayerDialog.show`, plays the seeded video from the reference backend with the module's own
 * controls, seeks, goes full screen, leaves full screen on back before it closes, and stops and lets
 * go of the video when it closes.
 *
 * The module is built here with a stand-in page (e2e/support/video-launcher-page.tsx) whose button
 * calls `VideoPlayerDialog.show`, as the provider pages do (e2e/support/build-video-harness.ts).
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, type OpenModule, test, touchDrag } from "./fixtures";
import { serveModuleVariant } from "./support/build-module-variant";
import { buildVideoHarness } from "./support/build-video-harness";
import { decodePng, pixelAt } from "./support/pixels";
import { VIDEO_LAUNCHER_ROUTE } from "./support/video-launcher-route";

/**
 * `import.meta.dirname` is the e2e directory, so this is the directory above it; the seed paths
 * below hold whatever directory the tests are started from.
 */
const repo = path.resolve(import.meta.dirname, "..");
const seedVideo = (name: string) => path.join(repo, "server/seed/media/video", name);
/** The H.264 + AAC file where it exists (what iOS and Android web views play best), else the WebM. */
const VIDEO_FILE = existsSync(seedVideo("intro.mp4")) ? "intro.mp4" : "intro.webm";
/**
 * Uses the name chosen on disk just above, so the address asked of the stack and the local check
 * agree on one format.
 */
const VIDEO_PATH = `/media/seed/video/${VIDEO_FILE}`;
const COVER_PATH = "/media/seed/covers/cover-01.jpg";

/**
 * Both are filled by `beforeAll`. `serveVariant` reads `outDir` when a request comes in, not when
 * the route is set up. `cleanup` starts as a function that does nothing, so `afterAll` can call it
 * even when the build threw.
 */
let outDir = "";
let cleanup = () => {};

/** Serves the module from the variant build instead of dist/. */
const serveVariant = (page: Page, stackUrl: string) => serveModuleVariant(page, stackUrl, outDir);

/** The page errors of a page (and its frames), collected from now on. */
function collectPageErrors(page: Page): Error[] {
  // The array is handed out at once and the listener keeps adding to it, so it is compared at the
  // end of a test. Where it is called after `launch`, errors of the first load are not in it.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return errors;
}

/**
 * Standing alone the module is the page itself; in the dev host it is a frame. Both offer the
 * locator and `evaluate` calls the helpers use.
 */
type Scope = Page | Frame;

/**
 * Locators look up their element anew at each use, so one result stays usable through full screen
 * and after the dialog is gone, when `toHaveCount(0)` can still be asked. Each is scoped to the
 * dialog's route element, which keeps the page underneath out of the matches.
 */
function parts(scope: Scope) {
  const dialog = scope.locator(`[data-route="${RouteNames.videoPlayerDialog}"]`);
  return {
    dialog,
    view: dialog.getByTestId("video-view"),
    video: dialog.locator("video"),
    player: dialog.getByTestId("video-player"),
    controls: dialog.getByTestId("video-controls"),
    bar: dialog.getByTestId("video-bottom-bar"),
    playPause: dialog.getByTestId("video-play-pause"),
    progress: dialog.getByTestId("video-progress-bar"),
    position: dialog.getByTestId("video-position"),
    expand: dialog.getByTestId("video-expand"),
    close: dialog.getByTestId("video-player-close"),
  };
}

type Parts = ReturnType<typeof parts>;

/**
 * A snapshot in one call, so its values belong to the same moment; callers poll it to follow
 * playback. Times are in seconds. It waits for a video element, so it cannot be used where the
 * video failed to open and the element is absent.
 */
const media = (p: Parts) =>
  p.video.evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    ended: v.ended,
    currentTime: v.currentTime,
    duration: v.duration,
  }));

/**
 * `url` does not choose the video, which comes from the arguments given at launch; it only decides
 * whether to wait for the video to be ready. A test that launches with another address must pass
 * it here too.
 */
async function openDialog(scope: Scope, url = VIDEO_PATH): Promise<Parts> {
  await scope.getByTestId("open-video").click();
  const p = parts(scope);
  await expect(p.dialog).toBeVisible();
  // After this wait the duration is known and the controls can be used. A video that cannot be
  // opened never gets the attribute, so waiting for it would time out.
  if (url === VIDEO_PATH) await expect(p.view).toHaveAttribute("data-initialized", "");
  return p;
}

/** Taps the progress bar at `fraction` of its width (a real touch). */
async function tapBar(page: Page, p: Parts, fraction: number): Promise<void> {
  // The box is in the page's viewport coordinates, as the touchscreen expects. With a bar at x 40
  // and 200 wide, a fraction of 0.5 taps at x 140, half way down its height.
  const box = await p.progress.boundingBox();
  if (!box) throw new Error("the progress bar is not shown");
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
}

test.describe("video player", () => {
  // Each test has its own stack and page: they run side by side, and each worker builds the
  // harness once (beforeAll). One after another they were the last half minute of the run.
  test.describe.configure({ mode: "default" });

  test.beforeAll(async () => {
    const variant = await buildVideoHarness();
    outDir = variant.outDir;
    cleanup = variant.cleanup;
  });

  test.afterAll(() => cleanup());

  // Full URLs: the launcher sends no request before, so the host's addresses are not known yet.
  // `fullScreen: false` plays a web view that does not let the page use the browser's full screen.
  async function launch(
    openModule: OpenModule,
    stackUrl: string,
    { url = VIDEO_PATH, fullScreen = true }: { url?: string; fullScreen?: boolean } = {},
  ) {
    return openModule({
      route: VIDEO_LAUNCHER_ROUTE,
      arguments: { url: `${stackUrl}${url}`, cover: `${stackUrl}${COVER_PATH}` },
      beforeLoad: async (p) => {
        if (!fullScreen) {
          await p.addInitScript(() => {
            Object.defineProperty(Document.prototype, "fullscreenEnabled", { get: () => false });
          });
        }
        await serveVariant(p, stackUrl);
      },
    });
  }

  test("opens over the page, plays the video with its own controls, which show and hide", async ({
    openModule,
    stack,
  }) => {
    const { page, host } = await launch(openModule, stack.url);
    const errors = collectPageErrors(page);
    const p = await openDialog(page);
    await expect.poll(() => host.pageCount()).toBe(2);

    // The box is as high as the screen is wide, and as wide as the screen less 20 on each side.
    const box = await p.view.boundingBox();
    expect(box).toMatchObject({ x: 20, width: 335, height: 375 });
    await expect(p.view).toHaveCSS("background-color", "rgba(0, 0, 0, 0.38)");
    const closeBox = await p.close.boundingBox();
    expect(closeBox).toMatchObject({ x: 30, y: (box?.y ?? 0) + 10, width: 20, height: 20 });

    // The module's own controls only: no native controls, inline, no autoplay, no loop.
    expect(
      await p.video.evaluate((v: HTMLVideoElement) => ({
        controls: v.controls,
        autoplay: v.autoplay,
        loop: v.loop,
        inline: v.hasAttribute("playsinline"),
        preload: v.preload,
        src: v.currentSrc,
      })),
    ).toEqual({
      controls: false,
      autoplay: false,
      loop: false,
      inline: true,
      preload: "metadata",
      src: `${stack.url}${VIDEO_PATH}`,
    });
    await expect(p.dialog.locator(".video-player__cover img.qd-network-image-picture")).toHaveAttribute(
      "src",
      `${stack.url}${COVER_PATH}`,
    );

    // Shown shortly after start; nothing plays by itself.
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    await expect(p.bar).toHaveCSS("opacity", "1");
    await expect(p.bar).toHaveCSS("height", "48px");
    await expect(p.position).toHaveText(/^00:00:00\/00:00:0[5-7]$/);
    await page.waitForTimeout(500);
    expect((await media(p)).paused).toBe(true);

    await p.playPause.click();
    await expect(p.playPause).toHaveAttribute("data-playing", "");
    await expect.poll(async () => (await media(p)).currentTime).toBeGreaterThan(0.5);
    await expect(p.position).toHaveText(/^00:00:0[1-6]\/00:00:0[5-7]$/);

    // Hidden 3 s after the last interaction while it plays; a tap on the picture shows them again.
    await expect(p.controls).toHaveAttribute("data-hidden", "", { timeout: 4_500 });
    await expect(p.bar).toHaveCSS("opacity", "0");
    const view = await p.view.boundingBox();
    await page.touchscreen.tap((view?.x ?? 0) + 160, (view?.y ?? 0) + 150);
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    expect((await media(p)).paused).toBe(false);

    // Pausing keeps them.
    await p.playPause.click();
    await expect(p.playPause).not.toHaveAttribute("data-playing");
    await page.waitForTimeout(3_300);
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    expect(errors).toEqual([]);
  });

  test("a hidden control that the keyboard or a screen reader moves to shows the controls", async ({
    openModule,
    stack,
  }) => {
    const { page } = await launch(openModule, stack.url);
    const p = await openDialog(page);
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    await p.playPause.click();
    await expect(p.controls).toHaveAttribute("data-hidden", "", { timeout: 4_500 });
    await p.expand.focus();
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    await expect(p.bar).toHaveCSS("opacity", "1");
    expect((await media(p)).paused).toBe(false);
  });

  test("a tap on the bar seeks there; play after the end starts again from zero", async ({
    openModule,
    stack,
  }) => {
    const { page } = await launch(openModule, stack.url);
    const errors = collectPageErrors(page);
    const p = await openDialog(page);
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    const { duration } = await media(p);
    expect(duration).toBeGreaterThan(5);

    await tapBar(page, p, 0.5);
    await expect.poll(async () => (await media(p)).currentTime).toBeCloseTo(duration * 0.5, 0);
    expect((await media(p)).paused).toBe(true);
    const played = p.progress.locator('[data-part="played"]');
    const track = p.progress.locator('[data-part="background"]');
    const trackWidth = Number(await track.getAttribute("width"));
    await expect
      .poll(async () => Number(await played.getAttribute("width")) / trackWidth)
      .toBeCloseTo(0.5, 1);

    // A drag of a playing video pauses it for the drag and plays on from the release point.
    await p.playPause.click();
    await expect.poll(async () => (await media(p)).paused).toBe(false);
    const bar = await p.progress.boundingBox();
    if (!bar) throw new Error("the progress bar is not shown");
    const y = bar.y + bar.height / 2;
    let pausedDuringDrag = false;
    const watch = setInterval(() => {
      void media(p)
        .then((m) => {
          if (m.paused) pausedDuringDrag = true;
        })
        .catch(() => {});
    }, 50);
    await touchDrag(
      page,
      { x: bar.x + bar.width * 0.2, y },
      { x: bar.x + bar.width * 0.7, y },
      { holdMs: 200 },
    );
    clearInterval(watch);
    expect(pausedDuringDrag).toBe(true);
    await expect.poll(async () => (await media(p)).paused).toBe(false);
    expect((await media(p)).currentTime).toBeGreaterThan(duration * 0.65);
    await p.playPause.click();

    // Near the end, play to the end; play then starts again from zero.
    await tapBar(page, p, 0.9);
    await p.playPause.click();
    await expect.poll(async () => (await media(p)).ended, { timeout: 5_000 }).toBe(true);
    await expect(p.playPause).not.toHaveAttribute("data-playing");
    await p.playPause.click();
    await expect.poll(async () => (await media(p)).paused).toBe(false);
    expect((await media(p)).currentTime).toBeLessThan(2);
    expect(errors).toEqual([]);
  });

  test("full screen: the host's back leaves it and keeps the dialog; the next back closes the dialog", async ({
    openModule,
    stack,
  }) => {
    const { page, host } = await launch(openModule, stack.url);
    const errors = collectPageErrors(page);
    const p = await openDialog(page);
    await expect(p.controls).not.toHaveAttribute("data-hidden");

    await p.expand.click();
    await expect(p.player).toHaveAttribute("data-full-screen", "");
    // The module page itself may use the browser's full screen: the player's element goes there.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute("data-testid") ?? null))
      .toBe("video-player");
    await expect(p.player).toHaveCSS("position", "fixed");
    await expect(p.expand.locator('[data-icon="fullscreen_exit_rounded"]')).toHaveCount(1);

    await host.back();
    await expect(p.player).not.toHaveAttribute("data-full-screen");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(p.dialog).toBeVisible();
    expect(await host.pageCount()).toBe(2);

    await host.back();
    await expect(p.dialog).toHaveCount(0);
    await expect.poll(() => host.pageCount()).toBe(1);
    expect(await host.calls("onBack")).toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const { what, allowed } of [
    { what: "the browser's full screen", allowed: true },
    { what: "the player covering the window", allowed: false },
  ]) {
    test(`full screen in portrait (${what}) is black above and below the letter-boxed picture, as phone players are`, async ({
      openModule,
      stack,
    }) => {
      const { page } = await launch(openModule, stack.url, { fullScreen: allowed });
      const errors = collectPageErrors(page);
      const p = await openDialog(page);
      await expect(p.controls).not.toHaveAttribute("data-hidden");
      // The cover is shown behind the picture in the dialog.
      await expect(p.dialog.locator(".video-player__cover [data-status=loaded]")).toHaveCount(1);

      await p.expand.click();
      await expect(p.player).toHaveAttribute("data-full-screen", "");
      expect(await p.player.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
      const { videoWidth, videoHeight } = await p.video.evaluate((v: HTMLVideoElement) => ({
        videoWidth: v.videoWidth,
        videoHeight: v.videoHeight,
      }));
      const pictureHeight = (375 * videoHeight) / videoWidth;
      expect(pictureHeight).toBeLessThan(812 - 2 * 48);
      const pictureTop = (812 - pictureHeight) / 2;
      const barTop = (await p.bar.boundingBox())?.y ?? 812;
      // Let the controls come back from the toggle (their bar lies at the bottom, over black).
      await expect(p.controls).not.toHaveAttribute("data-hidden");

      const scale = await page.evaluate(() => devicePixelRatio);
      const shot = await decodePng(await page.screenshot({ animations: "disabled" }));
      const notBlack = (top: number, bottom: number) => {
        const found: string[] = [];
        for (let y = Math.ceil(top * scale); y < Math.floor(bottom * scale); y += 3) {
          for (let x = 0; x < shot.width; x += 3) {
            const [r, g, b] = pixelAt(shot, x, y);
            if (Math.max(r, g, b) > 12) found.push(`(${x / scale}, ${y / scale}): ${r},${g},${b}`);
          }
        }
        return found.slice(0, 5);
      };
      // One pixel clear of the picture's edges (its scaled rows blend into the border).
      expect(notBlack(0, pictureTop - 1), "above the picture").toEqual([]);
      expect(notBlack(pictureTop + pictureHeight + 1, barTop), "below the picture").toEqual([]);
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(allowed);
      expect(errors).toEqual([]);
    });
  }

  test("closing stops playback and lets go of the video: no sound, no download, no element", async ({
    openModule,
    stack,
  }) => {
    const { page, host } = await launch(openModule, stack.url);
    const errors = collectPageErrors(page);
    const pending = new Set<string>();
    let startedAfterClose = 0;
    let closed = false;
    page.on("request", (request) => {
      if (!request.url().includes(VIDEO_PATH)) return;
      pending.add(request.url() + Math.random());
      if (closed) startedAfterClose++;
    });
    const finish = () => {
      const first = pending.values().next();
      if (!first.done) pending.delete(first.value);
    };
    page.on("requestfinished", (request) => request.url().includes(VIDEO_PATH) && finish());
    page.on("requestfailed", (request) => request.url().includes(VIDEO_PATH) && finish());

    const p = await openDialog(page);
    await p.playPause.click();
    await expect.poll(async () => (await media(p)).currentTime).toBeGreaterThan(0.3);
    const video = await p.video.elementHandle();
    if (!video) throw new Error("no video element");

    await p.close.click();
    closed = true;
    await expect(p.dialog).toHaveCount(0);
    await expect.poll(() => host.pageCount()).toBe(1);
    const { networkState, ...released } = await video.evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      src: v.getAttribute("src"),
      networkState: v.networkState,
      readyState: v.readyState,
      connected: v.isConnected,
    }));
    expect(released).toEqual({ paused: true, src: null, readyState: 0, connected: false });
    // load() without a source leaves the element NETWORK_NO_SOURCE (3) until its resource selection
    // ends at the next stable state, NETWORK_EMPTY (0); Chromium runs that step in a later task,
    // about 10 ms after the close here and later on a busy machine. Either is a released element;
    // loading (2) or idle with a resource (1) is not.
    expect([0, 3], `networkState ${networkState}`).toContain(networkState);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.networkState)).toBe(0);
    await page.waitForTimeout(500);
    expect(startedAfterClose).toBe(0);
    await expect.poll(() => pending.size).toBe(0);
    expect(await page.locator("video").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test("a video that cannot be opened leaves the dark box empty; the close icon still closes", async ({
    openModule,
    stack,
  }) => {
    const { page, host } = await launch(openModule, stack.url, { url: "/media/seed/video/missing.mp4" });
    const errors = collectPageErrors(page);
    const p = await openDialog(page, "/media/seed/video/missing.mp4");
    await expect(p.view).toBeVisible();
    await page.waitForTimeout(800);
    await expect(p.view).not.toHaveAttribute("data-initialized");
    await expect(p.controls).toHaveCount(0);
    await expect(p.dialog.locator("video")).toHaveCount(0);
    await p.close.click();
    await expect(p.dialog).toHaveCount(0);
    await expect.poll(() => host.pageCount()).toBe(1);
    expect(errors).toEqual([]);
  });

  test("where the browser's full screen is not allowed the player covers the window; history back leaves that first", async ({
    openModule,
    stack,
  }) => {
    const { page, host } = await launch(openModule, stack.url, { fullScreen: false });
    const errors = collectPageErrors(page);
    const p = await openDialog(page);
    await expect(p.controls).not.toHaveAttribute("data-hidden");

    await p.expand.click();
    await expect(p.player).toHaveAttribute("data-full-screen", "");
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await p.player.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    // Over everything: the close icon is under the player now.
    const closeBox = await p.close.boundingBox();
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
      { x: (closeBox?.x ?? 0) + 10, y: (closeBox?.y ?? 0) + 10 },
    );
    expect(hit).not.toBe("video-player-close");
    // The controls still work there.
    await expect(p.controls).not.toHaveAttribute("data-hidden");
    await p.playPause.click();
    await expect.poll(async () => (await media(p)).paused).toBe(false);

    await page.goBack();
    await expect(p.player).not.toHaveAttribute("data-full-screen");
    await expect(p.dialog).toBeVisible();
    expect((await p.view.boundingBox())?.width).toBe(335);
    await page.goBack();
    await expect(p.dialog).toHaveCount(0);
    await expect.poll(() => host.pageCount()).toBe(1);
    expect(errors).toEqual([]);
  });

  test("in the dev host's frame, the dev host's back leaves full screen first, then closes the dialog", async ({
    page,
    openRoute,
    stack,
  }) => {
    await serveVariant(page, stack.url);
    const errors = collectPageErrors(page);
    const frame = await openRoute(VIDEO_LAUNCHER_ROUTE, {
      url: `${stack.url}${VIDEO_PATH}`,
      cover: `${stack.url}${COVER_PATH}`,
    });
    const p = await openDialog(frame);
    await expect(p.controls).not.toHaveAttribute("data-hidden");

    await p.expand.click();
    await expect(p.player).toHaveAttribute("data-full-screen", "");
    // The same-origin frame may use the browser's full screen: the player covers the whole screen.
    await expect
      .poll(() => frame.evaluate(() => document.fullscreenElement?.getAttribute("data-testid") ?? null))
      .toBe("video-player");

    // The host's back comes from outside the page (the full-screen player covers the dev host).
    const back = page.getByTestId("back-button");
    await back.dispatchEvent("click");
    await expect(p.player).not.toHaveAttribute("data-full-screen");
    await expect.poll(() => frame.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(p.dialog).toBeVisible();
    await back.click();
    await expect(p.dialog).toHaveCount(0);
    await expect(frame.getByTestId("open-video")).toBeVisible();
    expect(errors).toEqual([]);
  });
});
