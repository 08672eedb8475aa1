import path from "node:path";
import { type ChunkGroup, closureOnce, importClosure } from "./import-closure.ts";

/** The module's entry and the page of its first screen, the list (hosts open it first; its rows open the rest). */
const firstScreenSources = ["src/main.tsx", "src/page/cooperation/cooperation-list-page.tsx"];

type ModuleInfoOf = (
  id: string,
) => { readonly importedIds: readonly string[]; readonly dynamicallyImportedIds: readonly string[] } | null;

/**
 * How many of the module's starts load each module before it runs: the entry and every module
 * loaded on demand (a page, a dialog), each with what it imports (static imports only), as the
 * bundler counts a module's shares.
 */
export function startsReaching(entry: string, infoOf: ModuleInfoOf): Map<string, number> {
  const starts = new Set([entry]);
  const seen = new Set<string>();
  const next = [entry];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    const info = infoOf(id);
    if (!info || seen.has(id)) continue;
    seen.add(id);
    next.push(...info.importedIds, ...info.dynamicallyImportedIds);
    for (const target of info.dynamicallyImportedIds) starts.add(target);
  }
  const counts = new Map<string, number>();
  for (const start of starts) {
    for (const id of importClosure([start], infoOf)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/**
 * The framework that pages share (`test`), in two chunks: the entry's own, `index`, with what the
 * entry and the list use, which every start loads (and any code of the list's first screen that a
 * module loaded on demand, such as the filter's mask, imports as well: the list's chunk then holds
 * only its page, so loading it needs no namespace object nor the bundler's helper for one); and
 * `shared-pages`, what only the other pages share (the home page's sections, the video dialog's
 * opener, shared-element moves, buttons),
 * which the list's first rows no longer wait for. The boot script preloads a page's chunks side by
 * side, so a page that needs both waits for neither in turn. The entry module and what only it
 * loads (the page container, the route table, the application's frame) go into `index` as well:
 * every start loads all of it, and one file compresses better than two halves. The entry's own
 * chunk is then only an import of that one, which Vite writes into the page as that chunk's
 * script element: the page's module script is the file that holds the module's start.
 */
export function sharedFrameworkGroups(root: string, test: RegExp): ChunkGroup[] {
  const firstScreen = closureOnce(firstScreenSources.map((source) => path.join(root, source)));
  const entry = path.join(root, firstScreenSources[0]);
  const fromEntry = closureOnce([entry]);
  const counts = new WeakMap<object, Map<string, number>>();
  const countsOf = (ctx: { getModuleInfo: ModuleInfoOf }) => {
    let found = counts.get(ctx);
    if (!found) {
      found = startsReaching(entry, (id) => ctx.getModuleInfo(id));
      counts.set(ctx, found);
    }
    return found;
  };
  return [
    {
      name: (id, ctx) => {
        const shares = countsOf(ctx).get(id) ?? 0;
        const entryOnly = shares === 1 && fromEntry(ctx).has(id);
        if (entryOnly) return "index";
        if (shares < 2) return null;
        if (firstScreen(ctx).has(id)) return "index";
        return test.test(id) ? "shared-pages" : null;
      },
      debugName: "first-screen",
      minShareCount: 1,
    },
  ];
}
