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

/** A piece of code loaded on demand once, and named so that a page can prefetch it. */
export interface OnDemandCode<T> {
  /** The code, loaded once; a failed load is tried again next time. */
  load(): Promise<T>;
  /** The code when it is already there, so that what needs it can run in the same task. */
  loaded(): T | null;
}

/** Code loaded once by `importer` (a dynamic import); a failed load is tried again next time. */
export function loadOnce<T>(importer: () => Promise<T>): OnDemandCode<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= importer().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return { load, loaded: () => loaded };
}

/**
 * Code that the first screen does not wait for (`importer`, a dynamic import), loaded the first
 * time it is needed or when a page names `name` in `prefetchRoutes`.
 */
export function onDemandCode<T>(name: string, importer: () => Promise<T>): OnDemandCode<T> {
  const code = loadOnce(importer);
  registerRoutePrefetch(name, () => code.load().then(noop, noop));
  return code;
}

function noop(): void {}
