/**
 * The module's service worker: network pictures in Cache Storage (disk-backed), so a picture
 * shown once is not downloaded again. A picture that failed is never served from the cache:
 *
 * - answers whose status can be read (CORS requests, and pictures of the module's own origin) are
 *   kept only with status 200, cache-first;
 * - opaque answers (no-CORS requests to another origin) may be failures that cannot be told
 *   apart, and Chromium counts each as several megabytes of quota: a few are kept, each shown
 *   from the cache once and replaced by the network's answer in the background
 *   (stale-while-revalidate), so a failure is not shown again after the next view.
 */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst, StaleWhileRevalidate } from "workbox-strategies";

const worker = self as unknown as ServiceWorkerGlobalScope & { __WB_DISABLE_DEV_LOGS?: boolean };

// Workbox's own development logging is not part of the module's debug log.
worker.__WB_DISABLE_DEV_LOGS = true;

const CACHE_PREFIX = "zub-images-";
/** Pictures whose answer was checked (status 200). */
const CHECKED_IMAGE_CACHE = `${CACHE_PREFIX}checked-v2`;
/** Opaque answers, replaced on every view. */
const OPAQUE_IMAGE_CACHE = `${CACHE_PREFIX}opaque-v2`;
const CURRENT_CACHES = new Set([CHECKED_IMAGE_CACHE, OPAQUE_IMAGE_CACHE]);

worker.addEventListener("install", () => {
  void worker.skipWaiting();
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Earlier caches may hold opaque failures kept for a month: drop them.
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && !CURRENT_CACHES.has(name))
          .map((name) => caches.delete(name)),
      );
      await worker.clients.claim();
    })(),
  );
});

/** The module's own picture assets (next to index.html): left to the HTTP cache, so new artwork shows. */
const ownAssets = new URL("images/", worker.registration.scope).href;

const isNetworkPicture = (request: Request, url: URL) =>
  request.method === "GET" &&
  request.destination === "image" &&
  (url.protocol === "http:" || url.protocol === "https:") &&
  !url.href.startsWith(ownAssets);

/** A no-CORS request to another origin: its answer is opaque. */
const isOpaque = (request: Request, url: URL) =>
  request.mode === "no-cors" && url.origin !== worker.location.origin;

registerRoute(
  ({ request, url }) => isNetworkPicture(request, url) && !isOpaque(request, url),
  new CacheFirst({
    cacheName: CHECKED_IMAGE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 200,
        maxAgeSeconds: 30 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

registerRoute(
  ({ request, url }) => isNetworkPicture(request, url) && isOpaque(request, url),
  new StaleWhileRevalidate({
    cacheName: OPAQUE_IMAGE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: 50,
        maxAgeSeconds: 7 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
