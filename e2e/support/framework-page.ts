import { test } from "../fixtures";
import { ensureFrameworkBuild, type StaticServer, serveDirectory } from "./framework-server";

/**
 * The framework's test page for the tests of the calling file or `describe` block: built when
 * stale and served on a free port before the first test, closed after the last.
 *
 *   const framework = serveFrameworkPage();
 *   test("…", async ({ page }) => { await page.goto(`${framework.url}index.html?…`); });
 */
export function serveFrameworkPage(): { readonly url: string } {
  let server: StaticServer | undefined;
  test.beforeAll(async () => {
    ensureFrameworkBuild();
    server = await serveDirectory();
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return {
    get url(): string {
      if (!server) throw new Error("the framework's test page is served from the first test on");
      return server.url;
    },
  };
}
