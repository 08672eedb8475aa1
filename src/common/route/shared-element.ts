import "./shared-element.css";
import type { PageNavigator } from "../../container/types";

/** The attribute that marks a page's element as the landing place of a flight, by its tag. */
export const SHARED_ELEMENT_ATTRIBUTE = "data-shared-element";

/**
 * The view-transition name of the one flying element. Tags are not names (they hold URLs and
 * repeat when two cases share a cover), so only the tapped element and its landing place carry
 * this name, and only while they fly.
 */
export const FLIGHT_NAME = "shared-element-flight";

/** How long the flight waits for the pushed page to show its element (its code may still load). */
export const TARGET_WAIT_MS = 800;

/** Props that mark an element as the landing place of the flights tagged `tag`: `<div {...sharedElement(tag)}>`. */
export function sharedElement(tag: string): { [SHARED_ELEMENT_ATTRIBUTE]: string } {
  return { [SHARED_ELEMENT_ATTRIBUTE]: tag };
}

let flying = false;

/**
 * Pushes the route `name` with `args` and flies `source` into the element of the pushed page
 * marked with the same `tag` (see `sharedElement`), with the browser's view transitions. Without
 * them, with reduced motion asked for, without a source on screen, or while another flight runs, it
 * is a plain push. Settles, as `push` does, with the result the pushed page is popped with.
 */
export async function pushWithSharedElement(
  navigator: PageNavigator,
  source: HTMLElement | null,
  tag: string,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const doc = source?.ownerDocument;
  if (!source || !doc || flying || !canFly(doc, source)) return navigator.push(name, args);

  const before = new Set(taggedElements(doc, tag));
  let pushed: Promise<unknown> | undefined;
  let target: HTMLElement | null = null;
  const push = () => {
    pushed ??= navigator.push(name, args);
    return pushed;
  };

  flying = true;
  setFlightName(source);
  let transition: ViewTransition;
  try {
    transition = doc.startViewTransition(async () => {
      // The browser has taken its picture of the tapped element: from now on only the landing
      // place carries the name.
      clearFlightName(source);
      if (pushed) return;
      const settled = push();
      target = await waitForTarget(doc, tag, before, settled);
      if (target) setFlightName(target);
    });
  } catch {
    clearFlightName(source);
    flying = false;
    return push();
  }
  const land = () => {
    clearFlightName(source);
    if (target) clearFlightName(target);
    flying = false;
  };
  // A skipped transition still runs its update, so the page is pushed either way.
  transition.finished.then(land, land);
  await transition.updateCallbackDone.catch(() => {});
  return push();
}

function canFly(doc: Document, source: HTMLElement): boolean {
  if (typeof doc.startViewTransition !== "function") return false;
  if (!source.isConnected || doc.visibilityState === "hidden") return false;
  const reduced = doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)");
  return !reduced?.matches;
}

function setFlightName(element: HTMLElement): void {
  element.style.setProperty("view-transition-name", FLIGHT_NAME);
}

function clearFlightName(element: HTMLElement): void {
  element.style.removeProperty("view-transition-name");
}

function taggedElements(doc: Document, tag: string): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of doc.querySelectorAll<HTMLElement>(`[${SHARED_ELEMENT_ATTRIBUTE}]`)) {
    if (element.getAttribute(SHARED_ELEMENT_ATTRIBUTE) === tag) found.push(element);
  }
  return found;
}

/**
 * The first element tagged `tag` that was not there before the push, once the pushed page shows
 * it; null after `TARGET_WAIT_MS`, or at once when the push settles first (no such page).
 */
function waitForTarget(
  doc: Document,
  tag: string,
  before: ReadonlySet<HTMLElement>,
  pushed: Promise<unknown>,
): Promise<HTMLElement | null> {
  const find = () => taggedElements(doc, tag).find((element) => !before.has(element)) ?? null;
  return new Promise((resolve) => {
    let done = false;
    const finish = (element: HTMLElement | null) => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      resolve(element);
    };
    const observer = new MutationObserver(() => {
      const element = find();
      if (element) finish(element);
    });
    const timer = setTimeout(() => finish(null), TARGET_WAIT_MS);
    observer.observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: [SHARED_ELEMENT_ATTRIBUTE],
    });
    void pushed.then(
      () => finish(find()),
      () => finish(null),
    );
    const element = find();
    if (element) finish(element);
  });
}
