import { JSDOM } from "jsdom";

/**
 * The rules of the built CSS that a first frame uses, so that the page can draw that frame with
 * them inline while the full stylesheets load without holding the first paint back.
 *
 * The CSS is split by its braces (strings and comments skipped); a style rule stays when one of its
 * selectors matches an element of the frame (in a document of the module's own page: `html`, `body`,
 * `#root` with the frame in it); a grouping rule (`@media`, `@supports`, `@layer`, `@container`)
 * when a rule inside it stays; `@keyframes` when a rule that stays names them; every other at-rule
 * (`@property`, `@font-face`, a `@layer` statement) always. A selector is matched without its
 * pseudo-elements and without the states a user's touch gives (`:hover`, `:active`, `:focus…`), so
 * a tap on the frame before the full sheets are there is drawn as it will be; a selector the matcher
 * cannot read keeps its rule. What stays keeps the built text and order, so the inline copy and the
 * full sheets give every element of the frame the same cascade.
 */
export function firstFrameRules(sheets: readonly string[], frameMarkup: string): string[] {
  return firstFrameRulesBySheet(sheets, frameMarkup).flat();
}

/** `firstFrameRules` of the frames in `frameMarkups` together (a rule one of them uses stays), each sheet's rules apart. */
function firstFrameRulesBySheet(sheets: readonly string[], ...frameMarkups: string[]): string[][] {
  const documents = frameMarkups.map(
    (markup) =>
      new JSDOM(
        `<!doctype html><html lang="zh-CN"><head></head><body><div id="root" data-first-frame="">${markup}</div></body></html>`,
      ).window.document,
  );
  const matches = (selectorList: string) =>
    splitTopLevel(selectorList, ",").some((selector) => {
      const element = selector.replace(pseudoElement, "").replace(userState, "").trim();
      try {
        return documents.some(
          (document) => document.querySelector(element === "" ? ":root" : element) !== null,
        );
      } catch {
        return true;
      }
    });
  const keep = (blocks: Block[]): Block[] =>
    blocks.flatMap((block) => {
      if (!block.prelude.startsWith("@")) return matches(block.prelude) ? [block] : [];
      const name = /^@([\w-]+)/.exec(block.prelude)?.[1] ?? "";
      if (block.body === undefined || !groupingRules.has(name)) return [block];
      const inner = keep(parseBlocks(block.body));
      return inner.length > 0 ? [{ prelude: block.prelude, body: inner.map(blockText).join("") }] : [];
    });
  const kept = sheets.map((sheet) => keep(parseBlocks(sheet)));
  const named = kept
    .flat()
    .filter((block) => !block.prelude.startsWith("@") || groupingRules.has(atRuleName(block)))
    .map(blockText)
    .join("");
  return kept.map((blocks) =>
    blocks
      .filter((block) => {
        if (!/^@(-webkit-)?keyframes\b/.test(block.prelude)) return true;
        const name = block.prelude.replace(/^@(-webkit-)?keyframes\s*/, "").trim();
        return new RegExp(`(^|[^\\w-])${escapeRegExp(name)}($|[^\\w-])`).test(named);
      })
      .map(blockText),
  );
}

/** At-rules whose body holds rules rather than declarations. */
const groupingRules = new Set([
  "media",
  "supports",
  "layer",
  "container",
  "scope",
  "document",
  "starting-style",
]);

/** Pseudo-elements, `::name` with its argument and the four of CSS 2 with a single colon. */
const pseudoElement = /::[\w-]+(\([^)]*\))?|:(before|after|first-line|first-letter)(?![\w-])/g;

/** The pseudo-classes of a user's pointer, touch and focus. */
const userState = /:(hover|active|focus|focus-visible|focus-within)(?![\w-])/g;

interface Block {
  /** The selector list or the at-rule's prelude. */
  prelude: string;
  /** What the braces hold; none for a statement (`@layer a, b;`, `@import …;`). */
  body?: string;
}

const atRuleName = (block: Block) => /^@([\w-]+)/.exec(block.prelude)?.[1] ?? "";

const blockText = (block: Block) =>
  block.body === undefined ? `${block.prelude};` : `${block.prelude}{${block.body}}`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The top-level rules of a stylesheet's text, comments left out. */
function parseBlocks(text: string): Block[] {
  const css = withoutComments(text);
  const blocks: Block[] = [];
  let start = 0;
  let i = 0;
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") i = skipString(css, i);
    else if (c === ";") {
      const prelude = css.slice(start, i).trim();
      if (prelude) blocks.push({ prelude });
      start = ++i;
    } else if (c === "{") {
      const end = closingBrace(css, i);
      blocks.push({ prelude: css.slice(start, i).trim(), body: css.slice(i + 1, end) });
      start = i = end + 1;
    } else i++;
  }
  return blocks;
}

function withoutComments(css: string): string {
  let out = "";
  let i = 0;
  while (i < css.length) {
    if (css[i] === '"' || css[i] === "'") {
      const end = skipString(css, i);
      out += css.slice(i, end);
      i = end;
    } else if (css.startsWith("/*", i)) {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 2;
    } else out += css[i++];
  }
  return out;
}

/** The index just past the string that starts at `i`. */
function skipString(text: string, i: number): number {
  const quote = text[i];
  let j = i + 1;
  while (j < text.length && text[j] !== quote) j += text[j] === "\\" ? 2 : 1;
  return j + 1;
}

/** The index of the brace that closes the one at `open`. */
function closingBrace(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") i = skipString(css, i) - 1;
    else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return i;
  }
  throw new Error("a stylesheet of the build has an unclosed brace");
}

