// The first contentful paint of each route a host opens, on a 4× slowed CPU with the backend
// answering at once, against two static pages of that route's first frame. Prints per route:
//   - cold: a fresh browser context for each visit (no HTTP cache, no compiled code), as after an
//     app update, after the system dropped the WebView's caches, or on the first use of a route
//   - warm: the third visit in one context (the host's WebView opens the module again and again)
//   - whether the route's own code starts loading while the entry is still loading (not after it),
//     on a slow network (on this machine's loopback every file arrives at once)
// and exits non-zero when a ratio is over its limit or the route's code waits for the entry.
//
// The static pages of a route are the module's own first frame of it (captured with the backend
// held back, so the frame stays): its visible markup without scripts and without the pictures the
// frame does not show, with CSS inline: all of the module's CSS on the "static" page, only the
// rules that match an element of the frame (with the at-rules around them and the keyframes they
// name) on the "lean" one, the leanest page that draws the same frame. They are served beside the
// module's index.html, so their relative picture paths resolve as the module's do. Every page gets
// the same stub host. Each figure is read after the page has loaded and settled, from the page's
// own performance timeline (a buffered PerformanceObserver of "paint"), so nothing of the harness
// runs in the page before the paint it measures. The pages are measured alternately, and each
// figure is the median of its runs.
//
//   npx tsx bench/first-paint.ts
//   FIRST_PAINT_DIST=/path/to/built/module npx tsx bench/first-paint.ts   (an existing build, to compare)
//   FIRST_PAINT_BASELINE=/path/to/other/build npx tsx bench/first-paint.ts   (that build measured
//     too, in the same runs and against the same static pages, side by side)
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

/** Limits of the module's first paint against each static page; a figure without one is printed only. */
const LIMITS: Record<"cold" | "warm", Partial<Record<"static" | "lean", number>>> = {
  cold: { static: 1.5, lean: 1.5 },
  warm: { static: 1.5 },
};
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

/** The module under /m/; the baseline build, when one is given, under /b/. */
async function startServer(moduleDir: string, baselineDir: string | undefined): Promise<Server> {
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  const staticPages = new Map<string, string>();
  const server = await listenLocal((req, res, url) => {
    if (answerCommon(req, res, url, plan)) return true;
    const staticPage = /^\/m\/first-frame-([\w-]+)\.html$/.exec(url.pathname);
    if (staticPage) {
      const html = staticPages.get(staticPage[1]);
      res.writeHead(html ? 200 : 404, { "content-type": types[".html"], "cache-control": "no-store" });
      res.end(html ?? "");
      return true;
    }
    // The pictures keep their names and are revalidated like the page.
    if (baselineDir && serveBuild(res, url, "/b/", baselineDir)) return true;
    return serveBuild(res, url, "/m/", moduleDir);
  });
  return { ...server, staticPages };
}

const routeQuery = (route: Route) =>
  `route=${encodeURIComponent(route.name)}&arguments=${encodeURIComponent(JSON.stringify(route.arguments))}&platform=android`;

const moduleUrl = (server: Server, route: Route) => `${server.url}/m/index.html?${routeQuery(route)}`;

const baselineUrl = (server: Server, route: Route) => `${server.url}/b/index.html?${routeQuery(route)}`;

const staticUrl = (server: Server, route: Route, css: "all" | "lean") =>
  `${server.url}/m/first-frame-${route.key}${css === "lean" ? "-lean" : ""}.html`;

/**
 * The route's first frame as two static pages: the module's markup with the backend held back, no
 * scripts, and only the pictures the frame shows; with all of the module's CSS inline (addresses
 * made absolute), and with only the rules the frame uses: a style rule stays when one of its
 * selectors (pseudo-elements taken off) matches an element of the frame, a grouping rule (@media,
 * @supports) when a rule inside it stays, @keyframes when a rule that stays names them, and the
 * rules that hold no selector (@property, @font-face) always.
 */
