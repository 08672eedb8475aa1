// The list's first rows on a cold visit, on a 4× slowed CPU with the backend answering at once,
// against a static page of the same first frame that fetches the same JSON from the same server.
// Prints:
//   - first rows: the time from the start of the visit to the first row in the document, module /
//     static page
//   - the page-1 request's start: when the list's first request leaves, module / static page
//     (the static page's fetch starts as its head is parsed)
// (The bytes the list loads before its first rows, its page counted, are bench/list.ts's.)
// and exits non-zero when a ratio is over its limit.
//
// A cold visit is a fresh browser context (no HTTP cache, no compiled code). The static page is
// the module's own first frame of the list (captured with the backend held back): the same
// stylesheets, the frame's markup in `#root`, and an inline script at the top of its head that
// fetches page 1 as the module does (POST, the same query, headers and body) and puts one row per
// provider into the list. Both are served by the same server (the module's files as a deployment
// serves them), both get the same stub host, and both are timed by the same init script (a
// mutation observer that marks the first `.cooperation-lis-row`, and the request's resource
// timing). They are measured alternately; each figure is the median of its runs.
//
//   npx tsx bench/first-rows.ts
//   FIRST_ROWS_DIST=/path/to/built/module npx tsx bench/first-rows.ts   (an existing build)
//   FIRST_ROWS_BASE=/path/to/another/build npx tsx bench/first-rows.ts  (also that build, alternating, for comparison)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type CDPSession, chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/browser.mjs";
import { RouteNames } from "../src/common/route/route-names";
import { checkSlowdown, line, newBenchPage } from "./_browser";
import { answerCommon, type ListPlan, listenLocal, median, repo, serveBuild, types } from "./_support";

const LIMITS = { rows: 1.5, request: 1.5 };
/** The moonshot of the first rows' ratio, printed beside the limit. */
const MOONSHOT = 1.2;
/** Cold visits of each page; the figures are their medians. */
const SAMPLES = Math.max(9, Number(process.env.FIRST_ROWS_SAMPLES ?? 9));
/** Time after the first row before reading the timeline (the row is long there by then). */
const SETTLE_MS = 300;

const LIST_PATH = "/coc/app/user/service/provider/page_list";
const ROW = ".cooperation-lis-row";
const MARK = "bench:first-rows";

interface Server {
  url: string;
  staticPage: { html: string };
  close(): Promise<void>;
}

async function startServer(dirs: Record<string, string>): Promise<Server> {
  const plan: ListPlan = { firstPage: 10, totalPage: 3 };
  const staticPage = { html: "" };
  const server = await listenLocal((req, res, url) => {
    if (answerCommon(req, res, url, plan)) return true;
    if (url.pathname === "/m/first-rows-static.html") {
      res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
      res.end(staticPage.html);
      return true;
    }
    for (const [prefix, dir] of Object.entries(dirs))
      if (serveBuild(res, url, `/${prefix}/`, dir)) return true;
    return false;
  });
  return { ...server, staticPage };
}

const moduleUrl = (server: Server, prefix: string) =>
  `${server.url}/${prefix}/index.html?route=${encodeURIComponent(RouteNames.serviceProviderList)}&arguments=%7B%7D&platform=android`;

/** Runs in every measured page before its own scripts: marks the first row in the document. */
function markFirstRow({ selector, mark }: { selector: string; mark: string }): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    performance.mark(mark);
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The static page: the module's rules (inline and in files) and its first frame of the list (the backend held
 * back), and a script at the top of the head that fetches page 1 as the module sends it and puts
 * the rows in place of the skeleton.
 */
async function captureStaticPage(browser: Browser, server: Server): Promise<string> {
  const { context, page } = await newBenchPage(browser, server.url, { throttle: false });
  try {
    await page.route("**/coc/app/**", () => {});
    await page.goto(moduleUrl(server, "m"));
    await page.locator(".content-page-skeleton").first().waitFor();
    await page.waitForTimeout(300);
    // The module's rules in their order: its inline style element (the entry's sheets and the
    // frame's rules) and its stylesheet files.
    const { sheets, frame } = await page.evaluate(() => ({
      sheets: [...document.styleSheets].map((sheet) =>
        sheet.href
          ? `<link rel="stylesheet" href="${new URL(sheet.href).pathname}" />`
          : `<style>${(sheet.ownerNode as HTMLStyleElement).textContent ?? ""}</style>`,
      ),
      frame: document.getElementById("root")?.innerHTML ?? "",
    }));
    const fetchRows = `(function(){var p=fetch(${JSON.stringify(`${LIST_PATH}?pageNum=1`)},{method:"POST",headers:{"content-type":"application/json; charset=utf-8",token:"bench"},body:"{}",cache:"no-store",credentials:"omit"}).then(function(r){return r.json()});
function show(d){var k=document.querySelector(".content-page-skeleton");if(!k){return requestAnimationFrame(function(){show(d)})}var h="";d.data.data.forEach(function(r){var n=document.createElement("div");n.textContent=r.companyName;h+='<div class="cooperation-lis-row">'+n.innerHTML+"</div>"});k.outerHTML=h}
p.then(function(d){if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",function(){show(d)});else show(d)})})();`;
    return [
      "<!doctype html>",
      '<html lang="zh-CN"><head><meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />',
      `<script>${fetchRows}</script>`,
      ...sheets,
      `</head><body><div id="root">${frame}</div></body></html>`,
    ].join("\n");
  } finally {
    await context.close();
  }
}

