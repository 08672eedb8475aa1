/**
 * Picture and video addresses with other schemes than http(s), from the host's image address or
 * from the backend's references, never become a picture's or a video's source.
 */
import type { Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { expect, test } from "./fixtures";
import { poisonAnswers } from "./support/injection";

// A service worker can answer the page's requests where page-level routing does not see them, so
// workers are kept out.
test.use({ serviceWorkers: "block" });

/**
 * The leading `**` matches whatever origin the backend has, and the last `*` lets a query string
 * follow.
 */
const DETAIL = "**/coc/app/user/service/provider/detail*";

/** Runs in the page before its scripts: notes every source a picture or video is ever given. */
function recordSources(): void {
  // The page keeps this same array, so later pushes show up in it, and a source stays listed after
  // its element is changed or removed.
  const seen: string[] = [];
  (window as unknown as { __sources: string[] }).__sources = seen;
  const note = (node: Node) => {
    if (!(node instanceof Element)) return;
    // An insertion is reported only by its topmost node, so pictures nested inside it have to be
    // searched for.
    for (const element of [node, ...node.querySelectorAll("img, video, source")]) {
      // The attribute is read as written; the `src` property would resolve `images/a.png` to a
      // full URL and defeat the prefix filter in `networkSources`.
      const src = element.matches("img, video, source") ? element.getAttribute("src") : null;
      if (src !== null) seen.push(src);
    }
  };
  // Child records catch elements inserted with a source already set, attribute records a source
  // set or swapped later.
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") note(record.target);
      else record.addedNodes.forEach(note);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
}

/** Every source the page's pictures and videos were given, but the module's own assets. */
const networkSources = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sources: string[] }).__sources.filter((src) => !src.startsWith("images/")),
  );

/**
 * An undefined `imgBaseURL` falls back to the stack's own address, so in that row only the
 * references are hostile.
 */
const ROWS = [
  {
    name: "a javascript: image address from the host",
    imgBaseURL: "javascript:window.__pwned=1//",
    references: {},
  },
  {
    name: "a data: image address from the host",
    imgBaseURL: "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'>",
    references: {},
  },
  {
    name: "javascript: and data: references from the backend",
    imgBaseURL: undefined,
    references: {
      companyLogoUrl: "javascript:window.__pwned=1",
      kvImage: "data:image/svg+xml,<svg onload=alert(1)>,JAVASCRIPT:alert(1)",
      videoImage: " data:image/png;base64,AAAA",
      videoUrl: '{"url":"javascript:window.__pwned=1"}',
    },
  },
] as const;

for (const row of ROWS) {
  test(`${row.name}: no picture or video loads from it`, async ({ openModule, stack }) => {
    const { page } = await openModule({
      route: RouteNames.serviceProviderDetail,
      arguments: { companyId: "1005" },
      hostStub: {
        answers: {
          getHost: {
            apiBaseURL: stack.url,
            webBaseURL: stack.url,
            h5BaseURL: stack.url,
            imgBaseURL: row.imgBaseURL ?? stack.url,
          },
        },
      },
      beforeLoad: async (p) => {
        // The function is serialised into the page, so it can use nothing from this module's
        // scope.
        await p.addInitScript(recordSources);
        await poisonAnswers(p, DETAIL, [], (envelope) => {
          // Only the row's fields are overwritten; with empty `references` the answer keeps its
          // own values.
          Object.assign(envelope.data as Record<string, unknown>, row.references);
        });
      },
    });
    const home = page.locator(`[data-route="${RouteNames.serviceProviderDetail}"]`);
    await expect(home.getByTestId("cooperation-home-content")).toBeVisible();
    // The video view is opened before the sources are read, so that what it loads is recorded too.
    await home.getByRole("button", { name: "播放视频" }).click();
    await expect(page.getByTestId("video-view")).toBeAttached();

    const sources = await networkSources(page);
    // The pattern is anchored, so ` data:image/png;base64,AAAA` with its leading space is caught,
    // as is an empty source.
    expect(sources.filter((src) => !/^https?:\/\//i.test(src))).toEqual([]);
    expect(await page.evaluate(() => "__pwned" in window)).toBe(false);
  });
}
