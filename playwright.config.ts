import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./scripts/browser.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
}

const launchOptions = { executablePath, args: [...CHROMIUM_ARGS] };

const phone = { ...PHONE, viewport: { ...PHONE.viewport } };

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
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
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
