import { createHash } from "node:crypto";
import path from "node:path";
import { build, type Plugin, type ResolvedConfig, type Rolldown } from "vite";

/** The early start's code (src/early-start.ts) and the call the page's inline script makes. */
const entryId = "\0early-start-entry";
const entrySource = (root: string) =>
  `import { earlyStart } from ${JSON.stringify(path.join(root, "src/early-start.ts"))};\n` +
  "try { earlyStart(window, location.search); } catch {}\n";

/** The early start bundled into one classic script (no imports: it runs inline). */
async function earlyScript(config: ResolvedConfig, root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    mode: config.mode,
    logLevel: "warn",
    plugins: [
      {
        name: "early-start-entry",
        resolveId: (id) => (id === entryId ? id : undefined),
        load: (id) => (id === entryId ? entrySource(root) : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      target: config.build.target,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: entryId, output: { format: "iife" } },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("the early start built no script");
  return chunk.code.trim();
}

/**
 * The page's early start: the first page's request leaves while the module's code still loads.
 * A classic script inline in the head (allowed by its hash in the page's policy), right before the
 * entry's script tag, bundled at build time from src/early-start.ts (which speaks the host link of
 * src/core and builds the request as src/common/http does), so that there is no second copy of
 * either. The dev server has none: there the module asks itself, as before.
 */
export function earlyStart(sourceRoot?: string): Plugin {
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
      async handler(_options, bundle) {
        if (!config || config.build.ssr || config.build.lib) return;
        const html = bundle["index.html"];
        if (html?.type !== "asset") return;
        const code = await earlyScript(config, sourceRoot ?? config.root);
        const hash = createHash("sha256").update(code).digest("base64");
        const page = String(html.source).replace(
          /script-src (&#39;|')self\1/,
          (found, quote: string) => `${found} ${quote}sha256-${hash}${quote}`,
        );
        // `</script` cannot occur in minified code but a text; the bundler writes texts with quotes.
        if (/<\/script/i.test(code)) throw new Error("the early start's code holds </script");
        const started = page.replace(
          /(\s*)<script type="module"/,
          (found, space: string) => `${space}<script>${code}</script>${found}`,
        );
        if (started === page || !started.includes(hash))
          throw new Error("index.html has no script-src or module script for the early start");
        html.source = started;
      },
    },
  };
}
