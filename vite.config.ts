/// <reference types="vitest/config" />

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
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
export function contentSecurityPolicyMeta(): Plugin {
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

const repoRoot = path.dirname(fileURLToPath(import.meta.url));

/** The host conformance page beside index.html (its code is in src/conformance/). */
const conformancePageSource = "conformance.html";

/**
 * Builds the conformance page into the module's output folder after the module's own build, under
 * the same policy: a build of its own (not a second input of the module's), so that the two share
 * no chunk and the module's start loads nothing more than before.
 */
function conformancePage(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "conformance-page",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config || config.build.ssr || config.build.lib) return;
      await build({
        configFile: false,
        root: config.root,
        base: "./",
        logLevel: "warn",
        publicDir: false,
        plugins: [contentSecurityPolicyMeta()],
        build: {
          outDir: path.resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          sourcemap: false,
          rolldownOptions: { input: path.resolve(config.root, conformancePageSource) },
        },
      });
    },
  };
}

/**
 * The view runtime: Preact's React-compatible layer in place of React and React DOM, for the build
 * and the component tests alike (what is tested is what ships). The module's code and its
 * dependencies (the carousel, Testing Library) keep importing "react".
 */
export const viewRuntimeAliases = [
  { find: /^react$/, replacement: path.join(repoRoot, "src/react-on-preact.js") },
  { find: /^react\/jsx-runtime$/, replacement: path.join(repoRoot, "src/react-on-preact-jsx.js") },
  { find: /^react\/jsx-dev-runtime$/, replacement: path.join(repoRoot, "src/react-on-preact-jsx-dev.js") },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
];

/** The view plugin: JSX; no React Fast Refresh under Preact (an edit reloads the page instead). */
export const viewPlugin = () => react({ refreshExclude: /./ });

/** The table of routes whose pages load on demand; each row names its page's module. */
const routeTableSource = "src/routers.ts";

/**
 * The route rows of the route table: the route's name (from `RouteNames`) and the module its row
 * imports on demand.
 */
