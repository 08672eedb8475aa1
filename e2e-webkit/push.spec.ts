/**
 * A row tap on the service provider list pushes the next page with its slide-in, and the dev
 * host's ◀ back pops it with its slide-out, on WebKit. The module is built here with a stand-in
 * page under the provider home page's route name that shows the arguments it was opened with.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { WebElement } from "selenium-webdriver";
import { buildModuleVariant, moduleSource } from "../e2e/support/build-module-variant";
import { RouteNames } from "../src/common/route/route-names";
import { By, count, find, inDevHost, logEntries, openRoute, run, waitFor } from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";

const LIST = RouteNames.serviceProviderList;
const DETAIL = RouteNames.serviceProviderDetail;

let variant: { outDir: string; cleanup: () => void } | undefined;

const { driver, stack } = browserAndStackPerTest({
  beforeAll: async () => {
    variant = await buildModuleVariant("webkit-push", [
      `import { routerMap } from ${moduleSource("routers.ts")};`,
      `import { TransitionPageBuilder } from ${moduleSource("common/route/transition-page-builder.ts")};`,
      `routerMap.set(${JSON.stringify(DETAIL)}, (s) => new TransitionPageBuilder(s, () => ({`,
      '  render: () => "opened with " + JSON.stringify(s.arguments),',
      "})));",
    ]);
  },
  afterAll: () => variant?.cleanup(),
  stackOptions: () => ({ moduleDistDir: variant?.outDir }),
});

/**
 * From now on, notes in the page each page frame's classes as they change and each animation that
 * ends on a frame: [route, what, time].
 */
function recordFrames(): Promise<void> {
  return run(
    driver(),
    `const seen = [];
     window.__frames = seen;
     const stack = document.querySelector(".page-stack");
     const note = (frame, what) => seen.push([frame.dataset.route, what, performance.now()]);
     for (const frame of stack.children) note(frame, frame.className);
     new MutationObserver((records) => {
       for (const record of records) {
         if (record.type === "attributes" && record.target.parentElement === stack) {
           note(record.target, record.target.className);
         }
         for (const node of record.addedNodes) if (node.dataset) note(node, "added " + node.className);
         for (const node of record.removedNodes) if (node.dataset) note(node, "removed");
       }
     }).observe(stack, { childList: true, attributes: true, attributeFilter: ["class"], subtree: true });
     // In the capture phase, before the frame's own listener ends its transition (and may remove it).
     stack.addEventListener("animationend", (event) => {
       if (event.target.parentElement === stack) note(event.target, "animationend " + event.animationName);
     }, true);`,
  );
}

type Note = [route: string, what: string, at: number];
const notes = () => run<Note[]>(driver(), "return window.__frames;");
const pageCounts = () =>
  inDevHost(driver(), async () =>
    (await logEntries(driver(), { direction: "fromModule", name: "numberOfPagesInRoute" })).map(
      (text) => /"numbers":(\d+)/.exec(text)?.[1],
    ),
  );

async function openListAndTapRow(): Promise<string> {
  const d = driver();
  await openRoute(d, stack(), LIST);
  await waitFor("the first ten rows", async () => (await count(d, ".cooperation-lis-row")) === 10);
  await recordFrames();
  const row = await run<WebElement>(d, "return document.querySelectorAll('.cooperation-lis-row')[2];");
  const id = (await row.getAttribute("data-company-id")) ?? "";
  assert.match(id, /^\d+$/);
  await row.click();
  await waitFor("the pushed page", async () => (await count(d, `[data-route="${DETAIL}"]`)) === 1);
  return id;
}

/** The classes one route's frame had, in order (each change once), with "added" and "removed". */
const classesOf = (seen: Note[], route: string) =>
  seen
    .filter(([r, what]) => r === route && !what.startsWith("animationend"))
    .map(([, what]) => what)
    .filter((what, i, all) => what !== all[i - 1]);
/** When an animation ended on a route's frame (NaN if it did not). */
const endOf = (seen: Note[], route: string, name: string) =>
  seen.find(([r, what]) => r === route && what === `animationend ${name}`)?.[2] ?? Number.NaN;
const whatOf = (seen: Note[], route: string) => seen.filter(([r]) => r === route).map(([, what]) => what);

describe("row tap and back on WebKit", () => {
  test("a row tap pushes the provider's page with its companyId, sliding it in over 300 ms", async () => {
    const d = driver();
    const id = await openListAndTapRow();
    const detail = await find(d, `[data-route="${DETAIL}"]`);
    assert.equal(
      await run<string>(d, "return arguments[0].textContent;", detail),
      `opened with {"companyId":"${id}"}`,
    );
    // The frame enters with the slide-in and leaves its enter class when the animation ends.
    await waitFor("the slide-in to end", async () =>
      whatOf(await notes(), DETAIL).includes("animationend page-slide-in"),
    );
    await waitFor("the list to be covered", async () =>
      whatOf(await notes(), LIST).includes("page-frame page-frame--covered"),
    );
    const seen = await notes();
    assert.deepEqual(classesOf(seen, DETAIL), ["added page-frame page-frame--enter", "page-frame"]);
    // Ended by the animation's own end, not by the container's 450 ms fallback.
    const added = seen.find(([route, what]) => route === DETAIL && what.startsWith("added"))?.[2] ?? 0;
    const took = endOf(seen, DETAIL, "page-slide-in") - added;
    assert.ok(took >= 250 && took < 440, `the slide-in took ${took} ms`);
    await waitFor("the page count 2", async () => (await pageCounts()).at(-1) === "2");
  });

  test("the dev host's ◀ back pops the pushed page with its slide-out, back to the list", async () => {
    const d = driver();
    await openListAndTapRow();
    await waitFor("the slide-in to end", async () =>
      whatOf(await notes(), DETAIL).includes("animationend page-slide-in"),
    );
    await inDevHost(d, async () => {
      await d.findElement(By.css('[data-testid="back-button"]')).click();
    });
    await waitFor("the pushed page to go", async () => (await count(d, `[data-route="${DETAIL}"]`)) === 0);
    const seen = await notes();
    const classes = classesOf(seen, DETAIL);
    assert.deepEqual(classes.slice(classes.indexOf("page-frame")), [
      "page-frame",
      "page-frame page-frame--exit",
      "removed",
    ]);
    const exitAt = seen.find(([route, what]) => route === DETAIL && what.includes("--exit"))?.[2] ?? 0;
    const took = endOf(seen, DETAIL, "page-slide-out") - exitAt;
    assert.ok(took >= 250 && took < 440, `the slide-out took ${took} ms`);
    assert.equal(await count(d, `[data-route="${LIST}"].page-frame--covered`), 0);
    assert.equal(await count(d, ".cooperation-lis-row"), 10);
    await waitFor("the page count 1", async () => (await pageCounts()).at(-1) === "1");
    // The host's back was the container's: the list, the first page, stayed.
    const onBack = await inDevHost(d, () => logEntries(d, { direction: "fromModule", name: "onBack" }));
    assert.deepEqual(onBack, []);
  });
});