/** `text` split at `separator` outside brackets, parentheses and strings. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = skipString(text, i) - 1;
    else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** A platform a first frame is kept for. */
type Platform = "ios" | "android";

/**
 * The inline rules of each route's kept first frames, with the platforms they are kept for: the
 * rules any of them uses, in their order; without those of the sheets that go inline whole
 * (`firstFrameStyles`' `inlined`).
 */
type FrameStyles = Record<string, { platforms: Platform[]; rules: string[] }>;

/**
 * The inline rules of every route with kept first frames: those of the route's stylesheets (the
 * entry's, then the route's own, in the order the page adds them) that one of its frames uses,
 * whichever platform's frame the page draws. A rule another platform's frame uses matches no
 * element of this one (else it would be this one's too) and applies once the route's sheets are
 * in anyway, so the frames of a route share one text (one hash in the page's policy).
 * `frameMarkup` gives a frame's kept markup, skeleton lines and all (undefined: none kept). The
 * first `inlined` sheets of every route (the entry's) go inline whole, for every route, ahead of
 * these (`deferredSheetsBoot`'s `whole`): their rules are left out here.
 */
export function firstFrameStyles(
  routes: readonly string[],
  frameMarkup: (route: string, platform: Platform) => string | undefined,
  routeSheets: (route: string) => readonly string[],
  inlined = 0,
): FrameStyles {
  const styles: FrameStyles = {};
  for (const route of routes) {
    const frames = (["ios", "android"] as const).flatMap((platform) => {
      const markup = frameMarkup(route, platform);
      return markup === undefined ? [] : [{ platform, markup }];
    });
    if (frames.length === 0) continue;
    const rules = firstFrameRulesBySheet(routeSheets(route), ...frames.map((frame) => frame.markup))
      .slice(inlined)
      .flat();
    styles[route] = { platforms: frames.map((frame) => frame.platform), rules };
  }
  return styles;
}

/**
 * Boot script source (ES5, inside the boot script's function, after its helpers `p` and `o`) for a
 * build with first frames, whose boot script runs at the end of the body, right before the frame script.
 * It adds one inline style, in place before the frame script puts the frame's markup into `#root`
 * and before any stylesheet link: the entry's sheets whole (`whole`, for every route: they are no
 * files of their own), then, where the address's route has a first frame for its platform, that
 * frame's own rules from the route's sheets. It defines `D`, which the boot script calls on each stylesheet link it adds instead of
 * making it render-blocking (which a link added in the body cannot be): the link loads as an
 * inactive sheet (`media="print"`; no engine holds its rendering for one) beside a preload of the
 * same file at a stylesheet's priority (which goes again once it has loaded), and applies from its load on; until then it carries
 * `data-deferred-sheet`, and the module's first render waits for every such link
 * (`src/deferred-style-sheets.ts`). Where the frame is drawn, `W` (through which the boot script
 * adds its stylesheet links) waits until after the frame's paint, so that those fetches do not
 * start before it; the root element carries `data-deferred-sheets` until the links are there. A route without a first
 * frame shows nothing until that render, as before.
 */
export function deferredSheetsBoot(styles: FrameStyles, whole = ""): string {
  const rules = Object.fromEntries(
    Object.entries(styles).map(([route, { rules }]) => [route, rules.join("")]),
  );
  const frames = Object.fromEntries(
    Object.entries(styles).map(([route, { platforms }]) => [
      route,
      Object.fromEntries(platforms.map((p) => [p, 1])),
    ]),
  );
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return [
    "var W=function(f){f()};",
    'var D=function(l){var q=document.createElement("link");q.rel="preload";q.as="style";q.crossOrigin="";q.href=l.href;q.onload=q.onerror=function(){q.onload=q.onerror=null;q.remove()};W(function(){h.appendChild(q)});',
    'l.media="print";l.setAttribute("data-deferred-sheet","");l.onload=l.onerror=function(){l.onload=l.onerror=null;l.removeAttribute("media");l.removeAttribute("data-deferred-sheet")}};',
    // The entry's rules go in whatever the address holds: nothing else brings them.
    `var s=document.createElement("style"),c=${literal(whole)};`,
    `try{var U=${literal(rules)},S=${literal(frames)},R=p("route"),P=p("platform"),K=P==="ios"||P==="android"?P:/iPhone|iPad|iPod/.test(navigator.userAgent)?"ios":"android";`,
    "if(o(S,R)&&o(S[R],K)){c+=U[R];",
    // The stylesheet links (and the fetches they start) wait until the frame is drawn; the root
    // element says so meanwhile, so that the module's first render waits for them too. The route's
    // code is preloaded at once: it must load beside the entry.
    'var E=document.documentElement;E.setAttribute("data-deferred-sheets","");',
    'var Q=[];W=function(f){Q.push(f)};requestAnimationFrame(function(){setTimeout(function(){try{for(var j=0;j<Q.length;j++)Q[j]()}finally{Q=[];E.removeAttribute("data-deferred-sheets")}},0)})}',
    "}catch(x){}",
    "if(c){s.textContent=c;h.appendChild(s)}",
  ].join("");
}

/** The inline style texts `deferredSheetsBoot` may add, for the page's policy to allow by hash. */
export const inlineStyleTexts = (styles: FrameStyles, whole = ""): string[] =>
  [...new Set([whole, ...Object.values(styles).map(({ rules }) => whole + rules.join(""))])].filter(
    (text) => text !== "",
  );
