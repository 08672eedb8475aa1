// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageNavigator } from "../../container/types";
import {
  FLIGHT_NAME,
  pushWithSharedElement,
  SHARED_ELEMENT_ATTRIBUTE,
  TARGET_WAIT_MS,
} from "./shared-element";

/**
 * Slashes and a dot cannot stand unescaped in a CSS identifier, so this tag would not do as a
 * view-transition name.
 */
const TAG = "photo-/media/seed/cases/case-01.webp";
const ROUTE = "/cooperation/case_details_page";

/** Where each element with a view-transition name sits, as "page:element". */
function namedElements(): string[] {
  // An element can keep an empty style attribute after its name is removed, so the property itself
  // is checked as well.
  return Array.from(document.querySelectorAll<HTMLElement>("[style]"))
    .filter((element) => element.style.getPropertyValue("view-transition-name") !== "")
    .map((element) => `${element.closest("[data-page]")?.getAttribute("data-page")}:${element.id}`);
}

interface Flight {
  /** Named elements when the browser takes the old picture (the call). */
  old: string[];
  /** Named elements when the update has finished (the new picture). */
  new: string[] | null;
}

/** The browser's view transitions, as far as the flight uses them. */
function installViewTransitions(options: { skip?: boolean } = {}): Flight[] {
  const flights: Flight[] = [];
  const start = (update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
    // The old state is read synchronously, so the source counts only if it is named before
    // startViewTransition is called. The new state stays null until the update has finished, which
    // tells "not finished" apart from "no names".
    const flight: Flight = { old: namedElements(), new: null };
    flights.push(flight);
    const callback = typeof update === "function" ? update : undefined;
    // The callback runs in a later microtask, after the call has returned, and its promise is
    // awaited. An update that waits for the pushed page therefore delays the new snapshot until
    // that wait is over.
    const updateCallbackDone = Promise.resolve()
      .then(() => callback?.())
      .then(() => {
        flight.new = namedElements();
      });
    // Stands for the animation: 300 ms of fake time after the update. Tests must advance past it
    // before they expect the names to be gone.
    const finished = updateCallbackDone.then(() => new Promise<void>((done) => setTimeout(done, 300)));
    // A skipped transition rejects only ready. The update still runs and finished still fulfils,
    // as in browsers.
    const ready = options.skip ? Promise.reject(new DOMException("skipped", "AbortError")) : finished;
    // Keeps a rejection that nobody listens to from failing the test run.
    ready.catch(() => {});
    return { updateCallbackDone, finished, ready, skipTransition() {} } as unknown as ViewTransition;
  };
  // Must be configurable, because one test redefines the property and the clean-up deletes it.
  Object.defineProperty(document, "startViewTransition", { configurable: true, value: start });
  return flights;
}

/** A page stack whose pushed page shows its element after `delay` ms (null: never). */
function fakeNavigator(delay: number | null = 20) {
  const pushes: string[] = [];
  // Each push replaces this function, so pop settles the most recent push only.
  let popWith: (result: unknown) => void = () => {};
  const navigator: PageNavigator = {
    push(name) {
      pushes.push(name);
      if (delay !== null) {
        setTimeout(() => {
          const page = document.createElement("div");
          page.setAttribute("data-page", "details");
          page.innerHTML = `<div id="first" ${SHARED_ELEMENT_ATTRIBUTE}="${TAG}"></div>`;
          document.body.append(page);
        }, delay);
      }
      // Stays pending until pop, as a push does while its page is on screen.
      return new Promise((resolve) => {
        popWith = resolve;
      });
    },
    pop: (result) => popWith(result),
    popUntil() {},
    canPop: () => true,
    pages: () => [],
  };
  return { navigator, pushes };
}

/** The home page: two case cells with the same cover (so the same tag); gives the tapped one. */
function homePage(): HTMLElement {
  const page = document.createElement("div");
  page.setAttribute("data-page", "home");
  // Both cells carry the same tag and the second is returned, so naming the first match instead of
  // the tapped element would show up as cell-a.
  page.innerHTML = `<div id="cell-a" ${SHARED_ELEMENT_ATTRIBUTE}="${TAG}"></div><div id="cell-b" ${SHARED_ELEMENT_ATTRIBUTE}="${TAG}"></div>`;
  document.body.append(page);
  return page.querySelector<HTMLElement>("#cell-b") as HTMLElement;
}

let reducedMotion = false;

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion = false;
  // The flag is read when the query is made, so a test can still switch it on after this set-up.
  window.matchMedia = (query: string) =>
    ({ matches: reducedMotion && query.includes("reduce"), media: query }) as MediaQueryList;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  // Removes the property from the document, so the next test starts without view transitions
  // unless it installs them.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

