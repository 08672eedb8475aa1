/**
 * The module's service worker: pictures are served cache-first from Cache Storage (disk-backed),
 * so a picture shown once is not downloaded again while it stays in the cache.
 */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

const worker = self as unknown as ServiceWorkerGlobalScope & { __WB_DISABLE_DEV_LOGS?: boolean };

// Workbox's own development logging is not part of the module's debug log.
worker.__WB_DISABLE_DEV_LOGS = true;

const IMAGE_CACHE_NAME = "zub-images-v1";

worker.addEventListener("install", () => {
  void worker.skipWaiting();
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(worker.clients.claim());
});

/** The module's own picture assets (next to index.html): left to the HTTP cache, so new artwork shows. */
const ownAssets = new URL("images/", worker.registration.scope).href;

registerRoute(
  ({ request, url }) =>
    request.method === "GET" &&
    request.destination === "image" &&
    (url.protocol === "http:" || url.protocol === "https:") &&
    !url.href.startsWith(ownAssets),
  new CacheFirst({
    cacheName: IMAGE_CACHE_NAME,
    plugins: [
      // Opaque answers (status 0) of picture hosts without CORS are cached too.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: 200,
        maxAgeSeconds: 30 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
