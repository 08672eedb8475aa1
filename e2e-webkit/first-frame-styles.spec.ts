/**
 * The first frame on WebKit, drawn with its own rules inline in the page: with the full
 * stylesheets held back it paints all the same (the code runs meanwhile, and its first render waits
 * for them), and once they have landed and the code has rendered, the screen has the same pixels.
 */
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";
import { moduleDistDir } from "../dev/paths";
import {
  crop,
  decodePng,
  encodePng,
  keepScreenshot,
  type Picture,
  pixelAt,
  samePixels,
} from "../e2e/support/pixels";
import { RouteNames } from "../src/common/route/route-names";
import { skeletonLineCount } from "../src/common/widget/skeleton/skeleton-layout";
import { modulePageUrl, run, waitFor } from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";
import { IOS_HOST_PAGE } from "./support/test-stack";

const { driver, stack } = browserAndStackPerTest();

const ROUTES = [
  { key: "list", route: RouteNames.serviceProviderList, arguments: {} },
  { key: "home", route: RouteNames.serviceProviderDetail, arguments: { companyId: "1005" } },
] as const;

/** The requests the pages send first, held so that they stay in their first frame. */
const BACKEND = [
  "/coc/app/user/service/provider/page_list",
  "/coc/app/user/service/provider/detail",
  "/coc/app/dict/ajax/dic_list",
  "/coc/app/app/address/queryrovinces",
];

const assets = () => readdirSync(path.join(moduleDistDir, "assets"));

/** Holds every request to the built module's stylesheets; gives the function that lets them go. */
function holdSheets(): () => void {
  const releases = assets()
    .filter((name) => name.endsWith(".css"))
    .map((name) => stack().hold(`/module/assets/${name}`));
  return () => {
    for (const release of releases) release();
  };
}

/**
 * Opens the module alone on the iOS stand-in host, in a phone-sized frame of a page of the same
 * origin: the driver waits for the load of the page it navigates (which the held stylesheets hold
 * back), not for that of a frame the page adds. The frame's document is `frame` below.
 */
async function open(route: string, args: Record<string, unknown>): Promise<void> {
  await driver().get(`${stack().url}/module/first-frame-styles-test`);
  await run(
    driver(),
    `document.documentElement.innerHTML = "<body style='margin:0'></body>";
     const frame = document.createElement("iframe");
     frame.style.cssText = "position:fixed;left:0;top:0;width:375px;height:812px;border:0";
     frame.src = arguments[0];
     document.body.appendChild(frame);`,
    modulePageUrl(stack(), IOS_HOST_PAGE, route, args),
  );
  await waitFor("the module's page", () =>
    run<boolean>(
      driver(),
      `const doc = document.querySelector("iframe").contentDocument;
       return !!doc && doc.location.pathname.endsWith(arguments[0]) && doc.readyState !== "loading";`,
      IOS_HOST_PAGE,
    ),
  );
}

/** Runs `body` with `doc` and `win`, the module frame's document and window. */
const inFrame = <T>(body: string, ...args: unknown[]) =>
  run<T>(
    driver(),
    `const win = document.querySelector("iframe").contentWindow, doc = win.document; ${body}`,
    ...args,
  );

/** The skeleton has the line blocks its size gives: the frame's own measuring has run. */
async function skeletonMeasured(): Promise<void> {
  await waitFor("the skeleton's line blocks", async () => {
    const found = await inFrame<{ lines: number; height: number } | null>(
      `const skeleton = doc.querySelector(".content-page-skeleton");
       return skeleton && { lines: skeleton.querySelectorAll('[data-skeleton="line"]').length, height: skeleton.getBoundingClientRect().height };`,
    );
    return found !== null && found.lines > 0 && found.lines === skeletonLineCount(found.height);
  });
}

/** The window, with every animation stopped at its start (the skeleton's band runs). */
async function screen(name: string): Promise<Picture> {
  await inFrame("for (const a of doc.getAnimations()) { a.pause(); a.currentTime = 0; }");
  const box = await run<{ width: number; height: number; innerWidth: number }>(
    driver(),
    `const box = document.querySelector("iframe").getBoundingClientRect();
     return { width: box.width, height: box.height, innerWidth: innerWidth };`,
  );
  const window = await decodePng(Buffer.from(await driver().takeScreenshot(), "base64"));
  const scale = window.width / box.innerWidth;
  const picture = crop(window, { x: 0, y: 0, width: box.width * scale, height: box.height * scale });
  keepScreenshot(name, await encodePng(picture));
  return picture;
}

/** The colour at the middle of the skeleton's banner block. */
async function bannerColour(picture: Picture) {
  const box = await inFrame<{ x: number; y: number; width: number; height: number; innerWidth: number }>(
    `const box = doc.querySelector('[data-skeleton="banner"]').getBoundingClientRect();
     return { x: box.x, y: box.y, width: box.width, height: box.height, innerWidth: win.innerWidth };`,
  );
  const scale = picture.width / box.innerWidth;
  return pixelAt(picture, (box.x + box.width / 2) * scale, (box.y + box.height / 2) * scale);
}

const pendingSheets = () =>
  inFrame<number>(
    `return [...doc.querySelectorAll('link[rel="stylesheet"]')].filter((link) => !link.sheet).length;`,
  );

describe("the first frame without its stylesheets on WebKit", () => {
  for (const { key, route, arguments: args } of ROUTES) {
    test(`${key}: paints while its stylesheets are held back, and the code's first render, which waits for them, changes nothing on screen`, async () => {
      const releaseBackend = BACKEND.map((pathname) => stack().hold(pathname));
      const releaseSheets = holdSheets();
      try {
        await open(route, args);
        await skeletonMeasured();
        // The code has run (it has installed its end of the host channel), the sheets are held.
        await waitFor("the module's code", () => inFrame<boolean>('return "moduleHost" in win;'));
        assert.ok((await pendingSheets()) > 0, "the stylesheets are still held");
        const held = await screen(`webkit-ios-${key}-first-frame-sheets-held`);
        assert.deepEqual(await bannerColour(held), [0xf6, 0xf7, 0xf9], "the skeleton's banner is drawn");
        assert.equal(
          await inFrame<boolean>('return doc.getElementById("root").hasAttribute("data-first-frame");'),
          true,
          "the first render waits",
        );
        releaseSheets();
        await waitFor("the first render", () =>
          inFrame<boolean>('return !doc.getElementById("root").hasAttribute("data-first-frame");'),
        );
        await waitFor("the stylesheets", async () => (await pendingSheets()) === 0);
        await skeletonMeasured();
        const rendered = await screen(`webkit-ios-${key}-first-render-sheets-loaded`);
        assert.ok(
          samePixels(held, rendered),
          "the same picture with the full stylesheets, once the code has rendered",
        );
      } finally {
        releaseSheets();
        for (const release of releaseBackend) release();
      }
    });
  }
});
