import { useSyncExternalStore } from "react";
import type { ContainerPage } from "../../container/types";

/** Builds a route's page object, at once or after loading its code (a dynamic import). */
export type PageBuilder = () => ContainerPage | Promise<ContainerPage>;

type LoadState =
  { status: "loading" } | { status: "ready"; page: ContainerPage } | { status: "failed"; error: unknown };

/**
 * A page whose code is still loading. It stands in for the real page from the first moment: the
 * container mounts it at once and renders it (empty) until the real page is there; then the real
 * page is mounted and shown in the same frame. Back before it is there pops the blank page.
 */
class LazyPage implements ContainerPage {
  private state: LoadState = { status: "loading" };
  /** Settles (never rejects) once the real page is there or its code failed to load. */
  readonly settled: Promise<void>;
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private disposed = false;

  constructor(loading: Promise<ContainerPage>) {
    this.settled = loading.then(
      (page) => {
        this.state = { status: "ready", page };
        if (this.mounted && !this.disposed) page.mount?.();
        this.emit();
      },
      (error: unknown) => {
        this.state = { status: "failed", error };
        this.emit();
      },
    );
  }

  mount(): void {
    this.mounted = true;
    if (this.state.status === "ready") this.state.page.mount?.();
  }

  unmount(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.mounted && this.state.status === "ready") this.state.page.unmount?.();
  }

  render() {
    return <LazyPageView lazy={this} />;
  }

  willPop(): Promise<boolean> {
    if (this.state.status === "ready" && this.state.page.willPop) return this.state.page.willPop();
    return Promise.resolve(true);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LoadState => this.state;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function LazyPageView({ lazy }: { lazy: LazyPage }) {
  const state = useSyncExternalStore(lazy.subscribe, lazy.getState, lazy.getState);
  if (state.status === "failed") throw state.error;
  if (state.status === "loading") return null;
  return state.page.render();
}

/**
 * Settles once `page` can render its real view: at once for a page built at once, after its code
 * has loaded (or failed to) for a stand-in.
 */
export function pageSettled(page: ContainerPage): Promise<void> {
  return page instanceof LazyPage ? page.settled : Promise.resolve();
}

/** The page of `builder`: itself when it is built at once, a stand-in while its code loads. */
export function resolvePage(builder: PageBuilder): ContainerPage {
  const page = builder();
  return isPromise(page) ? new LazyPage(page) : page;
}

function isPromise(value: ContainerPage | Promise<ContainerPage>): value is Promise<ContainerPage> {
  return typeof (value as { then?: unknown }).then === "function";
}
