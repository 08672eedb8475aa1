import type { Rolldown } from "vite";

/** One group of the bundler's chunking (`output.codeSplitting.groups`). */
export type ChunkGroup = NonNullable<
  Extract<NonNullable<Rolldown.OutputOptions["codeSplitting"]>, object>["groups"]
>[number];

type ModuleInfoOf = (id: string) => { readonly importedIds: readonly string[] } | null;

/** Every module that `entries` import, they included (static imports only). */
export function importClosure(entries: readonly string[], infoOf: ModuleInfoOf): Set<string> {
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

/** `importClosure` of `entries` once per build: the chunking asks a group's name for every module. */
export function closureOnce(
  entries: readonly string[],
): (ctx: { getModuleInfo: ModuleInfoOf }) => Set<string> {
  const closures = new WeakMap<object, Set<string>>();
  return (ctx) => {
    let closure = closures.get(ctx);
    if (!closure) {
      closure = importClosure(entries, (id) => ctx.getModuleInfo(id));
      closures.set(ctx, closure);
    }
    return closure;
  };
}
