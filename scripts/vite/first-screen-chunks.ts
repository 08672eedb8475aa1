import path from "node:path";
import { type ChunkGroup, closureOnce } from "./import-closure.ts";

/** The module's entry and the page of its first screen, the list (hosts open it first; its rows open the rest). */
const firstScreenSources = ["src/main.tsx", "src/page/cooperation/cooperation-list-page.tsx"];

/**
 * The framework that pages share (`test`), in two chunks: `shared`, what the entry and the list
 * use, which every start loads; and `shared-pages`, what only the other pages share (the home
 * page's sections, the video dialog's opener, shared-element moves, buttons), which the list's
 * first rows no longer wait for. The boot script preloads a page's chunks side by side, so a page
 * that needs both waits for neither in turn.
 */
export function sharedFrameworkGroups(root: string, test: RegExp): ChunkGroup[] {
  const firstScreen = closureOnce(firstScreenSources.map((source) => path.join(root, source)));
  return [
    {
      name: (id, ctx) => (test.test(id) ? (firstScreen(ctx).has(id) ? "shared" : "shared-pages") : null),
      debugName: "shared",
      minShareCount: 2,
    },
  ];
}
