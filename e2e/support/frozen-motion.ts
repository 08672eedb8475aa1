/**
 * Stops a page's slide at a chosen moment so that a screenshot shows that frame, in either suite:
 * the functions run in the page (Playwright's `evaluate`, WebDriver's `executeScript`) and use
 * nothing from this file. While a slide is stopped the page's timers wait too, so that nothing
 * (the container's end-of-transition fallback) ends it behind the test's back.
 */

interface FreezeState {
  held: boolean;
  frozen: Animation[];
}

type FreezeWindow = Window & { __freeze?: FreezeState };

/**
 * From now on, the first element matching `selector` that runs an animation is stopped `ms` into
 * it, as soon as it appears (before it is painted), and the page's timers wait until
 * `releaseMotion`.
 */
export function armFreeze({ selector, ms }: { selector: string; ms: number }): void {
  const w = window as FreezeWindow;
  if (!w.__freeze) {
    const state: FreezeState = { held: false, frozen: [] };
    w.__freeze = state;
    const realSet = window.setTimeout.bind(window);
    const realClear = window.clearTimeout.bind(window);
    const live = new Map<number, number>();
    let nextId = 1_000_000_000;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = nextId++;
      const fire = () => {
        if (state.held) {
          live.set(id, realSet(fire, 16));
          return;
        }
        live.delete(id);
        if (typeof handler === "function") handler(...args);
      };
      live.set(id, realSet(fire, timeout));
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined && live.has(id)) {
        realClear(live.get(id));
        live.delete(id);
      } else {
        realClear(id);
      }
    }) as typeof window.clearTimeout;
  }
  const state = w.__freeze;
  const tryFreeze = () => {
    const element = document.querySelector(selector);
    const animations = element?.getAnimations() ?? [];
    if (animations.length === 0) return false;
    state.held = true;
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = ms;
    }
    state.frozen = animations;
    return true;
  };
  if (tryFreeze()) return;
  const observer = new MutationObserver(() => {
    if (tryFreeze()) observer.disconnect();
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class"],
  });
}

/** Whether `armFreeze` has stopped its animation. */
export function motionFrozen(): boolean {
  return ((window as FreezeWindow).__freeze?.frozen.length ?? 0) > 0;
}

/** Lets the stopped animation run on from where it stands, and the timers with it. */
export function releaseMotion(): void {
  const state = (window as FreezeWindow).__freeze;
  if (!state) return;
  state.held = false;
  for (const animation of state.frozen) animation.play();
  state.frozen = [];
}
