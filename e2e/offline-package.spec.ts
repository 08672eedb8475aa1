/**
 * The offline package (npm run package) as a host app uses it: unpacked into a fresh folder and
 * served under another path than the build's, beside the reference backend, it opens the list
 * with its rows and pictures; its manifest describes every file exactly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { moduleDistDir } from "../dev/paths";
import { staticFiles } from "../dev/static-files";
import { listFiles, MANIFEST_FILE, type PackageManifest, sha256, writePackage } from "../scripts/package";
import { readZip } from "../scripts/package-zip";
import { buildServer } from "../server/app";
import { RouteNames } from "../src/common/route/route-names";
import { accountHeaders, test as base, expect } from "./fixtures";

/** Where the package is served: not the folder it was built for. */
const FOLDER = "/apps/cooperation/1.2.3/";

interface Unpacked {
  /** The package's files, unpacked. */
  readonly dir: string;
  readonly manifest: PackageManifest;
}

interface Served {
  readonly origin: string;
}

const test = base.extend<{ unpacked: Unpacked; served: Served }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  unpacked: async ({}, use) => {
    const work = mkdtempSync(path.join(tmpdir(), "coc-offline-package-"));
    try {
      const { file } = writePackage(moduleDistDir, path.join(work, "out"));
      const dir = path.join(work, "unpacked");
      let manifest: PackageManifest | undefined;
      for (const entry of readZip(readFileSync(file))) {
        const target = path.join(dir, entry.name);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, entry.data);
        if (entry.name === MANIFEST_FILE) manifest = JSON.parse(Buffer.from(entry.data).toString("utf8"));
      }
      if (!manifest) throw new Error("the package has no manifest");
      await use({ dir, manifest });
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },

  /** The unpacked files under FOLDER and the reference backend (fresh data) on one origin. */
  served: async ({ unpacked }, use) => {
    const app = await buildServer({ database: ":memory:" });
    await app.ready();
    const files = staticFiles(unpacked.dir, FOLDER);
    const server: Server = createServer((req, res) => {
      void files(req, res, () => app.routing(req, res));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      await use({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    } finally {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await app.close();
    }
  },
});

/** A host in the page: the backend's own origin for every address, the company account's headers. */
function installHost({ origin, headers }: { origin: string; headers: Record<string, string> }) {
  const w = window as unknown as {
    nativeHost: { postMessage(text: string): void };
    moduleHost?: { receive(text: string): void };
  };
  w.nativeHost = {
    postMessage(text) {
      const call = JSON.parse(text) as { kind: string; channel: string; id: number; method: string };
      if (call.kind !== "call") return;
      const answers: Record<string, unknown> = {
        getHost: { apiBaseURL: origin, webBaseURL: origin, h5BaseURL: origin, imgBaseURL: origin },
        getHeaderParams: headers,
      };
      const body = Object.hasOwn(answers, call.method) ? { result: answers[call.method] } : { result: null };
      setTimeout(() =>
        w.moduleHost?.receive(JSON.stringify({ kind: "reply", channel: call.channel, id: call.id, ...body })),
      );
    },
  };
}

test("the unpacked package opens the list under another path, with its pictures", async ({
  page,
  served,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) =>
    errors.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
  );
  const assets: string[] = [];
  page.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === "/favicon.ico") return;
    if (response.status() >= 400) errors.push(`${response.status()}: ${response.url()}`);
    if (pathname.includes("/images/") || pathname.includes("/assets/")) assets.push(pathname);
  });
  await page.addInitScript(installHost, { origin: served.origin, headers: accountHeaders("company") });
  await page.goto(
    `${served.origin}${FOLDER}index.html?route=${encodeURIComponent(RouteNames.serviceProviderList)}&platform=ios`,
  );

  await expect(page.locator(".cooperation-lis-row").first()).toBeVisible({ timeout: 10_000 });
  // A provider's logo, from the backend's pictures.
  await expect(page.locator(".cooperation-lis-row__logo .qd-decoration-image").first()).toHaveAttribute(
    "data-status",
    "loaded",
  );
  // The module's own pictures (the refresh header's frames, after the first paint) and code come
  // from the package's folder.
  await expect.poll(() => assets.filter((name) => name.includes("/images/")).length).toBeGreaterThan(0);
  for (const name of assets) expect(name.startsWith(FOLDER), name).toBe(true);
  // The route's own code was preloaded beside the entry, from the folder too.
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
  );
  expect(preloaded.some((href) => href.includes("cooperation-list-page"))).toBe(true);
  // The picture cache's worker runs for the folder alone.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(`${served.origin}${FOLDER}`);
  expect(errors).toEqual([]);
});

test("the manifest names every file of the package with its size and SHA-256", async ({ unpacked }) => {
  const { manifest, dir } = unpacked;
  expect(manifest).toMatchObject({
    name: "cooperation",
    version: JSON.parse(readFileSync("package.json", "utf8")).version,
    entry: "index.html",
  });
  expect(manifest.routes).toEqual(Object.values(RouteNames));
  const onDisk = listFiles(dir).filter((name) => name !== MANIFEST_FILE);
  expect(manifest.files.map((file) => file.path)).toEqual(onDisk);
  expect(onDisk).toEqual(expect.arrayContaining(["index.html", "conformance.html", "sw.js"]));
  // The package holds the build as it is.
  expect(onDisk).toEqual(listFiles(moduleDistDir));
  for (const file of manifest.files) {
    const data = readFileSync(path.join(dir, file.path));
    expect({ path: file.path, size: data.length, sha256: sha256(data) }).toEqual(file);
  }
});
