import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import {
  diagonalGradientAngle,
  SKELETON_BANNER_HEIGHT,
  SKELETON_LINE_HEIGHT,
  SKELETON_SIDE_MARGIN,
  skeletonLineCount,
} from "../../src/common/widget/skeleton/skeleton-layout.ts";
import { allowInlineStyles } from "./content-security-policy.ts";
import { deferredSheetsBoot, firstFrameStyles, inlineStyleTexts } from "./first-frame-styles.ts";
import { inlineEntrySheets } from "./inline-entry-sheets.ts";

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

/** Folder of the routes' first frames, one file per route and platform (see `firstFrames`). */
const firstFramesFolder = "src/first-frames";

/** Where the first frame of `route` on `platform` is kept: the route's last path part and the platform. */
export function firstFrameFile(root: string, route: string, platform: "ios" | "android"): string {
  return path.join(root, firstFramesFolder, `${route.split("/").pop()}.${platform}.html`);
}

/** A skeleton line block as the skeleton renders it (attributes in name order, as the files keep them). */
const skeletonLine =
  /<div class="content-page-skeleton-line skeleton-decoration" data-skeleton="line"><\/div>/;

/**
 * The first frames of the routes that have one: the markup the module's first render leaves in
 * `#root` when it opens that route first (the backend not answered yet), as the browser test of
 * the first frame records it. Made ready for any screen: the skeleton keeps its banner block only
 * (its line blocks and their angles depend on its size, which the boot script measures). Platforms
 * without a file get none.
 */
function firstFrames(root: string, routes: readonly string[]): Record<string, Record<string, string>> {
  const frames: Record<string, Record<string, string>> = {};
  for (const route of routes) {
    for (const platform of ["ios", "android"] as const) {
      const file = firstFrameFile(root, route, platform);
      if (!existsSync(file)) continue;
      const markup = readFileSync(file, "utf8")
        .trim()
        .replace(/ style="--skeleton-banner-angle: [^;"]+; --skeleton-line-angle: [^;"]+;"/g, "")
        .replace(new RegExp(`(?:${skeletonLine.source})+`, "g"), "");
      frames[route] = { ...frames[route], [platform]: markup };
    }
  }
  return frames;
}

/** The route table with only the files that `keep` takes. */
const pick = (table: Record<string, string[]>, keep: (name: string) => boolean): Record<string, string[]> =>
  Object.fromEntries(Object.entries(table).map(([route, files]) => [route, files.filter(keep)]));

/** A value as JavaScript source that is safe inside an inline script element. */
const scriptLiteral = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

