/**
 * Loading the code of the pages a page is likely to open next, while the browser is idle, so that
 * their first push renders at once instead of waiting for the code. The app fills the table from its
 * route rows; a page asks for the routes it links to once its own content is shown.
 */
const prefetchers = new Map<string, () => Promise<void>>();
const asked = new Set<string>();

/** Registers how to load the code of the route `name` (the app does this for its on-demand rows). */
export function registerRoutePrefetch(name: string, prefetch: () => Promise<void>): void {
  prefetchers.set(name, prefetch);
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Starts loading the code of the routes `names` when the browser is next idle (each once per
 * run; a route without an on-demand row is skipped). Nothing is rendered or built.
 */
export function prefetchRoutes(...names: string[]): void {
  const wanted = names.filter((name) => !asked.has(name) && prefetchers.has(name));
  if (wanted.length === 0) return;
  for (const name of wanted) asked.add(name);
  const run = () => {
    for (const name of wanted) void prefetchers.get(name)?.();
  };
  const win = globalThis.window as IdleWindow | undefined;
  if (win?.requestIdleCallback) win.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** Forgets what was asked (tests). */
export function resetRoutePrefetch(): void {
  prefetchers.clear();
  asked.clear();
}
