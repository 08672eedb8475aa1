/// <reference types="vitest/config" />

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

const repoRoot = path.dirname(fileURLToPath(import.meta.url));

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
 * boot script, in the head after the entry) reads the route from the address and adds a preload of
 * that route's own page code and its stylesheet (render-blocking, as the entry's own is, so that
 * the page's first frame never shows without it, and the page's import finds it there and does not
 * wait for it again): they load in parallel with the entry instead of after it. The
 * entry and the route chunks carry V8's compile hint, so that their code is compiled while it
 * streams in rather than on demand during the first render.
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
        const entry = chunks.find((chunk) => chunk.isEntry);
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
          const chunk = chunks.find(
            (c) =>
              c.facadeModuleId &&
              c.facadeModuleId.replace(/\.[cm]?[jt]sx?$/, "") === module.replace(/\.[cm]?[jt]sx?$/, ""),
          );
          if (!chunk) throw new Error(`no chunk for the page of ${route} (${module})`);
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
        // Plain string work only: this runs on the critical path of every cold start.
        const source = `(function(){try{var t=${JSON.stringify(table)};var m=/[?&]route=([^&]*)/.exec(location.search),r=m?decodeURIComponent(m[1].replace(/\\+/g," ")):"",f=Object.prototype.hasOwnProperty.call(t,r)?t[r]:[],h=document.head;for(var i=0;i<f.length;i++){var l=document.createElement("link"),c=f[i].slice(-4)===".css";l.rel=c?"stylesheet":"modulepreload";if(c)l.setAttribute("blocking","render");l.crossOrigin="";l.href=f[i];h.appendChild(l)}}catch(e){}})();\n`;
        const ref = this.emitFile({ type: "asset", name: "boot.js", source });
        // At the end of the head: the entry and its CSS start loading first, then this small script
        // loads and runs (the parser waits for it, they do not) and starts the route's own code.
        const boot = `<script src="./${this.getFileName(ref)}"></script>`;
        html.source = String(html.source).replace("</head>", `  ${boot}\n  </head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [viewPlugin(), contentSecurityPolicyMeta(), imageCacheServiceWorker(), routeBoot()],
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