interface Visit {
  rows: number;
  request: number;
}

/** Waits until the page's timeline holds `mark`, asking it over the DevTools protocol alone. */
async function untilMarked(cdp: CDPSession, mark: string, limitMs = 15_000): Promise<void> {
  const expression = `performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`;
  for (const end = Date.now() + limitMs; Date.now() < end; ) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value === true) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no ${mark} within ${limitMs} ms`);
}

/** One cold visit: the first row's time and the page-1 request's start, from the page's own timeline. */
async function coldVisit(browser: Browser, server: Server, url: string): Promise<Visit> {
  const { context, page, cdp } = await newBenchPage(browser, server.url, {
    setUp: async (c) => {
      await c.addInitScript(markFirstRow, { selector: ROW, mark: MARK });
    },
  });
  try {
    // Neither the load event nor a locator is waited for: Playwright's own script, injected into
    // the page at its first locator, would run on the page's main thread while the module starts.
    await page.goto(url, { waitUntil: "commit" });
    await untilMarked(cdp, MARK);
    await page.waitForTimeout(SETTLE_MS);
    const read = await page.evaluate(
      ({ mark, list }) => ({
        rows: performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN,
        request:
          performance.getEntriesByType("resource").find((entry) => entry.name.includes(list))?.startTime ??
          Number.NaN,
      }),
      { mark: MARK, list: LIST_PATH },
    );
    if (!Number.isFinite(read.rows) || !Number.isFinite(read.request))
      throw new Error(`${url}: no first row or no page-1 request in the timeline`);
    return read;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
    return 1;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), "bench-first-rows-"));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const given = process.env.FIRST_ROWS_DIST;
    if (!given) await build({ root: repo, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const base = process.env.FIRST_ROWS_BASE;
    const dirs: Record<string, string> = { m: given ? path.resolve(given) : outDir };
    if (base) dirs.base = path.resolve(base);
    server = await startServer(dirs);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    if (!(await checkSlowdown(browser, server.url))) return 1;
    server.staticPage.html = await captureStaticPage(browser, server);
    const pages: Record<string, string> = {
      module: moduleUrl(server, "m"),
      static: `${server.url}/m/first-rows-static.html`,
      ...(base ? { base: moduleUrl(server, "base") } : {}),
    };
    const names = Object.keys(pages);
    const visits: Record<string, Visit[]> = Object.fromEntries(names.map((name) => [name, []]));
    // One unmeasured visit of each warms the browser process itself.
    for (const name of names) await coldVisit(browser, server, pages[name]);
    for (let i = 0; i < SAMPLES; i++) {
      // Each run starts with another page, so that none always follows the same one.
      const order = names.map((_, k) => names[(i + k) % names.length]);
      for (const name of order) visits[name].push(await coldVisit(browser, server, pages[name]));
    }
    const of = (name: string, key: keyof Visit) => median(visits[name].map((v) => v[key]));
    const all = (name: string, key: keyof Visit) => visits[name].map((v) => v[key].toFixed(0)).join(" ");
    let ok = true;
    for (const name of names.filter((n) => n !== "static")) {
      const rows = of(name, "rows") / of("static", "rows");
      const request = of(name, "request") / of("static", "request");
      const figures = {
        rows: `${rows.toFixed(2)} (${of(name, "rows").toFixed(0)} ms / ${of("static", "rows").toFixed(0)} ms, median of ${SAMPLES}; module ${all(name, "rows")}; static ${all("static", "rows")}; moonshot ${MOONSHOT})`,
        request: `${request.toFixed(2)} (${of(name, "request").toFixed(0)} ms / ${of("static", "request").toFixed(0)} ms; module ${all(name, "request")}; static ${all("static", "request")})`,
      };
      if (name !== "module") {
        // Another build, measured in the same run for comparison: printed, not judged.
        console.log(`list (${dirs.base}) first rows, cold, module / static page: ${figures.rows}`);
        console.log(
          `list (${dirs.base}) page-1 request start, cold, module / static page's fetch: ${figures.request}`,
        );
        continue;
      }
      ok =
        line(
          "list first rows, cold, module / static page",
          figures.rows,
          LIMITS.rows.toFixed(1),
          rows <= LIMITS.rows,
        ) && ok;
      ok =
        line(
          "list page-1 request start, cold, module / static page's fetch",
          figures.request,
          LIMITS.request.toFixed(1),
          request <= LIMITS.request,
        ) && ok;
    }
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
