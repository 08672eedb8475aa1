import path from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";

/** Source and output name of the image-cache service worker (a stable name at the root of dist/). */
const serviceWorkerSource = "src/sw.ts";
const serviceWorkerFile = "sw.js";
export const serviceWorkerDeps = [
  "workbox-routing",
  "workbox-strategies",
  "workbox-expiration",
  "workbox-cacheable-response",
];

/**
 * Builds the service worker as one classic script, dist/sw.js, after the module's own build; the
 * dev server serves the same source at any path ending in /sw.js as an ES module worker.
 */
export function imageCacheServiceWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "image-cache-service-worker",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const pathname = (req.url ?? "").split("?")[0];
        if (!pathname.endsWith(`/${serviceWorkerFile}`)) return next();
        try {
          const result = await server.transformRequest(`/${serviceWorkerSource}`);
          if (!result) return next();
          res.setHeader("Content-Type", "text/javascript; charset=utf-8");
          res.setHeader("Cache-Control", "no-cache");
          res.setHeader("Service-Worker-Allowed", "/");
          res.end(result.code);
        } catch (error) {
          next(error);
        }
      });
    },
    async closeBundle() {
      if (config?.command !== "build" || config.build.ssr || config.build.lib) return;
      await build({
        configFile: false,
        root: config.root,
        logLevel: "warn",
        publicDir: false,
        define: { "process.env.NODE_ENV": JSON.stringify("production") },
        build: {
          outDir: path.resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          minify: true,
          sourcemap: false,
          lib: {
            entry: path.resolve(config.root, serviceWorkerSource),
            formats: ["iife"],
            name: "imageCacheServiceWorker",
            fileName: () => serviceWorkerFile,
          },
        },
      });
    },
  };
}
