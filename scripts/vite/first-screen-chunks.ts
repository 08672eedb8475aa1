import path from "node:path";
import type { Rolldown } from "vite";

type ChunkGroup = NonNullable<
  Extract<NonNullable<Rolldown.OutputOptions["codeSplitting"]>, object>["groups"]
>[number];
type ModuleInfoOf = (id: string) => { readonly importedIds: readonly string[] } | null;

/** The module's entry and the page of its first screen, the list (hosts open it first; its rows open the rest). */
const firstScreenSources = ["src/main.tsx", "src/page/cooperation/cooperation-list-page.tsx"];

function importClosure(entries: readonly string[], infoOf: ModuleInfoOf): Set<string> {
  const found = new Set<string>();
  const next = [...entries];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    const info = infoOf(id);
    if (!info || found.has(id)) continue;
    found.add(id);
    next.push(...info.importedIds);
  }
  return found;
}

/**
 * The framework that pages share (`test`), in two chunks: `shared`, what the entry and the list
 * use, which every start loads; and `shared-pages`, what only the other pages share (the home
 * page's sections, the video dialog's opener, shared-element moves, buttons), which the list's
 * first rows no longer wait for. The boot script preloads a page's chunks side by side, so a page
 * that needs both waits for neither in turn.
 */
export function sharedFrameworkGroups(root: string, test: RegExp): ChunkGroup[] {
  const entries = firstScreenSources.map((source) => path.join(root, source));
  const closures = new WeakMap<object, Set<string>>();
  const firstScreen = (ctx: { getModuleInfo: ModuleInfoOf }) => {
    let closure = closures.get(ctx);
    if (!closure) {
      closure = importClosure(entries, (id) => ctx.getModuleInfo(id));
      closures.set(ctx, closure);
    }
    return closure;
  };
  return [
    {
      name: (id, ctx) => (test.test(id) ? (firstScreen(ctx).has(id) ? "shared" : "shared-pages") : null),
      debugName: "shared",
      minShareCount: 2,
    },
  ];
}
