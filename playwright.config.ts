import { availableParallelism, totalmem } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./scripts/browser.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
}

const launchOptions = { executablePath, args: [...CHROMIUM_ARGS] };

const phone = { ...PHONE, viewport: { ...PHONE.viewport } };

/**
 * One worker per core, less one for the runner, and less one more while `npm test` runs the WebKit
 * suite beside (`WEBKIT_SUITE_BESIDE`: its one MiniBrowser, WebKitWebDriver, Xvfb and stack). A
 * test mostly waits (for timers, frames, answers): a worker keeps well under half a core busy.
 * Each worker holds a Chromium and a stack: at most one per 1.5 GiB of memory.
 * `PLAYWRIGHT_WORKERS=n` (or `--workers n`) sets the number.
 */
function workers(): number {
  const asked = Number(process.env.PLAYWRIGHT_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const cores = availableParallelism();
  const free = cores - 1 - (process.env.WEBKIT_SUITE_BESIDE ? 1 : 0);
  const byMemory = Math.floor(totalmem() / (1.5 * 1024 ** 3));
  return Math.max(1, Math.min(free, byMemory));
}

/**
 * Every test runs as iOS. Tests tagged "@both" also run as Android, and tests tagged "@android"
 * run as Android only: platform differences are tested where they exist, without running the
 * whole suite twice. (The fixtures open the module with the project's platform.)
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Builds the dev host (and the module when dist/ is stale); every test's stack serves them.
  globalSetup: "./dev/browser-test-setup.ts",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  // The fault matrix's tables, put together from its tests' rows, print after the run.
  reporter: [[process.env.CI ? "line" : "list"], ["./e2e/support/fault-matrix-reporter.ts"]],
  use: { launchOptions, trace: "off" },
  projects: [
    {
      name: "ios",
      grepInvert: /@android/,
      use: { ...phone, userAgent: devices["iPhone 13"].userAgent },
    },
    {
      name: "android",
      grep: /@both|@android/,
      use: { ...phone, userAgent: devices["Pixel 7"].userAgent },
    },
  ],
});
