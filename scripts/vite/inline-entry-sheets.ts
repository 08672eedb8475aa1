import type { Rolldown } from "vite";

/**
 * The entry's stylesheets, which every start of the page applies first, whole and in their order,
 * as one text for the page's inline style: the files go, so that nothing fetches them again. The
 * inline style comes before every stylesheet link the page adds, where the entry's sheets stood
 * (they came first), so the cascade is the one the files gave; and the first frame's rules, which
 * these sheets held, ship once. Each chunk's list of what a dynamic import loads with it
 * (`__vite__mapDeps`) loses them too: the import would otherwise add their links once more, after
 * the route's own sheets. `page` is the page that serves them (index.html): the build fails when
 * another page links one of them, or when they cannot go inline as they are (an `@import`, or a
 * relative `url()` that would resolve against the page instead of the sheet).
 */
export function inlineEntrySheets(
  bundle: Rolldown.OutputBundle,
  names: readonly string[],
  page: string,
): string {
  const texts = names.map((name) => {
    const file = bundle[name];
    if (file?.type !== "asset") throw new Error(`the entry's stylesheet ${name} is not in the build`);
    const text = String(file.source).replace(/^@charset\s+"[^"]*";/i, "");
    if (/@import\b/i.test(text)) throw new Error(`the entry's stylesheet ${name} imports another`);
    const relative = [...text.matchAll(/url\(\s*(["']?)([^"')]*)\1\s*\)/gi)].find(
      ([, , address]) => !/^([a-z][a-z\d+.-]*:|\/|#)/i.test(address),
    );
    if (relative)
      throw new Error(`the entry's stylesheet ${name} has a relative url(), which the page would resolve`);
    return text;
  });
  const baseNames = names.map((name) => name.split("/").pop() ?? name);
  for (const file of Object.values(bundle)) {
    if (file.type === "chunk") {
      file.code = withoutDependencies(file.code, baseNames);
      const imported = file.viteMetadata?.importedCss;
      for (const name of names) imported?.delete(name);
    } else if (file.fileName.endsWith(".html") && file.fileName !== page) {
      const other = String(file.source);
      const linked = baseNames.find((name) => other.includes(name));
      if (linked) throw new Error(`${file.fileName} links ${linked}, which goes inline into ${page}`);
    }
  }
  for (const name of names) delete bundle[name];
  return texts.join("");
}

/** Vite's table of the files a chunk's dynamic imports load with them, and its uses. */
const dependencyTable = /\bm\.f=\[([^\]]*)\]/g;
const dependencyUse = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * `code` with the files named `dropped` (base names) left out of its dynamic imports' dependency
 * lists: out of the table (`m.f=[…]`), and each use's indices into it renumbered.
 */
export function withoutDependencies(code: string, dropped: readonly string[]): string {
  const tables = [...code.matchAll(dependencyTable)];
  if (tables.length === 0) return code;
  if (tables.length > 1) throw new Error("a chunk has two dependency tables");
  const entries = [...tables[0][1].matchAll(/"([^"]*)"/g)].map((found) => found[1]);
  const kept: string[] = [];
  const index = entries.map((entry) => {
    if (dropped.some((name) => entry === `./${name}` || entry.endsWith(`/${name}`) || entry === name))
      return -1;
    kept.push(entry);
    return kept.length - 1;
  });
  if (kept.length === entries.length) return code;
  return code
    .replace(dependencyTable, () => `m.f=${JSON.stringify(kept)}`)
    .replace(dependencyUse, (_found, list: string) => {
      const uses = list
        .split(",")
        .filter((item) => item !== "")
        .map((item) => {
          const at = index[Number(item)];
          if (at === undefined)
            throw new Error(`a dynamic import names dependency ${item}, which the table lacks`);
          return at;
        })
        .filter((at) => at >= 0);
      return `__vite__mapDeps([${uses.join(",")}])`;
    });
}
