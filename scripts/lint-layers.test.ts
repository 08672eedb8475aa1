/*
 * Holds the layer table to the places that must agree with it, then checks that Biome really
 * enforces it. For the second part, each row of `IMPORTS` becomes a small probe file in a
 * temporary folder, one Biome run lints them, and its JSON report is gathered into `refused` by
 * file path. The parametrised tests run no lint themselves: they look their row up there, so a
 * probe must be written and looked up under the same name.
 */
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BIOME_CONFIG, LAYERS, layerOverrides, PAGE_AREAS, ROOT, SHARED_PAGE_FOLDER } from "./lint-layers";

describe("the layer table", () => {
  it("is what biome.json's overrides say (after a change, run npx tsx scripts/lint-layers.ts)", () => {
    const config = JSON.parse(readFileSync(BIOME_CONFIG, "utf8")) as { overrides: unknown };
    // The whole array is compared, order included, so an override added to biome.json by hand
    // fails here too.
    expect(config.overrides).toEqual(layerOverrides());
  });

  it("lists the layers in the order and with the folders of README's table", () => {
    const readme = readFileSync(path.join(ROOT, "README.md"), "utf8");
    // A line starting "| 2 | `a`, `b` |" gives { number: 2, folders: ["a", "b"] }. Header and
    // separator lines have no leading number and drop out; text outside backticks is ignored.
    const rows = [...readme.matchAll(/^\| (\d+) +\| ([^|]+)\|/gm)].map((row) => ({
      number: Number(row[1]),
      folders: [...row[2].matchAll(/`([^`]+)`/g)].map((folder) => folder[1]),
    }));
    // README's numbers must run from 1 without gaps, because each is compared with the layer's
    // position plus one.
    expect(rows).toEqual(LAYERS.map((layer, index) => ({ number: index + 1, folders: layer.folders })));
  });

  it("knows every folder of src/page as a page area or the shared editor screens", () => {
    const folders = readdirSync(path.join(ROOT, "src/page"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // Sorting both sides makes order irrelevant, and the spread keeps `sort` from reordering the
    // shared `PAGE_AREAS`.
    expect(folders.sort()).toEqual([...PAGE_AREAS, SHARED_PAGE_FOLDER].sort());
  });
});

/**
 * [the importing file, what it imports, whether lint lets it through]; each `probe` file gets its own
 * name, so that one run of Biome lints them all.
 */
const IMPORTS: ReadonlyArray<readonly [string, string, boolean]> = [
  // A page area never imports another's folder, nor do the shared editor screens import an area.
  [
    "src/page/cooperation/cooperation-home-page.tsx",
    "../service-provider-edit/service-provider-edit-page-logic",
    false,
  ],
  ["src/page/cooperation/widgets/probe.tsx", "../../service-provider-edit/widgets/editor-save-action", false],
  ["src/page/service-provider-edit/probe.tsx", "../cooperation/cooperation-list-logic", false],
  ["src/page/base/probe.tsx", "../cooperation/case-details-page-logic", false],
  ["src/page/base/probe.tsx", "../service-provider-edit/editor-leave-guard", false],
  ["src/page/cooperation/probe.tsx", "../base/image-page", true],
  ["src/page/service-provider-edit/widgets/probe.tsx", "../../base/max-input-edit-text-page", true],
  ["src/page/cooperation/widgets/probe.tsx", "../cooperation-list-logic", true],
  ["src/page/cooperation/probe.tsx", "../../common/widget/cooperation/cooperation-intro-item", true],
  ["src/page/cooperation/probe.tsx", "../../routers", false],
  ["src/page/cooperation/probe.tsx", "../../container/page-container", false],
  // The conformance page imports only its own files, src/common/utils and src/core.
  ["src/conformance/probe.ts", "../common/route/route-names", false],
  ["src/conformance/probe.ts", "../model/service-provider-detail-model", false],
  ["src/conformance/probe.ts", "../common/widget/toast/toast-utils", false],
  ["src/conformance/probe.ts", "../style/theme.css", false],
  ["src/conformance/probe.ts", "preact", false],
  ["src/conformance/probe.ts", "../core/host-protocol", true],
  ["src/conformance/probe.ts", "../common/utils/store", true],
  ["src/conformance/probe.ts", "./tapped-window", true],
  // The layers themselves, and the one named exception.
  ["src/core/probe.ts", "../common/widget/toast/toast-utils", false],
  ["src/common/utils/probe.ts", "../../core/env-config", false],
  ["src/common/utils/image-resource-full-url.ts", "../../core/env-config", true],
  ["src/common/base/probe.ts", "../http/fire", true],
  ["src/common/base/probe.ts", "../../api/dic-request", false],
];

/**
 * Row 3's "src/page/base/probe.tsx" becomes "src/page/base/probe-3.tsx", so row 4 with the same
 * path doesn't overwrite it. A path with a real file name stays as it is, which lets a rule for
 * that very file apply; such a path can appear in one row only.
 */
function caseFile(file: string, index: number): string {
  return file.replace("/probe.", `/probe-${index}.`);
}

describe("lint on imports", () => {
  let folder = "";
  // Messages by path relative to `folder`; a file without a refused import has no entry.
  let refused = new Map<string, string[]>();

  beforeAll(() => {
    // Each case is a file of its own, at its path beside a copy of the configuration.
    folder = mkdtempSync(path.join(tmpdir(), "coc-lint-layers-"));
    copyFileSync(BIOME_CONFIG, path.join(folder, "biome.json"));
    IMPORTS.forEach(([file, imported], index) => {
      const probe = path.join(folder, caseFile(file, index));
      mkdirSync(path.dirname(probe), { recursive: true });
      // The imported files don't exist in the temporary folder: the rule judges the import path as
      // written.
      writeFileSync(probe, `import { PageContainer } from "${imported}";\nexport { PageContainer };\n`);
    });
    const biome = path.join(ROOT, "node_modules/.bin/biome");
    let output: string;
    try {
      // Without a limit on diagnostics none is cut from the report; a dropped one would make a
      // refused import look allowed.
      output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
        cwd: folder,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
    } catch (error) {
      // Biome exits with an error code when it finds errors, as the refused rows make it do, so
      // the report is usually read from the thrown error.
      output = String((error as { stdout?: unknown }).stdout);
    }
    const report = JSON.parse(output) as {
      diagnostics: { category: string; message: string; location: { path: string } }[];
    };
    refused = new Map();
    for (const d of report.diagnostics) {
      // Findings of other rules about the probes say nothing about layers.
      if (d.category !== "lint/style/noRestrictedImports") continue;
      refused.set(d.location.path, [...(refused.get(d.location.path) ?? []), d.message]);
    }
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // The index goes along as a fourth value, unused by the title, because `caseFile` needs it to
  // rebuild the probe's name.
  it.each(IMPORTS.map(([file, imported, allowed], index) => [file, imported, allowed, index] as const))(
    "%s importing %s: allowed %s",
    (file, _imported, allowed, index) => {
      const messages = refused.get(caseFile(file, index)) ?? [];
      if (allowed) expect(messages).toEqual([]);
      else expect(messages).toHaveLength(1);
    },
  );
});
