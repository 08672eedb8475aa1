import type { ContainerPage, PageNavigator } from "../../container/types";
import { debugLog } from "../utils/debug-log";
import { Store } from "../utils/store";
import { textForm } from "../utils/text-form";
import { useStore } from "../utils/use-store";

/** Builds a route's page object, at once or after loading its code (a dynamic import). */
export type PageBuilder = () => ContainerPage | Promise<ContainerPage>;

type LoadState =
  { status: "loading" } | { status: "ready"; page: ContainerPage } | { status: "failed"; error: unknown };

/**
 * A page whose code is still loading. It stands in for the real page from the first moment: the
 * container mounts it at once and renders it (empty) until the real page is there; then the real
 * page is mounted with the stand-in's navigator and shown in the same frame. Back before it is
 * there pops the blank page. A page whose code fails to load, or whose start-up throws, fails in
 * its frame (the container shows its fallback there) and back pops it.
 */
class LazyPage implements ContainerPage {
  private readonly load = new Store<LoadState>({ status: "loading" });
  /** Settles (never rejects) once the real page is there, or its code or its start-up failed. */
  readonly settled: Promise<void>;
  private readonly name: string;
  private navigator: PageNavigator | undefined;
  /** The real page once its `mount` has been called (also when it threw), for its `unmount`. */
  private started: ContainerPage | undefined;
  private disposed = false;

  constructor(loading: Promise<ContainerPage>, name: string) {
    this.name = name;
    this.settled = loading.then(
      (page) => {
        if (this.navigator && !this.disposed && !this.start(page, this.navigator)) return;
        this.load.set({ status: "ready", page });
      },
      (error: unknown) => this.load.set({ status: "failed", error }),
    );
  }

  mount(navigator: PageNavigator): void {
    if (this.navigator || this.disposed) return;
    this.navigator = navigator;
    const state = this.load.get();
    if (state.status === "ready") this.start(state.page, navigator);
  }

  unmount(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.started?.unmount?.();
  }

  render() {
    return <LazyPageView load={this.load} />;
  }

  firstViewReady(): Promise<void> {
    return this.settled.then(() => this.started?.firstViewReady?.());
  }

  willPop(): Promise<boolean> {
    const state = this.load.get();
    if (state.status === "ready" && state.page.willPop) return state.page.willPop();
    return Promise.resolve(true);
  }

  /** Mounts the real page; gives false (the stand-in has failed) when its start-up throws. */
  private start(page: ContainerPage, navigator: PageNavigator): boolean {
    this.started = page;
    try {
      page.mount?.(navigator);
      return true;
    } catch (error) {
      debugLog(`${this.name} failed to start: ${textForm(error)}`);
      this.load.set({ status: "failed", error });
      return false;
    }
  }
}

function LazyPageView({ load }: { load: Store<LoadState> }) {
  const state = useStore(load);
  // The page's frame catches this and shows the container's fallback.
  if (state.status === "failed") throw state.error;
  if (state.status === "loading") return null;
  return state.page.render();
}

/**
 * Settles once `page` can render its real view: after its code has loaded (or failed to) for a
 * stand-in, and once the page says its first render may start (`firstViewReady`).
 */
export function pageSettled(page: ContainerPage): Promise<void> {
  return (page.firstViewReady?.() ?? Promise.resolve()).catch(() => undefined);
}

/**
 * The page of `builder` for the route `name`: itself when it is built at once, a stand-in while its
 * code loads.
 */
export function resolvePage(builder: PageBuilder, name: string): ContainerPage {
  const page = builder();
  return isPromise(page) ? new LazyPage(page, name) : page;
}

function isPromise(value: ContainerPage | Promise<ContainerPage>): value is Promise<ContainerPage> {
  return typeof (value as { then?: unknown }).then === "function";
}
