/**
 * Playwright's global setup: the browser tests serve the built module and the built dev host.
 * Builds the dev host every run (it is small) and the module when dist/ is missing or older
 * than its sources. `npm test` builds both once before it starts the Chromium and the WebKit
 * suites side by side, and says so with `BROWSER_TESTS_BUILT`: two builds into the same folders
 * at once would break each other's pages.
 */
import { buildDevHost, buildModule, moduleBuildIsStale } from "./build";

export default async function browserTestSetup(): Promise<void> {
  if (process.env.BROWSER_TESTS_BUILT) return;
  if (moduleBuildIsStale()) {
    console.log("dist/ is missing or older than the sources: building the module…");
    await buildModule();
  }
  await buildDevHost();
}
