/**
 * The image cache's service worker in a real browser against the real server: a picture that
 * failed is never served from the cache. The pictures come from another origin (localhost, while
 * the module is served from 127.0.0.1), and the picture host's folder starts empty, so every
 * picture fails until the test writes the files.
 */
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { startStack } from "../dev/stack";
import { DEFAULT_MEDIA_DIR } from "../server/app";
import { test as base, expect, type ModulePage, type OpenModule } from "./fixtures";

const LIST = "/cooperation/service_provider_list";
const CHECKED_CACHE = "zub-images-checked-v2";
const OPAQUE_CACHE = "zub-images-opaque-v2";
/** The cache of earlier versions, which kept opaque failures for a month. */
const OLD_CACHE = "zub-images-v1";

const test = base.extend<{ mediaDir: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  mediaDir: async ({}, use) => {
    const dir = await mkdtemp(path.join(tmpdir(), "coc-e2e-media-"));
    try {
      await use(dir);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
  // The fixtures' stack, with the seeded media served from `mediaDir`.
  stack: async ({ mediaDir }, use) => {
    const uploadDir = await mkdtemp(path.join(tmpdir(), "coc-e2e-uploads-"));
    const stack = await startStack({
      port: 0,
      database: ":memory:",
      uploadDir,
      mediaDir,
      moduleMode: "dist",
    });
    try {
      await use(stack);
    } finally {
      await stack.close();
      await rm(uploadDir, { recursive: true, force: true });
    }
  },
});

/** Puts the seeded pictures of `folder` on the picture host. */
const publish = (mediaDir: string, folder: string) =>
  cp(path.join(DEFAULT_MEDIA_DIR, folder), path.join(mediaDir, folder), { recursive: true });

/** The list, with its pictures from `pictureOrigin`, once the image cache's worker controls it. */
async function openList(
  openModule: OpenModule,
  apiOrigin: string,
  pictureOrigin: string,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<ModulePage> {
  const opened = await openModule({
    route: LIST,
    serviceWorkers: "allow",
    hostStub: {
      answers: {
        getHost: {
          apiBaseURL: apiOrigin,
          webBaseURL: apiOrigin,
          h5BaseURL: apiOrigin,
          imgBaseURL: pictureOrigin,
        },
      },
    },
    ...(beforeLoad ? { beforeLoad } : {}),
  });
  await expect
    .poll(() => opened.page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 10_000,
      message: "waiting for the image cache's worker to control the page",
    })
    .toBe(true);
  return opened;
}

/** The URLs held in the cache `name`. */
const cachedUrls = (page: Page, name: string) =>
  page.evaluate(async (cacheName) => {
    if (!(await caches.has(cacheName))) return [];
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => request.url);
  }, name);

test("a logo that failed shows on the next view, never the cached failure", async ({
  openModule,
  stack,
  mediaDir,
}) => {
  const pictures = `http://localhost:${stack.port}`;
  const { page } = await openList(openModule, stack.url, pictures, async (newPage) => {
    // An earlier version's cache, as an installed module may still have it.
    await newPage.addInitScript((oldCache) => {
      if (sessionStorage.getItem("old-cache-written")) return;
      sessionStorage.setItem("old-cache-written", "1");
      void caches.open(oldCache).then((cache) => cache.put("/old-failure.png", new Response("")));
    }, OLD_CACHE);
  });
  const firstLogo = page.locator(".cooperation-lis-row__logo").first();
  const logoUrl = `${pictures}/media/seed/logos/logo-001.png`;

  // A view through the worker while the picture host has no logos: they fail, and show nothing.
  await page.reload();
  await expect(firstLogo.locator(".qd-decoration-image")).toHaveAttribute("data-status", "failed");
  await expect(page.locator(".cooperation-lis-row [data-placeholder]")).toHaveCount(0);
  await expect(firstLogo.locator("img")).toHaveCount(0);
  expect(await cachedUrls(page, CHECKED_CACHE)).not.toContain(logoUrl);
  expect(await page.evaluate(() => caches.keys())).not.toContain(OLD_CACHE);

  // The logos appear on the host: the next view shows them.
  await publish(mediaDir, "logos");
  await page.reload();
  await expect(firstLogo.locator(".qd-decoration-image")).toHaveAttribute("data-status", "loaded");
  const picture = firstLogo.locator("img");
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute("src", logoUrl);
  await expect(picture).toHaveAttribute("crossorigin", "anonymous");
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A picture that loaded is kept for the views after.
  await expect.poll(() => cachedUrls(page, CHECKED_CACHE)).toContain(logoUrl);
});

test("an opaque picture that failed is replaced by the next view's answer", async ({
  openModule,
  stack,
  mediaDir,
}) => {
  const { page } = await openList(openModule, stack.url, stack.url);
  // A no-CORS request to another origin, as the no-CORS picture mode sends: its answer is opaque.
  const bannerUrl = `http://localhost:${stack.port}/media/seed/banners/banner-01.jpg`;
  const view = async () => {
    await page.reload();
    return page.evaluate(
      (src) =>
        new Promise<"loaded" | "failed">((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth > 0 ? "loaded" : "failed");
          img.onerror = () => resolve("failed");
          img.src = src;
        }),
      bannerUrl,
    );
  };

  expect(await view()).toBe("failed");
  // The worker keeps the opaque answer (it cannot tell a failure) once it has handed it over.
  await expect.poll(() => cachedUrls(page, OPAQUE_CACHE)).toContain(bannerUrl);
  expect(await cachedUrls(page, CHECKED_CACHE)).not.toContain(bannerUrl);

  await publish(mediaDir, "banners");
  // The first view after may still show the kept failure while the worker fetches the picture
  // again; the view after that shows the picture.
  const views = [await view()];
  if (views[0] === "failed") views.push(await view());
  expect(views.at(-1)).toBe("loaded");
});
