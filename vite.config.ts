/// <reference types="vitest/config" />

import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { conformancePage } from "./scripts/vite/conformance-page.ts";
import { contentSecurityPolicyMeta } from "./scripts/vite/content-security-policy.ts";
import { earlyExportsRead } from "./scripts/vite/early-exports.ts";
import { earlyStart, earlyStartGroup } from "./scripts/vite/early-start.ts";
import { sharedFrameworkGroups } from "./scripts/vite/first-screen-chunks.ts";
import { imageCacheServiceWorker, serviceWorkerDeps } from "./scripts/vite/image-cache-service-worker.ts";
import { routeBoot } from "./scripts/vite/route-boot.ts";
import { viewPlugin, viewRuntimeAliases } from "./scripts/vite/view-runtime.ts";

const repoRoot = path.dirname(fileURLToPath(import.meta.url));

/** Modules of the framework that pages share: everything below the views, and the common views. */
const sharedFramework =
  /[\\/](node_modules[\\/]preact|src[\\/](react-on-preact|core|api[\\/]api-paths|container|model|style|common[\\/](base|http|utils|route|extensions)|common[\\/]widget[\\/](qd-network-image|skeleton|empty-view|state-layout|activity-indicator|icons|page-icons|joined-entries|zub-material-button|text-click-view|arrow-left-right-view|cooperation[\\/]|video[\\/]show-video-player-dialog)))/;

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    viewPlugin(),
    contentSecurityPolicyMeta(),
    imageCacheServiceWorker(),
    routeBoot(),
    earlyStart(),
    earlyExportsRead(),
    conformancePage(),
  ],
  // The node tests (plain logic; one renders a stand-in page to text with React DOM's server
  // renderer) keep React; the build, the dev server and the component tests use the view runtime.
  resolve: { alias: mode === "test" ? [] : viewRuntimeAliases },
  // The view runtime too, so that the dev server's first start does not reload once it finds it.
  optimizeDeps: {
    include: [
      ...serviceWorkerDeps,
      "preact",
      "preact/compat",
      "preact/compat/client",
      "preact/hooks",
      "preact/jsx-runtime",
    ],
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // The entry runs only once its own imports are in, so a fetch its polyfill starts for the
    // page's module preloads comes too late to help an engine without them: it only adds bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The framework that pages share (the view runtime, the page frame, requests, records,
        // colours, the container, and the common views every page shows) goes into one chunk
        // beside the entry, which loads it in parallel: a route then waits for its own chunk, not
        // for a row of small chunks split off for framework code two pages share. Views only some
        // pages use (the banner, the dialogs, the video player) stay with those pages.
        codeSplitting: {
          groups: [earlyStartGroup(repoRoot), ...sharedFrameworkGroups(repoRoot, sharedFramework)],
        },
      },
    },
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
          // Through Vite, so that their imports of "react" reach the view runtime too.
          server: { deps: { inline: [/@testing-library\/react/, /embla-carousel-react/] } },
          alias: [
            ...viewRuntimeAliases,
            {
              find: /^@testing-library\/react$/,
              replacement: path.join(
                repoRoot,
                "node_modules/@testing-library/react/dist/@testing-library/react.esm.js",
              ),
            },
          ],
        },
      },
    ],
  },
}));
