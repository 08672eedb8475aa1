import { debugLog } from "../common/utils/debug-log";
import { Store } from "../common/utils/store";
import { isPlainObject, textForm } from "../common/utils/text-form";
import { FlutterPlatformBridge } from "../core/flutter-platform-bridge";
import { CONTAINER_CHANNEL } from "../core/host-protocol";
import { hostChannel } from "../core/host-transport";
import { type BackHandlerStack, backHandlers } from "./overlay";
import type {
  ContainerPage,
  PageInfo,
  PageNavigator,
  PageRoute,
  RouteFactory,
  RouteKind,
  RouteSettings,
} from "./types";

/** Told about the container's pages; every method is optional. */
export interface PageObserver {
  onPagePush?(page: PageInfo): void;
  onPagePop?(page: PageInfo): void;
  /** The page became the top page. */
  onPageShow?(page: PageInfo): void;
  /** The page stopped being the top page (covered or removed). */
  onPageHide?(page: PageInfo): void;
  onForeground?(): void;
  onBackground?(): void;
}

/** `entering` and `exiting` last for the page transition; an exiting page is no longer in `pages()`. */
export type PagePhase = "entering" | "shown" | "exiting";

/** One page as the container's view shows it. */
export interface ContainerEntry {
  readonly info: PageInfo;
  readonly kind: RouteKind;
  readonly page: ContainerPage;
  readonly phase: PagePhase;
}

/** The container's messages to the host, on its own channel. */
export interface PageContainerHost {
  sendEvent(name: string, args: unknown): void;
  invoke(method: string, args: unknown): Promise<unknown>;
}

export interface PageContainerOptions {
  /** Defaults to the module's host channel, channel "PageContainer". */
  host?: PageContainerHost;
  /** Defaults to the module's overlay back handlers. */
  backHandlers?: BackHandlerStack;
  /** System back on the first page that may close: asks the host to close the container page. */
  closeContainer?: () => void;
}

interface Entry {
  info: PageInfo;
  kind: RouteKind;
  page: ContainerPage;
  phase: PagePhase;
  settle(result: unknown): void;
  settled: boolean;
  view?: ContainerEntry;
}

/** A page that failed before its first render: its frame's error boundary shows the fallback view. */
function failedPage(error: unknown): ContainerPage {
  return {
    render: () => {
      throw error;
    },
  };
}

const defaultHost: PageContainerHost = {
  sendEvent: (name, args) => hostChannel.sendEvent(CONTAINER_CHANNEL, name, args),
  invoke: (method, args) => hostChannel.invoke(CONTAINER_CHANNEL, method, args),
};

/**
 * The module's page stack inside one host container page: push by route name with an argument
 * map, pop with a result, pop until a page, the page list, page observers, system back, and the
 * container's messages to the host. It is the navigator of every page it holds.
 */
export class PageContainer implements PageNavigator {
  private static _instance: PageContainer | undefined;

  /** The module's one container. */
  static get instance(): PageContainer {
    PageContainer._instance ??= new PageContainer();
    return PageContainer._instance;
  }

  private readonly host: PageContainerHost;
  private readonly backHandlers: BackHandlerStack;
  private readonly closeContainer: () => void;
  private routeFactory: RouteFactory = () => undefined;
  private readonly observers = new Set<PageObserver>();
  /** What the view shows, one object per entry (see `changed`). */
  private readonly view = new Store<readonly ContainerEntry[]>([]);
  /** Pages in the stack, bottom first. */
  private live: Entry[] = [];
  /** What the view shows: the stack plus pages still running their exit transition. */
  private rendered: Entry[] = [];
  private animated = false;
  private backRunning = false;
  private readonly idPrefix = Math.floor(Math.random() * 0x10_0000).toString(36);
  private nextId = 1;

  constructor(options: PageContainerOptions = {}) {
    this.host = options.host ?? defaultHost;
    this.backHandlers = options.backHandlers ?? backHandlers;
    this.closeContainer = options.closeContainer ?? (() => FlutterPlatformBridge.getInstance().onBack());
  }

  /** The factory that turns a route name into a route; a name it has no route for shows nothing. */
  setRouteFactory(factory: RouteFactory): void {
    this.routeFactory = factory;
  }

  addObserver(observer: PageObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: PageObserver): void {
    this.observers.delete(observer);
  }

  /**
   * Shows the route `name` on top. The promise settles with the result the page is popped with
   * (`undefined` when none); for a name that is not a page of this module it settles at once with
   * `undefined` and nothing changes.
   */
  push(name: string, args?: Record<string, unknown> | null): Promise<unknown> {
    const settings: RouteSettings = { name, arguments: args ?? {} };
    const uniqueId = `${this.idPrefix}-${this.nextId++}`;
    const route = this.routeFactory(settings, uniqueId);
    if (!route) return Promise.resolve(undefined);
    const page = this.buildPage(route, name);
    const below = this.top();
    const animate = this.animated && route.kind !== "dialog" && below !== undefined;
    return new Promise<unknown>((resolve) => {
      const entry: Entry = {
        info: { name, uniqueId },
        kind: route.kind,
        page,
        phase: animate ? "entering" : "shown",
        settled: false,
        settle(result) {
          if (entry.settled) return;
          entry.settled = true;
          resolve(result);
        },
      };
      this.live = [...this.live, entry];
      this.rendered = [...this.rendered, entry];
      this.changed();
      this.notify((o) => o.onPagePush?.(entry.info));
      if (below) this.notify((o) => o.onPageHide?.(below.info));
      this.notify((o) => o.onPageShow?.(entry.info));
    });
  }