function routeModules(root: string): { route: string; module: string }[] {
  const names = readFileSync(path.join(root, "src/common/route/route-names.ts"), "utf8");
  const table = readFileSync(path.join(root, routeTableSource), "utf8");
  const rows: { route: string; module: string }[] = [];
  for (const row of table.matchAll(/\[RouteNames\.(\w+)\][^[]*?import\(\s*"([^"]+)"\s*\)/g)) {
    const value = new RegExp(`\\b${row[1]}\\s*[:=]\\s*"([^"]+)"`).exec(names);
    if (!value) throw new Error(`route-names.ts has no value for RouteNames.${row[1]}`);
    rows.push({ route: value[1], module: path.resolve(root, "src", row[2]) });
  }
  return rows;
}

/** Tells V8 to compile every function of a script while it loads (Chromium; others ignore it). */
const compileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * The start of a cold visit. One index.html serves every route, so a small classic script (the
 * boot script, inline in the head before the entry's script tag, allowed by its hash) adds the
 * entry's stylesheets, then reads the route from the address and adds a preload of that route's
 * own page code and its stylesheet (render-blocking, as the entry's own are, so that the page's
 * first frame never shows without it, and the page's import finds it there and does not wait for
 * it again): they load in parallel with the entry instead of after it. The entry and the route
 * chunks carry V8's compile hint, so that their code is compiled while it streams in rather than
 * on demand during the first render. The build fails when a route's page is bundled into another
 * chunk (some module imports the page itself instead of opening it by its route).
 */
export function routeBoot(sourceRoot?: string): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "route-boot",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        if (!config || config.build.ssr || config.build.lib) return;
        const html = bundle["index.html"];
        if (html?.type !== "asset") return;
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The module's entry is the one index.html loads (conformance.html has an entry of its own).
        const indexPage = String(html.source);
        const entry = chunks.find((chunk) => chunk.isEntry && indexPage.includes(`/${chunk.fileName}"`));
        const entryFiles = new Set<string>();
        const collect = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const name of byFile.get(fileName)?.imports ?? []) collect(name, into);
        };
        if (entry) collect(entry.fileName, entryFiles);
        const table: Record<string, string[]> = {};
        const hinted = new Set(entryFiles);
        for (const { route, module } of routeModules(sourceRoot ?? config.root)) {
          const bare = (id: string) => id.replace(/\.[cm]?[jt]sx?$/, "");
          const chunk = chunks.find((c) => c.facadeModuleId && bare(c.facadeModuleId) === bare(module));
          if (!chunk) {
            // Another chunk took the page in: some module imports the page's code itself, so that
            // route would load this page's code too (and this one would wait for that chunk).
            const holder = chunks.find((c) => c.moduleIds.some((id) => bare(id) === bare(module)));
            throw new Error(
              `the page of ${route} (${module}) is bundled into ${holder?.fileName ?? "no chunk"}: import a page only through its route row`,
            );
          }
          const files = new Set<string>();
          collect(chunk.fileName, files);
          const own = [...files].filter((name) => !entryFiles.has(name));
          for (const name of own) hinted.add(name);
          const css = own.flatMap((name) => [...(byFile.get(name)?.viteMetadata?.importedCss ?? [])]);
          table[route] = [...own, ...css];
        }
        for (const name of hinted) {
          const chunk = byFile.get(name);
          if (chunk) chunk.code = compileHint + chunk.code;
        }
        // The entry's stylesheets move from the page into the boot script, which adds them first
        // and the route's after them: the cascade keeps its order, and nothing makes the boot
        // script wait for a stylesheet before it runs.
        const sheets: string[] = [];
        const withoutSheets = indexPage.replace(
          /\s*<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (_found, name: string) => {
            sheets.push(name);
            return "";
          },
        );
        // Plain string work only: this runs on the critical path of every cold start.
        const source = `(function(){var h=document.head;function a(f){var l=document.createElement("link"),c=f.slice(-4)===".css";l.rel=c?"stylesheet":"modulepreload";if(c)l.setAttribute("blocking","render");l.crossOrigin="";l.href=f;h.appendChild(l)}var e=${JSON.stringify(sheets)},i;for(i=0;i<e.length;i++)a(e[i]);try{var t=${JSON.stringify(table)};var m=/[?&]route=([^&]*)/.exec(location.search),r=m?decodeURIComponent(m[1].replace(/\\+/g," ")):"",f=Object.prototype.hasOwnProperty.call(t,r)?t[r]:[];for(i=0;i<f.length;i++)a(f[i])}catch(x){}})();`;
        // Inline, allowed by its hash alone, and before the entry's script tag: it runs as soon as
        // the parser reaches it, with nothing to fetch first.
        const hash = createHash("sha256").update(source).digest("base64");
        const page = withoutSheets.replace(
          /script-src (&#39;|')self\1/,
          (found, quote: string) => `${found} ${quote}sha256-${hash}${quote}`,
        );
        if (!page.includes(hash)) throw new Error("index.html has no script-src for the boot script's hash");
        html.source = page.replace(
          /(\s*)<script type="module"/,
          (found, space: string) => `${space}<script>${source}</script>${found}`,
        );
      },
    },
  };
}

/** Modules of the framework that pages share: everything below the views, and the common views. */
const sharedFramework =
  /[\\/](node_modules[\\/]preact|src[\\/](react-on-preact|core|container|model|style|common[\\/](base|http|utils|route|extensions)|common[\\/]widget[\\/](qd-network-image|skeleton|empty-view|state-layout|toast|activity-indicator|icons|zub-material-button|text-click-view|arrow-left-right-view|cooperation[\\/]|video[\\/]show-video-player-dialog)))/;

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    viewPlugin(),
    contentSecurityPolicyMeta(),
    imageCacheServiceWorker(),
    routeBoot(),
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
    rolldownOptions: {
      output: {
        // The framework that pages share (the view runtime, the page frame, requests, records,
        // colours, the container, and the common views every page shows) goes into one chunk
        // beside the entry, which loads it in parallel: a route then waits for its own chunk, not
        // for a row of small chunks split off for framework code two pages share. Views only some
        // pages use (the banner, the dialogs, the video player) stay with those pages.
        codeSplitting: {
          groups: [{ name: "shared", test: sharedFramework, minShareCount: 2 }],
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
