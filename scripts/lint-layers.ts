/**
 * The layers of `src/` (README, "Layers of the module") and the import rules that follow from them.
 * Biome's configuration has no way to share a list between overrides (a later override that matches
 * a file replaces the rule's options of an earlier one), so the overrides in `biome.json` are
 * written from this table: after changing it, run `npx tsx scripts/lint-layers.ts`, which rewrites
 * them. `lint-layers.test.ts` fails when `biome.json` and this table differ.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export interface Layer {
  /** The short name the lint messages use. */
  readonly name: string;
  /** The layer's folders (`src/*.ts(x)` for the wiring, which has no rule of its own). */
  readonly folders: readonly string[];
  /** Import paths that reach into the layer, as Biome's gitignore-style patterns. */
  readonly reachedBy: readonly string[];
  /** Pages and views get their container's navigator instead of `PageContainer.instance`. */
  readonly noContainerSingleton?: boolean;
}

/** Lowest first: a folder may import only from the layers before its own. */
export const LAYERS: readonly Layer[] = [
  { name: "utils", folders: ["src/common/utils", "src/common/extensions"], reachedBy: [] },
  { name: "style", folders: ["src/style"], reachedBy: ["**/style/**"] },
  { name: "model", folders: ["src/model"], reachedBy: ["**/model/**"] },
  { name: "core", folders: ["src/core"], reachedBy: ["**/core/**"] },
  { name: "container", folders: ["src/container"], reachedBy: ["**/container/**"] },
  { name: "route", folders: ["src/common/route"], reachedBy: ["**/route/**"], noContainerSingleton: true },
  { name: "widget", folders: ["src/common/widget"], reachedBy: ["**/widget/**"], noContainerSingleton: true },
  { name: "http", folders: ["src/common/http"], reachedBy: ["**/http/**"], noContainerSingleton: true },
  {
    name: "base",
    folders: ["src/common/base"],
    reachedBy: ["**/common/base/**", "../base/**", "./base/**"],
    noContainerSingleton: true,
  },
  { name: "api", folders: ["src/api"], reachedBy: ["**/api/**"], noContainerSingleton: true },
  { name: "page", folders: ["src/page"], reachedBy: ["**/page/**"], noContainerSingleton: true },
  {
    name: "app",
    folders: ["src/*.ts(x)"],
    reachedBy: ["**/routers", "**/my-app", "**/app-start", "**/main"],
  },
];

/** Files allowed one import beyond their layer. */
export const EXCEPTIONS = [
  {
    file: "src/common/utils/image-resource-full-url.ts",
    layer: "utils",
    allowed: "**/core/env-config",
    message:
      "Layer 'utils' may import only from the layers below it; this file's one exception is core/env-config (the picture base address).",
  },
] as const;

/**
 * The page areas, each a folder of `src/page/`: none imports another's folder. `base` holds the
 * reusable editor screens that every area may import; it imports no area.
 */
export const PAGE_AREAS = ["cooperation", "service-provider-edit"] as const;
export const SHARED_PAGE_FOLDER = "base";

/** The conformance page is its own entry: besides its own files it imports only these folders. */
export const CONFORMANCE = { folder: "src/conformance", imports: ["common/utils", "core"] } as const;

const NOT_TESTS = ["!**/*.test.ts", "!**/*.test.tsx"];

const CONTAINER_SINGLETON: RestrictedPattern = {
  group: ["**/container/page-container"],
  importNamePattern: "PageContainer",
  message:
    "Pages and views reach their container through the navigator it hands them (this.navigator); only the app wiring in src/*.tsx uses PageContainer.instance.",
};

interface RestrictedPattern {
  group: string[];
  importNamePattern?: string;
  message: string;
}

export interface BiomeOverride {
  includes: string[];
  linter: {
    rules: { style: { noRestrictedImports: { level: "error"; options: { patterns: RestrictedPattern[] } } } };
  };
}

function override(includes: string[], patterns: RestrictedPattern[]): BiomeOverride {
  return {
    includes,
    linter: { rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } } },
  };
}

function above(index: number): readonly Layer[] {
  return LAYERS.slice(index + 1);
}

function layerPattern(index: number, extra: string[] = []): RestrictedPattern {
  const layer = LAYERS[index];
  const higher = above(index);
  return {
    group: [...higher.flatMap((l) => l.reachedBy), ...extra],
    message: `Layer '${layer.name}' may import only from the layers below it (README, Layout); this import reaches a higher layer (${higher.map((l) => l.name).join(", ")}).`,
  };
}

/** Import paths from inside `src/page/` that reach the page folder `area`. */
function reachingArea(area: string): string[] {
  return [`**/page/${area}/**`, `../${area}/**`, `../../${area}/**`, `../../../${area}/**`];
}

function pageFolderOverrides(pageIndex: number): BiomeOverride[] {
  const layerRule = layerPattern(pageIndex);
  return [...PAGE_AREAS, SHARED_PAGE_FOLDER].map((folder) => {
    const others = PAGE_AREAS.filter((area) => area !== folder);
    return override(
      [`src/page/${folder}/**`, ...NOT_TESTS],
      [
        layerRule,
        CONTAINER_SINGLETON,
        {
          group: others.flatMap(reachingArea),
          message: `A page imports no other page's folder: '${folder}' may use src/page/${SHARED_PAGE_FOLDER} and the layers below, not ${others.map((a) => `src/page/${a}`).join(", ")} (README, Adding a page). Move what both need down a layer.`,
        },
      ],
    );
  });
}

/** The `overrides` of `biome.json`, in the order Biome must apply them. */
export function layerOverrides(): BiomeOverride[] {
  const overrides: BiomeOverride[] = [];
  LAYERS.forEach((layer, index) => {
    if (above(index).length === 0) return;
    const exceptions = EXCEPTIONS.filter((e) => e.layer === layer.name);
    const patterns = [layerPattern(index)];
    if (layer.noContainerSingleton) patterns.push(CONTAINER_SINGLETON);
    overrides.push(
      override(
        [...layer.folders.map((f) => `${f}/**`), ...exceptions.map((e) => `!${e.file}`), ...NOT_TESTS],
        patterns,
      ),
    );
    for (const exception of exceptions) {
      overrides.push(
        override(
          [exception.file],
          [{ group: layerPattern(index, [`!${exception.allowed}`]).group, message: exception.message }],
        ),
      );
    }
    if (layer.name === "page") overrides.push(...pageFolderOverrides(index));
  });
  overrides.push(
    override(
      [`${CONFORMANCE.folder}/**`, ...NOT_TESTS],
      [
        {
          group: ["**", "!./**", ...CONFORMANCE.imports.map((folder) => `!../${folder}/**`)],
          message: `The conformance page is its own entry: it imports only its own files, ${CONFORMANCE.imports.map((f) => `src/${f}`).join(" and ")} (README, Layout).`,
        },
      ],
    ),
  );
  return overrides;
}

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BIOME_CONFIG = path.join(ROOT, "biome.json");

/** Rewrites the overrides of `biome.json` from the table above. */
function writeBiomeConfig(): void {
  const config = JSON.parse(readFileSync(BIOME_CONFIG, "utf8")) as Record<string, unknown>;
  config.overrides = layerOverrides();
  writeFileSync(BIOME_CONFIG, `${JSON.stringify(config, null, 2)}\n`);
  execFileSync(path.join(ROOT, "node_modules/.bin/biome"), ["format", "--write", BIOME_CONFIG], {
    stdio: "inherit",
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeBiomeConfig();
