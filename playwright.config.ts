import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/browser.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH.");
}

const launchOptions = {
  executablePath,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
};

/** A 375 × 812 phone at 2× with touch, as the host's WebView shows the module. */
const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export default defineConfig({
  testDir: "e2e",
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
      use: { ...phone, userAgent: devices["iPhone 13"].userAgent },
    },
    {
      name: "android",
      use: { ...phone, userAgent: devices["Pixel 7"].userAgent },
    },
  ],
});