async function captureFirstFrame(
  browser: Browser,
  server: Server,
  route: Route,
): Promise<{ all: string; lean: string; picture: Buffer }> {
  const { context, page } = await newBenchPage(browser, server.url, { throttle: false });
  // tsx names the functions below through a helper of its own, which the page lacks.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.route("**/coc/app/**", () => {});
  await page.goto(moduleUrl(server, route));
  await page.locator(route.firstFrame).first().waitFor();
  await page.waitForTimeout(300);
  const picture = await framePicture(page);
  const pages = await page.evaluate(() => {
    const absolute = (text: string, base: string) =>
      text.replace(/url\("([^"]*)"\)/g, (_, address: string) => `url("${new URL(address, base).pathname}")`);
    const used = (selectorText: string) =>
      selectorText.split(",").some((selector) => {
        const element = selector
          .replace(/::[\w-]+(\([^)]*\))?|:(before|after|first-line|first-letter)\b/g, "")
          .trim();
        try {
          return document.querySelector(element || ":root") !== null;
        } catch {
          return true;
        }
      });
    // Keyframes are kept in place and dropped at the end unless a rule that stays names them.
    const names = new Set<string>();
    const marked = new Map<string, string>();
    const lean = (rules: CSSRuleList, base: string): string[] =>
      [...rules].flatMap((rule) => {
        if (rule instanceof CSSStyleRule) {
          if (!used(rule.selectorText)) return [];
          const animation = `${rule.style.animationName} ${rule.style.getPropertyValue("animation")}`;
          for (const name of animation.split(/[\s,]+/)) if (name) names.add(name);
          return [absolute(rule.cssText, base)];
        }
        if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
          const inner = lean(rule.cssRules, base);
          const kind = rule instanceof CSSMediaRule ? "media" : "supports";
          return inner.length > 0 ? [`@${kind} ${rule.conditionText}{${inner.join("\n")}}`] : [];
        }
        if (rule instanceof CSSKeyframesRule) {
          const mark = `/*keyframes ${marked.size}*/`;
          marked.set(mark, rule.name);
          return [`${mark}${rule.cssText}`];
        }
        return [absolute(rule.cssText, base)];
      });
    const keyframes = (rule: string) => {
      const mark = /^\/\*keyframes \d+\*\//.exec(rule)?.[0];
      if (!mark) return rule;
      return names.has(marked.get(mark) ?? "") ? rule.slice(mark.length) : "";
    };
    const sheets = [...document.styleSheets].map((sheet) => {
      const base = sheet.href ?? document.baseURI;
      try {
        return {
          all: [...sheet.cssRules].map((rule) => absolute(rule.cssText, base)).join("\n"),
          lean: lean(sheet.cssRules, base),
        };
      } catch {
        return { all: "", lean: [] };
      }
    });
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
    const withCss = (css: string) => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      // The module's policy allows its own inline texts by their hashes: it would block the
      // static page's style element, and the page would draw its frame without any rules.
      for (const node of doc.querySelectorAll(
        'script, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], style, img[data-first-frame-hidden], meta[http-equiv="Content-Security-Policy" i]',
      )) {
        node.remove();
      }
      const style = document.createElement("style");
      style.textContent = css;
      doc.querySelector("head")?.appendChild(style);
      return `<!doctype html>\n${doc.outerHTML}`;
    };
    return {
      all: withCss(sheets.map((sheet) => sheet.all).join("\n")),
      lean: withCss(
        sheets
          .flatMap((sheet) => sheet.lean.map(keyframes))
          .filter(Boolean)
          .join("\n"),
      ),
    };
  });
  await context.close();
  return { ...pages, picture };
}

/** The page as it shows once its pictures are in, its animations at their start. */
async function framePicture(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.screenshot({ animations: "disabled" });
}

/**
 * Fails unless each static page draws exactly the module's first frame, pixel for pixel: a floor
 * that draws less (a rule that did not apply, a picture left out) is no floor.
 */