describe("pushWithSharedElement", () => {
  it("flies the tapped element into the pushed page's element and leaves no name behind", async () => {
    const flights = installViewTransitions();
    const { navigator, pushes } = fakeNavigator();
    const source = homePage();

    // Not awaited here, since the result settles only when the page is popped further down.
    const result = pushWithSharedElement(navigator, source, TAG, ROUTE, { id: 1 });
    // Covers the 20 ms until the details page appears and the 300 ms animation.
    await vi.advanceTimersByTimeAsync(1000);

    expect(pushes).toEqual([ROUTE]);
    // Each snapshot holds exactly one name. The source has to lose its name before the new state
    // is taken, because browsers skip a transition when two rendered elements share one.
    expect(flights).toEqual([{ old: ["home:cell-b"], new: ["details:first"] }]);
    expect(namedElements()).toEqual([]);
    navigator.pop({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
  });

  it("pushes once and leaves no name when the pushed page never shows the element", async () => {
    const flights = installViewTransitions();
    const { navigator, pushes } = fakeNavigator(null);
    const source = homePage();

    void pushWithSharedElement(navigator, source, TAG, ROUTE, {});
    // Lets the full wait for the target run out, then the 300 ms animation, with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(TARGET_WAIT_MS + 400);

    expect(pushes).toEqual([ROUTE]);
    // The empty list, rather than null, shows that the update finished although no target
    // appeared.
    expect(flights).toEqual([{ old: ["home:cell-b"], new: [] }]);
    expect(namedElements()).toEqual([]);
  });

  it("pushes once and leaves no name when the browser skips the transition", async () => {
    installViewTransitions({ skip: true });
    const { navigator, pushes } = fakeNavigator();
    void pushWithSharedElement(navigator, homePage(), TAG, ROUTE, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushes).toEqual([ROUTE]);
    expect(namedElements()).toEqual([]);
  });

  it("waits no longer for a route that shows no page", async () => {
    installViewTransitions();
    const source = homePage();
    // This push fulfils at once with undefined and adds no page, unlike the fake's own push, which
    // stays pending.
    const navigator: PageNavigator = { ...fakeNavigator(null).navigator, push: async () => undefined };
    const result = pushWithSharedElement(navigator, source, TAG, "/nowhere", {});
    // A single millisecond of fake time has to be enough for the result to settle.
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(400);
    expect(namedElements()).toEqual([]);
  });

  it.each([
    ["the browser has no view transitions", () => {}],
    [
      "reduced motion is asked for",
      () => {
        installViewTransitions();
        reducedMotion = true;
      },
    ],
  ])("is a plain push when %s", async (_case, given) => {
    // Runs after beforeEach, so the reduced-motion choice is not reset again.
    given();
    const start = (document as { startViewTransition?: unknown }).startViewTransition;
    // Spying needs an existing function. In the case without view transitions there is no spy, and
    // the check below falls back to an empty call list.
    const spy = typeof start === "function" ? vi.spyOn(document, "startViewTransition") : null;
    const { navigator, pushes } = fakeNavigator();
    void pushWithSharedElement(navigator, homePage(), TAG, ROUTE, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushes).toEqual([ROUTE]);
    expect(spy?.mock.calls ?? []).toEqual([]);
    expect(namedElements()).toEqual([]);
  });

  it("is a plain push without a source on screen", async () => {
    const flights = installViewTransitions();
    const { navigator, pushes } = fakeNavigator();
    void pushWithSharedElement(navigator, null, TAG, ROUTE, {});
    // This element was never attached to the document, so it has no place on screen to fly from
    // and is treated like null.
    void pushWithSharedElement(navigator, document.createElement("div"), TAG, ROUTE, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushes).toEqual([ROUTE, ROUTE]);
    expect(flights).toEqual([]);
  });

  it("runs one flight at a time: a second push during a flight is a plain one", async () => {
    const flights = installViewTransitions();
    const { navigator, pushes } = fakeNavigator();
    const source = homePage();
    void pushWithSharedElement(navigator, source, TAG, ROUTE, {});
    // Called in the same tick, before the first flight's update has run. The page is still pushed,
    // but without a flight of its own.
    void pushWithSharedElement(navigator, source, TAG, ROUTE, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushes).toEqual([ROUTE, ROUTE]);
    expect(flights).toHaveLength(1);
    expect(namedElements()).toEqual([]);
    // Once landed, the next tap flies again.
    void pushWithSharedElement(navigator, source, TAG, ROUTE, {});
    await vi.advanceTimersByTimeAsync(1000);
    // The list also holds the first flight, so two means that exactly one was added after landing.
    expect(flights).toHaveLength(2);
  });

  it("names the elements with the flight's own name, not the tag", async () => {
    const flights: string[] = [];
    installViewTransitions();
    // Taken before the property is redefined, or the wrapper would end up calling itself.
    const original = document.startViewTransition.bind(document);
    Object.defineProperty(document, "startViewTransition", {
      configurable: true,
      value: (update: ViewTransitionUpdateCallback) => {
        const named = document.querySelector<HTMLElement>("#cell-b");
        // Read at the moment of the call, when the source must already be named. A missing name
        // would be recorded as an empty string and fail the comparison.
        flights.push(named?.style.getPropertyValue("view-transition-name") ?? "");
        return original(update);
      },
    });
    const { navigator } = fakeNavigator();
    void pushWithSharedElement(navigator, homePage(), TAG, ROUTE, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(flights).toEqual([FLIGHT_NAME]);
  });
});
