/**
 * jsdom lays nothing out; a carousel measures its slides. This gives every element `width` ×
 * `height`, places the elements marked `data-slide="i"` side by side (i × width), and adds the
 * browser objects the carousel asks for where jsdom lacks them. Gives the function that undoes it.
 */
export function installCarouselLayout(width: number, height: number): () => void {
  const restore: (() => void)[] = [];
  const define = (
    name: "offsetWidth" | "offsetHeight" | "offsetLeft" | "offsetTop",
    get: (el: HTMLElement) => number,
  ) => {
    const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
    restore.push(() => {
      if (previous) Object.defineProperty(HTMLElement.prototype, name, previous);
    });
  };
  define("offsetWidth", () => width);
  define("offsetHeight", () => height);
  define("offsetLeft", (el) => (el.dataset.slide ? Number(el.dataset.slide) * width : 0));
  define("offsetTop", () => 0);
  const globals = globalThis as unknown as Record<string, unknown>;
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList;
    restore.push(() => {
      delete (window as { matchMedia?: unknown }).matchMedia;
    });
  }
  for (const name of ["ResizeObserver", "IntersectionObserver"]) {
    if (globals[name]) continue;
    globals[name] = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    restore.push(() => delete globals[name]);
  }
  return () => {
    for (const undo of restore.reverse()) undo();
  };
}