/**
 * The start of a cold visit. One index.html serves every route, so a small classic script (the
 * boot script, inline, allowed by its hash: at the end of the body where the build has first
 * frames, otherwise in the head before the entry's script tag, render-blocking) adds the
 * entry's stylesheets, then reads the route from the address and adds a preload of that route's
 * own page code and its stylesheet (the page's import finds it there and does not wait for it
 * again): they load in parallel with the entry instead of after it. Where the boot script is at
 * the end of the body, a smaller one in the head preloads the route's code in its place, so that
 * it does not wait for the whole page to come in. Where the route has a first
 * frame for the platform (`firstFrames`), a second inline script right after the boot script puts
 * it into `#root`, so that the browser paints the page's first frame at once, with the frame's own
 * rules inline and the stylesheets still loading (`first-frame-styles.ts`), while the entry still
 * loads and runs; the first render then takes those elements over in place
 * (`hydrateRoot`), so nothing flashes and the skeleton's band runs on. The entry and the route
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
        const root = sourceRoot ?? config.root;
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The module's entry is the one index.html loads (conformance.html has an entry of its own).
        const indexPage = withoutTagSpacing(String(html.source));
        // (An entry chunk that only imports others Vite leaves out, writing their script elements instead.)
        const entries = chunks.filter((chunk) => indexPage.includes(`src="./${chunk.fileName}"`));
        const entryFiles = new Set<string>();
        const collect = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const name of byFile.get(fileName)?.imports ?? []) collect(name, into);
        };
        for (const entry of entries) collect(entry.fileName, entryFiles);
        const table: Record<string, string[]> = {};
        const hinted = new Set(entryFiles);
        const routes = routeModules(root);
        for (const { route, module } of routes) {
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
        const frames = firstFrames(
          root,
          routes.map((row) => row.route),
        );
        // Where a route's first frame is drawn, its own rules go inline and the stylesheets load
        // without holding the first paint back (first-frame-styles.ts).
        const cssText = (name: string) => {
          const file = bundle[name];
          return file?.type === "asset" ? String(file.source) : "";
        };
        const hasFrames = Object.keys(frames).length > 0;
        const styles = firstFrameStyles(
          Object.keys(frames),
          (route, platform) => {
            const file = firstFrameFile(root, route, platform);
            return existsSync(file) ? readFileSync(file, "utf8") : undefined;
          },
          (route) =>
            [...sheets, ...(table[route] ?? []).filter((name) => name.endsWith(".css"))].map(cssText),
          hasFrames ? sheets.length : 0,
        );
        // With first frames, the entry's sheets go inline whole, ahead of the route's: the frames'
        // rules from them ship once (inline-entry-sheets.ts).
        const entryCss = hasFrames ? inlineEntrySheets(bundle, sheets, html.fileName) : "";
        const linked = hasFrames ? [] : sheets;
        const line = skeletonLine.source.replace(/\\/g, "");
        // Plain string work only: this runs on the critical path of every cold start. The route
        // and the platform are read as the module reads them (the first "route" and "platform" of
        // the address; iOS by the user agent when the address names no platform).
        const readParam =
          'function p(n){var m=new RegExp("[?&]"+n+"=([^&]*)").exec(location.search);return m?decodeURIComponent(m[1].replace(/\\+/g," ")):""}' +
          "function o(t,k){return Object.prototype.hasOwnProperty.call(t,k)}";
        const boot = [
          "(function(){var h=document.head,i;",
          'function a(f){var l=document.createElement("link"),c=f.slice(-4)===".css";l.rel=c?"stylesheet":"modulepreload";l.crossOrigin="";l.href=f;if(!c)return h.appendChild(l);if(D)D(l);else l.setAttribute("blocking","render");W(function(){h.appendChild(l)})}',
          readParam,
          hasFrames ? deferredSheetsBoot(styles, entryCss) : "var D=null,W=function(f){f()};",
          `var e=${scriptLiteral(linked)};for(i=0;i<e.length;i++)a(e[i]);`,
          `try{var t=${scriptLiteral(hasFrames ? pick(table, (name) => name.endsWith(".css")) : table)},r=p("route"),f=o(t,r)?t[r]:[];for(i=0;i<f.length;i++)a(f[i])}catch(x){}`,
          "})();",
        ].join("");
        // Where the boot script ends the body, the route's code would start loading only once the
        // whole page is in: on a slow line after the entry, which the head names. A script of its
        // own in the head preloads it, so that it loads beside the entry.
        const routeCode = [
          "(function(){",
          readParam,
          `try{var t=${scriptLiteral(pick(table, (name) => !name.endsWith(".css")))},r=p("route"),f=o(t,r)?t[r]:[],i,l;`,
          'for(i=0;i<f.length;i++){l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f[i];document.head.appendChild(l)}',
          "}catch(x){}})();",
        ].join("");
        const frame = [
          "(function(){",
          readParam,
          `try{var F=${scriptLiteral(frames)},r=p("route");if(!o(F,r))return;`,
          'var n=p("platform"),k=n==="ios"||n==="android"?n:/iPhone|iPad|iPod/.test(navigator.userAgent)?"ios":"android",s=o(F[r],k)?F[r][k]:"",d=document.getElementById("root");',
          'if(!s||!d||d.firstChild)return;d.innerHTML=s;d.setAttribute("data-first-frame","");',
          // Right before the frame is drawn (the stylesheets are there then), the skeleton gets its
          // line blocks and its band's angles from its size, as its first render gives them; not
          // once the module has taken the frame over.
          `var C=${skeletonLineCount.toString()},G=${diagonalGradientAngle.toString()};`,
          'requestAnimationFrame(function(){if(!d.hasAttribute("data-first-frame"))return;var K=d.querySelectorAll(".content-page-skeleton"),i,j,b,w,L;',
          `for(j=0;j<K.length;j++){b=K[j].getBoundingClientRect();w=Math.max(0,b.width-${2 * SKELETON_SIDE_MARGIN});`,
          `K[j].style.setProperty("--skeleton-banner-angle",G(w,${SKELETON_BANNER_HEIGHT})+"deg");K[j].style.setProperty("--skeleton-line-angle",G(w,${SKELETON_LINE_HEIGHT})+"deg");`,
          `for(L="",i=C(b.height);i>0;i--)L+=${scriptLiteral(line)};K[j].insertAdjacentHTML("beforeend",L)}})`,
          "}catch(x){}})();",
        ].join("");
        // Both inline and allowed by their hashes alone; they run as soon as the parser reaches
        // them, with nothing to fetch first. The frame script follows `#root`, which it fills.
        // Where the build has first frames, the boot script goes right before it, in the same script
        // element: a script in the head would hold the first frame back (the parser yields after a
        // script, and the browser draws an empty frame then), and the stylesheets it adds no longer
        // need to block rendering (`deferredSheetsBoot`). It comes first, so that the frame's own
        // rules are in place before its markup. Without first frames it stays in the head, where
        // the stylesheets it adds are render-blocking.
        // With first frames both go into one script element: the parser yields after a script, and
        // the browser may draw an empty frame then, before the second.
        const hashes = (hasFrames ? [routeCode, boot + frame] : [boot]).map((source) =>
          createHash("sha256").update(source).digest("base64"),
        );
        const page = allowInlineStyles(withoutSheets, inlineStyleTexts(styles, entryCss)).replace(
          /script-src (&#39;|')self\1/,
          (found, quote: string) =>
            `${found}${hashes.map((hash) => ` ${quote}sha256-${hash}${quote}`).join("")}`,
        );
        if (!hashes.every((hash) => page.includes(hash)))
          throw new Error("index.html has no script-src for the boot script's hash");
        // The preload of the route's code ends the head, after the entry's tags, so that the
        // entry's fetch does not wait for it (nor for the early start, which goes into it). The
        // parser yields after a script in the head, and the browser would draw an empty frame then:
        // the expectation of the root element holds rendering back until the parser has it (the
        // frame script right after it fills it in the same task). Browsers without it ignore it.
        const booted = hasFrames
          ? page.replace(
              /(\s*)<\/head>/,
              (found, space: string) =>
                `${space}<link rel="expect" href="#root" blocking="render">${space}<script>${routeCode}</script>${found}`,
            )
          : page.replace(
              /(\s*)<script type="module"/,
              (found, space: string) => `${space}<script>${boot}</script>${found}`,
            );
        if (booted === page) throw new Error("index.html has no head or module script for the boot script");
        const framed = hasFrames
          ? booted.replace(
              /(<div id="root"><\/div>)(\s*)/,
              (_found, rootElement: string, space: string) =>
                `${rootElement}${space}<script>${boot}${frame}</script>${space}`,
            )
          : booted;
        if (hasFrames && framed === booted)
          throw new Error('index.html has no empty <div id="root"></div> for the first frame');
        html.source = framed;
      },
    },
  };
}

/**
 * The page without the white space between its tags (outside scripts): in the head and between the
 * body's elements it draws nothing, but every run of it is a text node that the document keeps.
 */
export function withoutTagSpacing(page: string): string {
  const parts = page.split(/(<script\b[\s\S]*?<\/script>)/);
  return parts
    .map((part, index) => {
      if (index % 2 === 1) return part;
      let spaced = part.replace(/>\s+</g, "><");
      if (index > 0) spaced = spaced.replace(/^\s+</, "<");
      if (index < parts.length - 1) spaced = spaced.replace(/>\s+$/, ">");
      return spaced;
    })
    .join("");
}
