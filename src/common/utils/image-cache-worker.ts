import { debugLog } from "./debug-log";

/** File name of the image-cache service worker, next to index.html. */
export const IMAGE_CACHE_WORKER = "sw.js";

let scheduled = false;

/**
 * Registers the image-cache service worker once, when the browser is idle after the first
 * pictures are drawn. Does nothing where service workers are not available (plain WebViews,
 * non-http pages, test runs that block them).
 */
export function scheduleImageCacheRegistration(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof window === "undefined" || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator) || !navigator.serviceWorker) return;
  if (location.protocol !== "https:" && location.protocol !== "http:") return;
  const register = () => {
    const url = new URL(IMAGE_CACHE_WORKER, document.baseURI);
    navigator.serviceWorker
      .register(url, {
        scope: "./",
        // The development server serves the worker as an ES module; builds ship one classic script.
        type: import.meta.env.DEV ? "module" : "classic",
        updateViaCache: "none",
      })
      .catch((error: unknown) => {
        debugLog(`image cache worker not registered: ${String(error)}`);
      });
  };
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(register, { timeout: 3000 });
  } else {
    setTimeout(register, 1000);
  }
}
