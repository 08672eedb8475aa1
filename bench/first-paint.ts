// The first contentful paint of each route a host opens, on a 4× slowed CPU with the backend
// answering at once, against a static page of that route's first frame. Prints per route:
//   - cold: a fresh browser context for each visit (no HTTP cache, no compiled code), as after an
//     app update, after the system dropped the WebView's caches, or on the first use of a route
//   - warm: the third visit in one context (the host's WebView opens the module again and again)
//   - whether the route's own code starts loading while the entry is still loading (not after it),
//     on a slow network (on this machine's loopback every file arrives at once)
// and exits non-zero when a ratio is over its limit or the route's code waits for the entry.
//
// The static page of a route is the module's own first frame of it (captured with the backend held
// back, so the frame stays): its visible markup with its CSS inline, without scripts and without
// the pictures the frame does not show. It is served beside the module's index.html, so its
// relative picture paths resolve as the module's do. Both pages get the same stub host. Each figure
// is read after the page has loaded and settled, from the page's own performance timeline (a
// buffered PerformanceObserver of "paint"), so nothing of the harness runs in the page before the
// paint it measures. The module and the static page are measured alternately, and each figure is
// the median of its runs.
//
//   npx tsx bench/first-paint.ts
//   FIRST_PAINT_DIST=/path/to/built/module npx tsx bench/first-paint.ts   (an existing build, to compare)
//   FIRST_PAINT_ROUTES=home npx tsx bench/first-paint.ts   (some of the routes, by key)
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/browser.mjs";
import { RouteNames } from "../src/common/route/route-names";
import { checkSlowdown, line, newBenchPage } from "./_browser";
import {
  answerCommon,
  HOME_PROVIDER_ID,
  type ListPlan,
  listenLocal,
  median,
  repo,
  serveBuild,
  types,
} from "./_support";

const LIMITS = { cold: 1.5, warm: 1.5 };
/** Runs of each page and kind; the figure is their median. */
const SAMPLES = Number(process.env.FIRST_PAINT_SAMPLES ?? 9);
/** Visits before the measured warm one in the same context (code caching starts on a script's second run). */
const WARM_VISITS = 2;
/** Cold visits on a slow network that check when the route's own code starts loading. */
const ORDER_VISITS = 3;
/** The slow network of those visits: 40 ms latency, 1.6 Mbit/s down. */
const SLOW_NETWORK = { offline: false, latency: 40, downloadThroughput: 200_000, uploadThroughput: 100_000 };
/** Time from the load event to reading the paint: the first frame is painted well before. */
const SETTLE_MS = 1200;

/** The routes a host opens: their arguments and what their first frame shows. */
const ROUTES: { key: string; name: string; arguments: Record<string, unknown>; firstFrame: string }[] = [
  { key: "list", name: RouteNames.serviceProviderList, arguments: {}, firstFrame: ".content-page-skeleton" },
  {
    key: "home",
    name: RouteNames.serviceProviderDetail,
    arguments: { companyId: String(HOME_PROVIDER_ID) },
    // The home page shows the content skeleton until its record is there.
    firstFrame: ".content-page-skeleton",
  },
];

type Route = (typeof ROUTES)[number];

interface Server {
  url: string;
  staticPages: Map<string, string>;
  close(): Promise<void>;
}

async function startServer(moduleDir: string): Promise<Server> {
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  const staticPages = new Map<string, string>();
  const server = await listenLocal((req, res, url) => {
    if (answerCommon(req, res, url, plan)) return true;
    const staticPage = /^\/m\/first-frame-(\w+)\.html$/.exec(url.pathname);
    if (staticPage) {
      const html = staticPages.get(staticPage[1]);
      res.writeHead(html ? 200 : 404, { "content-type": types[".html"], "cache-control": "no-store" });
      res.end(html ?? "");
      return true;
    }
    // The pictures keep their names and are revalidated like the page.
    return serveBuild(res, url, "/m/", moduleDir);
  });
  return { ...server, staticPages };
}

const moduleUrl = (server: Server, route: Route) =>
  `${server.url}/m/index.html?route=${encodeURIComponent(route.name)}&arguments=${encodeURIComponent(JSON.stringify(route.arguments))}&platform=android`;

const staticUrl = (server: Server, route: Route) => `${server.url}/m/first-frame-${route.key}.html`;

/**
 * The route's first frame as a static page: the module's markup with the backend held back, its
 * CSS inline (addresses made absolute), no scripts, and only the pictures the frame shows.
 */
async function captureFirstFrame(browser: Browser, server: Server, route: Route): Promise<string> {
  const { context, page } = await newBenchPage(browser, server.url, { throttle: false });
  await page.route("**/coc/app/**", () => {});
  await page.goto(moduleUrl(server, route));
  await page.locator(route.firstFrame).first().waitFor();
  await page.waitForTimeout(300);
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        const base = sheet.href ?? document.baseURI;
        try {
          return [...sheet.cssRules]
            .map((rule) =>
              rule.cssText.replace(
                /url\("([^"]*)"\)/g,
                (_, address: string) => `url("${new URL(address, base).pathname}")`,
              ),
            )
            .join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    const width = innerWidth;
    const height = innerHeight;
    for (const image of document.querySelectorAll("img")) {
      const box = image.getBoundingClientRect();
      const shown =
        image.getAttribute("src") &&
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < width &&
        box.top < height &&
        image.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!shown) image.setAttribute("data-first-frame-hidden", "");
    }
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of doc.querySelectorAll(
      'script, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], style, img[data-first-frame-hidden]',
    )) {
      node.remove();
    }
    const style = document.createElement("style");
    style.textContent = css;
    doc.querySelector("head")?.appendChild(style);
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await context.close();
  return html;
}