async function checkStaticPages(
  browser: Browser,
  server: Server,
  route: Route,
  picture: Buffer,
  dump: string | undefined,
): Promise<void> {
  for (const css of ["all", "lean"] as const) {
    const { context, page } = await newBenchPage(browser, server.url, { throttle: false });
    try {
      await page.goto(staticUrl(server, route, css), { waitUntil: "load" });
      const shown = await framePicture(page);
      if (shown.equals(picture)) continue;
      const folder = dump ?? mkdtempSync(path.join(tmpdir(), "first-paint-frames-"));
      writeFileSync(path.join(folder, `first-frame-${route.key}.png`), picture);
      writeFileSync(path.join(folder, `first-frame-${route.key}-${css}.png`), shown);
      throw new Error(
        `the ${css === "lean" ? "lean " : ""}static page of ${route.name} does not draw the module's first frame (pictures in ${folder})`,
      );
    } finally {
      await context.close();
    }
  }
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

/** The pages measured against each other: the module, the baseline build when given, the two static pages. */
type Which = "module" | "baseline" | "static" | "lean";

async function measureRoute(
  browser: Browser,
  server: Server,
  route: Route,
  baseline: boolean,
): Promise<boolean> {
  const captured = await captureFirstFrame(browser, server, route);
  server.staticPages.set(route.key, captured.all);
  server.staticPages.set(`${route.key}-lean`, captured.lean);
  // FIRST_PAINT_DUMP=folder writes the static pages there, to look at or to profile.
  const dump = process.env.FIRST_PAINT_DUMP;
  if (dump) {
    writeFileSync(path.join(dump, `first-frame-${route.key}.html`), captured.all);
    writeFileSync(path.join(dump, `first-frame-${route.key}-lean.html`), captured.lean);
  }
  await checkStaticPages(browser, server, route, captured.picture, dump);
  const urls: Record<Which, string> = {
    module: moduleUrl(server, route),
    baseline: baselineUrl(server, route),
    static: staticUrl(server, route, "all"),
    lean: staticUrl(server, route, "lean"),
  };
  const pages: Which[] = baseline ? ["module", "baseline", "static", "lean"] : ["module", "static", "lean"];
  const kinds = { cold: coldVisit, warm: warmVisit } as const;
  const times = {
    cold: { module: [], baseline: [], static: [], lean: [] } as Record<Which, number[]>,
    warm: { module: [], baseline: [], static: [], lean: [] } as Record<Which, number[]>,
  };
  const parallel: (boolean | null)[] = [];
  // One unmeasured run of each warms the browser process itself.
  const pageSelector = `[data-route="${route.name}"]`;
  for (const which of pages) await coldVisit(browser, server, urls[which], pageSelector);
  for (let i = 0; i < SAMPLES; i++) {
    // Turn the order round each run, so that no page always follows the same other.
    const order = pages.map((_, k) => pages[(k + i) % pages.length]);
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
  const runs = (values: number[]) => values.map((t) => t.toFixed(0)).join(" ");
  let ok = true;
  for (const build of baseline ? (["module", "baseline"] as const) : (["module"] as const)) {
    for (const [kind, floor] of [
      ["cold", "static"],
      ["warm", "static"],
      ["cold", "lean"],
      ["warm", "lean"],
    ] as const) {
      const measured = median(times[kind][build]);
      const floorTime = median(times[kind][floor]);
      const ratio = measured / floorTime;
      const limit = LIMITS[kind][floor];
      const label = `${route.name} first contentful paint, ${kind}, ${build === "baseline" ? "baseline build" : "module"} / ${floor === "lean" ? "lean static page (its rules only)" : "static page (all CSS)"}`;
      const value = `${ratio.toFixed(2)} (${measured.toFixed(0)} ms / ${floorTime.toFixed(0)} ms, median of ${SAMPLES}; ${build} ${runs(times[kind][build])}; ${floor} ${runs(times[kind][floor])})`;
      // The baseline's figures are there to compare with, not to pass.
      if (limit === undefined || build === "baseline") console.log(`${label}: ${value}`);
      else ok = line(label, value, limit.toFixed(1), ratio <= limit) && ok;
    }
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
    const baseline = process.env.FIRST_PAINT_BASELINE;
    server = await startServer(given ? path.resolve(given) : outDir, baseline && path.resolve(baseline));
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    if (!(await checkSlowdown(browser, server.url))) return 1;
    let ok = true;
    const keys = process.env.FIRST_PAINT_ROUTES?.split(",");
    for (const route of ROUTES.filter((r) => !keys || keys.includes(r.key)))
      ok = (await measureRoute(browser, server, route, Boolean(baseline))) && ok;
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