  /**
   * Pops the top page; its push settles with `result`. Popping the first page closes the
   * container: the host gets the call "close" with {"result": the result map, or null}.
   */
  pop(result?: unknown): void {
    const top = this.top();
    if (!top) return;
    const first = this.live.length === 1;
    this.remove([top], result);
    if (first) {
      this.host.invoke("close", { result: isPlainObject(result) ? result : null }).catch(() => {});
    }
  }

  /** Pops every page above the page `uniqueId`; an id that is not in the stack changes nothing. */
  popUntil(uniqueId: string): void {
    const index = this.live.findIndex((e) => e.info.uniqueId === uniqueId);
    if (index < 0 || index === this.live.length - 1) return;
    this.remove(this.live.slice(index + 1).reverse(), undefined);
  }

  /** True when there is a page below the top page. */
  canPop(): boolean {
    return this.live.length > 1;
  }

  /** The pages of the stack, bottom first. */
  pages(): PageInfo[] {
    return this.live.map((e) => e.info);
  }

  /**
   * System back (the host's "back" call or the browser's history back). An open overlay's back
   * handler goes first; otherwise the top page runs its back handling and may refuse. A page that
   * allows it is popped; the first page is not popped, the host is asked to close the container.
   * A back that arrives while the page is still deciding is dropped.
   */
  async systemBack(): Promise<void> {
    if (this.backHandlers.handle()) return;
    const top = this.top();
    if (!top || this.backRunning) return;
    this.backRunning = true;
    try {
      let allow = true;
      if (top.page.willPop) {
        try {
          allow = await top.page.willPop();
        } catch (error) {
          debugLog(`${top.info.name} back handling failed: ${textForm(error)}`);
          allow = false;
        }
      }
      if (!allow || this.top() !== top) return;
      if (this.live.length > 1) this.pop();
      else this.closeContainer();
    } finally {
      this.backRunning = false;
    }
  }

  /** Sends an event to the host on the container's channel. */
  sendEventToNative(name: string, args: Record<string, unknown>): void {
    this.host.sendEvent(name, args);
  }

  /** The host's calls on the container's channel: "back" runs system back and answers null. */
  async handleHostCall(method: string, _args: unknown): Promise<null> {
    if (method === "back") await this.systemBack();
    return null;
  }

  notifyForeground(): void {
    this.notify((o) => o.onForeground?.());
  }

  notifyBackground(): void {
    this.notify((o) => o.onBackground?.());
  }

  // The container's view.

  readonly subscribe = this.view.subscribe;

  readonly getSnapshot = this.view.get;

  /** Whether pages run their transitions (the view is on screen). Off: pages come and go at once. */
  setAnimated(animated: boolean): void {
    this.animated = animated;
    if (!animated) {
      for (const entry of this.rendered) this.finishTransition(entry.info.uniqueId);
    }
  }

  /** The view reports the end of a page's transition: an exiting page is removed and disposed. */
  finishTransition = (uniqueId: string): void => {
    const entry = this.rendered.find((e) => e.info.uniqueId === uniqueId);
    if (!entry) return;
    if (entry.phase === "entering") {
      entry.phase = "shown";
      this.changed();
    } else if (entry.phase === "exiting") {
      this.rendered = this.rendered.filter((e) => e !== entry);
      this.changed();
      this.dispose(entry);
    }
  };

  private top(): Entry | undefined {
    return this.live[this.live.length - 1];
  }

  /** Builds and starts the page; one that fails to do either shows the fallback view in its frame. */
  private buildPage(route: PageRoute, name: string): ContainerPage {
    let page: ContainerPage;
    try {
      page = route.buildPage();
    } catch (error) {
      debugLog(`${name} could not be built: ${textForm(error)}`);
      return failedPage(error);
    }
    try {
      page.mount?.(this);
    } catch (error) {
      debugLog(`${name} failed to start: ${textForm(error)}`);
      return { ...failedPage(error), unmount: () => page.unmount?.() };
    }
    return page;
  }

  /** Takes `entries` (top first) out of the stack; only the top one runs its exit transition. */
  private remove(entries: Entry[], result: unknown): void {
    const gone = new Set(entries);
    this.live = this.live.filter((e) => !gone.has(e));
    const disposeNow: Entry[] = [];
    entries.forEach((entry, i) => {
      if (i === 0 && this.animated && entry.kind !== "dialog" && this.live.length > 0) {
        entry.phase = "exiting";
      } else {
        disposeNow.push(entry);
      }
    });
    const dropped = new Set(disposeNow);
    this.rendered = this.rendered.filter((e) => !dropped.has(e));
    this.changed();
    for (const entry of disposeNow) this.dispose(entry);
    entries.forEach((entry, i) => {
      entry.settle(i === 0 ? result : undefined);
      this.notify((o) => o.onPagePop?.(entry.info));
    });
    this.notify((o) => o.onPageHide?.(entries[0].info));
    const revealed = this.top();
    if (revealed) this.notify((o) => o.onPageShow?.(revealed.info));
  }

  private dispose(entry: Entry): void {
    try {
      entry.page.unmount?.();
    } catch (error) {
      debugLog(`${entry.info.name} failed to stop: ${textForm(error)}`);
    }
  }

  private changed(): void {
    // Each entry's view object stays the same while its phase does, so unchanged frames skip rendering.
    this.view.set(
      this.rendered.map((e) => {
        if (e.view?.phase !== e.phase) e.view = { info: e.info, kind: e.kind, page: e.page, phase: e.phase };
        return e.view;
      }),
    );
  }

  private notify(call: (observer: PageObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        debugLog(`page observer failed: ${textForm(error)}`);
      }
    }
  }
}
