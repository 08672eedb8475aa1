import type { Plugin, Rolldown } from "vite";
import { withoutDependencies } from "./inline-entry-sheets.ts";

/** The early start's chunk file as `splitEarlyChunk` leaves it: it hands `window[key]`'s exports on. */
const shimShape = /^const ([\w$]+)=window\.([\w$]+);(?:export const [^;]*;)?$/;

/**
 * `code` with its imports of the early start's chunk file (`file`, a base name) read from
 * `window[key]` instead, where the page's inline early start left them: `import{a as b}from"./x.js"`
 * becomes `const{a:b}=window[key];`, an import for its effect alone goes. The exports are values
 * the early start set once, before any module ran, so a copy reads what the import would.
 */
export function withEarlyExportsRead(code: string, file: string, key: string): string {
  const quoted = escapeRegExp(`./${file}`);
  const read = code
    .replace(new RegExp(`import\\s*["']${quoted}["'];?`, "g"), "")
    .replace(
      new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["'];?`, "g"),
      (_found, list: string) => {
        const names = list
          .split(",")
          .map((spec) => spec.trim())
          .filter((spec) => spec !== "")
          .map((spec) => {
            const [name, local = name] = spec.split(/\s+as\s+/);
            return name === local ? name : `${name}:${local}`;
          });
        return `const{${names.join(",")}}=window.${key};`;
      },
    );
  if (read.includes(file))
    throw new Error(`a chunk takes the early start's ${file} in a way it cannot read from window`);
  return read;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The chunks read the early start's exports from `window` themselves, and its chunk file (a few
 * lines that did only that, `splitEarlyChunk`) goes, with any preload of it in the page: one file less
 * to fetch before the module runs. Runs after the early start's own plugin.
 */
export function earlyExportsRead(): Plugin {
  return {
    name: "early-exports-read",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const html = bundle["index.html"];
        if (html?.type !== "asset") return;
        const shim = Object.values(bundle).find(
          (file): file is Rolldown.OutputChunk => file.type === "chunk" && file.name === "early-start",
        );
        if (!shim) return;
        const shape = shimShape.exec(shim.code.replace(/^\/\/#[^\n]*\n/, "").trim());
        if (!shape) throw new Error("the early start's chunk is not the shim that hands window's exports on");
        const key = shape[2];
        const file = shim.fileName.split("/").pop() ?? shim.fileName;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || chunk === shim) continue;
          chunk.code = withEarlyExportsRead(withoutDependencies(chunk.code, [file]), file, key);
          chunk.imports = chunk.imports.filter((name) => name !== shim.fileName);
        }
        const page = String(html.source);
        // Vite preloads it, or gives it a script element of its own where the entry's chunk only imports chunks.
        const name = escapeRegExp(`./${shim.fileName}`);
        const tags = new RegExp(
          `\\s*(<link rel="modulepreload"[^>]*href="${name}"[^>]*>|<script type="module"[^>]*src="${name}"[^>]*></script>)`,
          "g",
        );
        html.source = page.replace(tags, "");
        delete bundle[shim.fileName];
      },
    },
  };
}