interface Visit {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The route's page is in the document. */
  shown: boolean;
  /** The route's own code started loading before the entry had finished loading. */
  parallel: boolean | null;
}

/** Loads `url`, lets it settle, then reads its first contentful paint from its own timeline. */
async function visit(page: Page, url: string, pageSelector: string): Promise<Visit> {
  await page.goto(url, { waitUntil: "load" });
  await page.waitForTimeout(SETTLE_MS);
  const read = await page.evaluate(
    (selector) =>
      new Promise<{ fcp: number; at: number; shown: boolean; parallel: boolean | null }>((resolve) => {
        const at = performance.now();
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          observer.disconnect();
          const scripts = performance
            .getEntriesByType("resource")
            .filter((e) => /\.js$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming[];
          const entryScript = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src;
          const main = scripts.find((e) => e.name === entryScript);
          // Only what the first frame waited for: code the page prefetches for later pushes
          // (after its content is shown) is not part of the start.
          const others = scripts.filter((e) => e !== main && e.startTime < entry.startTime);
          resolve({
            fcp: entry.startTime,
            at,
            shown: document.querySelector(selector) !== null,
            parallel: main && others.length > 0 ? others.every((e) => e.startTime < main.responseEnd) : null,
          });
        }).observe({ type: "paint", buffered: true });
      }),
    pageSelector,
  );
  if (read.fcp > read.at)
    throw new Error(`${url}: the first paint came after the harness read it; settle longer`);
  return { fcp: read.fcp, shown: read.shown, parallel: read.parallel };
}

async function coldVisit(
  browser: Browser,
  server: Server,
  url: string,
  pageSelector: string,
  slowNetwork = false,
): Promise<Visit> {
  const { context, page, cdp } = await newBenchPage(browser, server.url);
  try {
    if (slowNetwork) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    }
    return await visit(page, url, pageSelector);
  } finally {
    await context.close();
  }
}

async function warmVisit(
  browser: Browser,
  server: Server,
  url: string,
  pageSelector: string,
): Promise<Visit> {
  const { context, page } = await newBenchPage(browser, server.url);
  try {
    for (let i = 0; i < WARM_VISITS; i++) await visit(page, url, pageSelector);
    return await visit(page, url, pageSelector);
  } finally {
    await context.close();
  }
}

async function measureRoute(browser: Browser, server: Server, route: Route): Promise<boolean> {
  server.staticPages.set(route.key, await captureFirstFrame(browser, server, route));
  // FIRST_PAINT_DUMP=folder writes the static pages there, to look at or to profile.
  const dump = process.env.FIRST_PAINT_DUMP;
  if (dump)
    writeFileSync(path.join(dump, `first-frame-${route.key}.html`), server.staticPages.get(route.key) ?? "");
  const urls = { module: moduleUrl(server, route), static: staticUrl(server, route) };
  const kinds = { cold: coldVisit, warm: warmVisit } as const;
  const times = {
    cold: { module: [] as number[], static: [] as number[] },
    warm: { module: [] as number[], static: [] as number[] },
  };
  const parallel: (boolean | null)[] = [];
  // One unmeasured run of each warms the browser process itself.
  const pageSelector = `[data-route="${route.name}"]`;
  await coldVisit(browser, server, urls.module, pageSelector);
  await coldVisit(browser, server, urls.static, pageSelector);
  for (let i = 0; i < SAMPLES; i++) {
    // Alternate which page goes first, so that neither always follows the other.
    const order = i % 2 === 0 ? (["module", "static"] as const) : (["static", "module"] as const);
    for (const kind of ["cold", "warm"] as const) {
      for (const which of order) {
        const result = await kinds[kind](browser, server, urls[which], pageSelector);
        if (!result.shown) throw new Error(`${urls[which]}: the route's page is not there`);
        times[kind][which].push(result.fcp);
      }
    }
  }
  for (let i = 0; i < ORDER_VISITS; i++) {
    parallel.push((await coldVisit(browser, server, urls.module, pageSelector, true)).parallel);
  }
  let ok = true;
  for (const kind of ["cold", "warm"] as const) {
    const module = median(times[kind].module);
    const staticPage = median(times[kind].static);
    const ratio = module / staticPage;
    ok =
      line(
        `${route.name} first contentful paint, ${kind}, module / static page`,
        `${ratio.toFixed(2)} (${module.toFixed(0)} ms / ${staticPage.toFixed(0)} ms, median of ${SAMPLES}; module ${times[kind].module.map((t) => t.toFixed(0)).join(" ")}; static ${times[kind].static.map((t) => t.toFixed(0)).join(" ")})`,
        LIMITS[kind].toFixed(1),
        ratio <= LIMITS[kind],
      ) && ok;
  }
  const inParallel = parallel.every((p) => p === true);
  ok =
    line(
      `${route.name} page code starts loading before the entry has loaded (cold visits, ${SLOW_NETWORK.latency} ms latency, ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s)`,
      `${parallel.filter((p) => p === true).length} of ${parallel.length}`,
      "all",
      inParallel,
    ) && ok;
  return ok;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), "bench-first-paint-"));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const given = process.env.FIRST_PAINT_DIST;
    if (!given) await build({ root: repo, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    server = await startServer(given ? path.resolve(given) : outDir);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    if (!(await checkSlowdown(browser, server.url))) return 1;
    let ok = true;
    const keys = process.env.FIRST_PAINT_ROUTES?.split(",");
    for (const route of ROUTES.filter((r) => !keys || keys.includes(r.key)))
      ok = (await measureRoute(browser, server, route)) && ok;
    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
