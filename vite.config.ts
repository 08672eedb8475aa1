/// <reference types="vitest/config" />
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin, type ResolvedConfig } from "vite";

/**
 * The module's Content-Security-Policy. Scripts come only from the module's own origin (no inline
 * script, no eval); the backend and the picture hosts are chosen by the host at run time, so
 * connections, pictures and media may go to any http(s) origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/** Adds the policy to the built page only: the dev server's hot reload needs an inline preamble. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

/** Source and output name of the image-cache service worker (a stable name at the root of dist/). */
const serviceWorkerSource = "src/sw.ts";
const serviceWorkerFile = "sw.js";
const serviceWorkerDeps = [
  "workbox-routing",
  "workbox-strategies",
  "workbox-expiration",
  "workbox-cacheable-response",
];

/**
 * Builds the service worker as one classic script, dist/sw.js, after the module's own build; the
 * dev server serves the same source at any path ending in /sw.js as an ES module worker.
 */
function imageCacheServiceWorker(): Plugin {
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

export default defineConfig({
  base: "./",
  plugins: [react(), contentSecurityPolicyMeta(), imageCacheServiceWorker()],
  optimizeDeps: { include: serviceWorkerDeps },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test-setup.ts"],
        },
      },
    ],
  },
});
