/**
 * Playwright's global setup: the browser tests serve the built module and the built dev host.
 * Builds the dev host every run (it is small) and the module when dist/ is missing or older
 * than its sources (`npm test` has just built it).
 */
import { buildDevHost, buildModule, moduleBuildIsStale } from "./build";

export default async function browserTestSetup(): Promise<void> {
  if (moduleBuildIsStale()) {
    console.log("dist/ is missing or older than the sources: building the module…");
    await buildModule();
  }
  await buildDevHost();
}
