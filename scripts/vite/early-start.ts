import { createHash } from "node:crypto";
import path from "node:path";
import type { Plugin, ResolvedConfig, Rolldown } from "vite";
import { type ChunkGroup, closureOnce } from "./import-closure.ts";

/** The module the page loads first (it runs src/early-start.ts), and the name of its chunk. */
const earlyBootSource = "src/early-boot.ts";
const EARLY_CHUNK = "early-start";

/**
 * The chunk group of the early start: src/early-boot.ts and everything it imports, in one chunk of
 * their own, ahead of the shared framework's group (which would otherwise take the host link and
 * the request code the rest of the module uses too), so that the chunk imports nothing and can run
 * inline in the page (`splitEarlyChunk`).
 */
export function earlyStartGroup(root: string): ChunkGroup {
  const closure = closureOnce([path.join(root, earlyBootSource)]);
  return {
    name: (id, ctx) => (closure(ctx).has(id) ? EARLY_CHUNK : null),
    priority: 1,
    debugName: EARLY_CHUNK,
  };
}

/** The property of `window` that holds the early start chunk's exports for the module's chunks. */
const EARLY_EXPORTS_KEY = "moduleEarlyStartExports";

/** The chunk's `export{local as name,…}` statement, as the bundler writes it last. */
const exportStatement = /export\s*\{([^}]*)\};?\s*$/;

/** The names a chunk exports, each with its local name (`a as B`, or `a`). */
function exportsOf(statement: string): { local: string; name: string }[] {
  return statement
    .split(",")
    .map((spec) => spec.trim())
    .filter((spec) => spec !== "")
    .map((spec) => {
      const [local, name = local] = spec.split(/\s+as\s+/);
      if (!/^[\w$]+$/.test(local) || !/^[\w$]+$/.test(name))
        throw new Error(`the early start exports "${spec}"`);
      return { local, name };
    });
}

/**
 * The early start's chunk as the page's inline script and its module file: the chunk's code runs
 * inline in the head (a classic script, allowed by its hash in the page's policy), where it starts
 * as the parser reaches it, and hands its exports to `window`; the chunk's file becomes a module
 * that gives the other chunks those same exports. The code is in the page once, runs once, and the
 * other chunks import it as before.
 */
export function splitEarlyChunk(code: string): { inline: string; shim: string } {
  const body = code.replace(/^\s*\/\/# allFunctionsCalledOnLoad\n/, "");
  // A chunk that none of the others takes anything from has no export statement.
  const statement = exportStatement.exec(body) ?? { index: body.length, 1: "" };
  if (/\bimport\s*[({.]|\bimport\s*["'`]|\bimport\.meta\b/.test(body))
    throw new Error("the early start's chunk imports or reads import.meta: it cannot run inline");
  const names = exportsOf(statement[1]);
  const own = body.slice(0, statement.index);
  const handed = names.map(({ local, name }) => `${name}:${local}`).join(",");
  const inline = `(function(){"use strict";${own}window.${EARLY_EXPORTS_KEY}={${handed}}})();`;
  const shim =
    `const e=window.${EARLY_EXPORTS_KEY};` +
    (names.length ? `export const ${names.map(({ name }) => `${name}=e.${name}`).join(",")};` : "");
  return { inline, shim };
}

/**
 * `page` with the early start's code `inline` in it, allowed by its hash. It goes first into the
 * page's first inline script, whose hash it takes over (where the page draws a first frame, the
 * head's preload of the route's code, held from drawing an empty frame by its render-blocking
 * expectation of the root element): a script of its own would make the parser yield once more.
 * A page without an inline script gets one in the head, before its first script. Either way it
 * runs before any module script, which waits for the whole page to be parsed.
 */
export function withEarlyStart(page: string, inline: string): string {
  // `</script` cannot occur in minified code but a text; the bundler writes texts with quotes.
  if (/<\/script/i.test(inline)) throw new Error("the early start's code holds </script");
  const hashOf = (source: string) => createHash("sha256").update(source).digest("base64");
  const firstInline = /(<script>)([\s\S]*?)(<\/script>)/.exec(page);
  let joined: string;
  let hash: string;
  if (firstInline) {
    const [whole, open, source, close] = firstInline;
    hash = hashOf(inline + source);
    joined = page
      .replace(whole, () => `${open}${inline}${source}${close}`)
      .replace(`sha256-${hashOf(source)}`, () => `sha256-${hash}`);
  } else {
    hash = hashOf(inline);
    joined = page
      .replace(
        /script-src (&#39;|')self\1/,
        (found, quote: string) => `${found} ${quote}sha256-${hash}${quote}`,
      )
      .replace(/(\s*)<script/, (found, space: string) => `${space}<script>${inline}</script>${found}`);
  }
  if (!joined.includes(`sha256-${hash}`) || !joined.includes(inline))
    throw new Error("index.html has no script-src or no script for the early start to go before");
  return joined;
}

/**
 * The page's early start: the first page's request leaves while the module's code still loads.
 * The early start's chunk (`earlyStartGroup`) runs inline in the page before any other script
 * (`splitEarlyChunk`, `withEarlyStart`): it asks the host as the parser reaches it, before the
 * entry, the shared chunk or the route's chunk have arrived. The dev server has none: there the
 * entry's import of src/early-boot.ts runs it.
 */
export function earlyStart(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "early-start",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (!config || config.build.ssr || config.build.lib) return;
        const html = bundle["index.html"];
        if (html?.type !== "asset") return;
        const entry = path.join(config.root, earlyBootSource);
        const chunk = Object.values(bundle).find(
          (file): file is Rolldown.OutputChunk => file.type === "chunk" && file.moduleIds.includes(entry),
        );
        if (chunk?.name !== EARLY_CHUNK) throw new Error("the early start has no chunk of its own");
        // An import would make it wait for another chunk, which is what it is there to avoid.
        if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0)
          throw new Error(`the early start's chunk imports ${[...chunk.imports, ...chunk.dynamicImports]}`);
        const { inline, shim } = splitEarlyChunk(chunk.code);
        chunk.code = shim;
        html.source = withEarlyStart(String(html.source), inline);
      },
    },
  };
}
