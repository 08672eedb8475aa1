/*
 * Runs the chunk grouping over a small hand-written module graph instead of a real build. One
 * lookup function stands in for the bundler's module info: the first suite counts how many starts
 * load each module, and the second checks the chunk name that follows from those counts.
 */
import { describe, expect, it } from "vitest";
import { sharedFrameworkGroups, startsReaching } from "./first-screen-chunks";

/** A module graph: each module's static imports, then the ones it loads on demand. */
const graph: Record<string, [string[], string[]]> = {
  "/m/src/main.tsx": [
    ["/m/src/container/frame.ts", "/m/src/core/link.ts"],
    ["/m/src/page/cooperation/cooperation-list-page.tsx", "/m/src/page/home.tsx"],
  ],
  "/m/src/container/frame.ts": [["/m/src/routers.ts"], []],
  "/m/src/routers.ts": [[], []],
  "/m/src/core/link.ts": [[], []],
  "/m/src/page/cooperation/cooperation-list-page.tsx": [
    [
      "/m/src/core/link.ts",
      "/m/src/core/list-only.ts",
      "/m/src/core/pages.ts",
      "/m/src/list-rows.ts",
      "/m/src/list-logic.ts",
    ],
    ["/m/src/mask.tsx"],
  ],
  "/m/src/core/list-only.ts": [[], []],
  "/m/src/list-rows.ts": [[], []],
  "/m/src/list-logic.ts": [[], []],
  "/m/src/mask.tsx": [["/m/src/core/pages.ts", "/m/src/list-logic.ts"], []],
  "/m/src/page/home.tsx": [["/m/src/core/link.ts", "/m/src/core/home-and-edit.ts"], ["/m/src/page/edit.tsx"]],
  "/m/src/page/edit.tsx": [["/m/src/core/home-and-edit.ts"], []],
  "/m/src/core/home-and-edit.ts": [[], []],
  "/m/src/core/pages.ts": [[], []],
};
/**
 * Gives null for an id outside the graph, which the walk in `startsReaching` skips.
 */
const infoOf = (id: string) => {
  const found = graph[id];
  return found ? { importedIds: found[0], dynamicallyImportedIds: found[1] } : null;
};

describe("startsReaching", () => {
  // The five starts are the entry, the list page, the home page, the mask and the edit page.
  // `link.ts` gets 3 from the entry, the list and home; `pages.ts` gets 2 from the list and its
  // mask. `home.tsx` stays at 1, because the entry's on-demand import makes it a start of its own
  // and adds nothing to the entry's closure.
  it("counts the entry and every module loaded on demand that loads a module before it runs", () => {
    expect(Object.fromEntries(startsReaching("/m/src/main.tsx", infoOf))).toEqual({
      "/m/src/main.tsx": 1,
      "/m/src/container/frame.ts": 1,
      "/m/src/routers.ts": 1,
      "/m/src/core/link.ts": 3,
      "/m/src/page/cooperation/cooperation-list-page.tsx": 1,
      "/m/src/core/list-only.ts": 1,
      "/m/src/list-rows.ts": 1,
      "/m/src/list-logic.ts": 2,
      "/m/src/mask.tsx": 1,
      "/m/src/core/pages.ts": 2,
      "/m/src/page/home.tsx": 1,
      "/m/src/page/edit.tsx": 1,
      "/m/src/core/home-and-edit.ts": 2,
    });
  });
});

describe("sharedFrameworkGroups", () => {
  // The root `/m` joined with the source paths must give the graph's own ids, or no closure would
  // find its modules.
  const [group] = sharedFrameworkGroups("/m", /[\\/]src[\\/]core[\\/]/);
  // One context object serves all cases, so the counts, cached per context, are worked out once.
  const ctx = { getModuleInfo: infoOf };
  const nameOf = group.name as (id: string, context: typeof ctx) => string | null;
  // `list-logic.ts` has 2 shares and belongs to the first screen, so it goes to `index` without
  // the `core` pattern being asked. `home-and-edit.ts` also has 2 but lies outside the first
  // screen, so the pattern decides. `list-only.ts` has 1 and is not reached from the entry, hence
  // null.
  it.each([
    ["the entry module too", "/m/src/main.tsx", "index"],
    ["what only the entry loads joins the entry's chunk", "/m/src/container/frame.ts", "index"],
    ["and what that imports", "/m/src/routers.ts", "index"],
    ["framework the entry and the pages share", "/m/src/core/link.ts", "index"],
    ["framework the list and its mask share", "/m/src/core/pages.ts", "index"],
    ["framework only the pages behind the list share", "/m/src/core/home-and-edit.ts", "shared-pages"],
    ["framework only the list uses stays with it", "/m/src/core/list-only.ts", null],
    ["the list's own code stays with it", "/m/src/list-rows.ts", null],
    ["the list's code that its mask imports too joins the entry's chunk", "/m/src/list-logic.ts", "index"],
    ["a page loaded on demand stays its own", "/m/src/page/home.tsx", null],
  ])("%s", (_case, id, name) => {
    expect(nameOf(id, ctx)).toBe(name);
  });
});
