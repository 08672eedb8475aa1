// Test page of the page framework: a list page, a plain page and a page that fires a real request on
// the real page container, driven by the route's arguments. Built only for the browser tests and the
// benchmark.
import "../../src/style/theme.css";
import "./fw.css";
import { memo } from "react";
import { createRoot } from "react-dom/client";
import { CooperationAddressRequest } from "../../src/api/cooperation-address-request";
import { BasePage } from "../../src/common/base/base-page";
import { BaseState } from "../../src/common/base/base-state";
import { BaseStateFulWidget } from "../../src/common/base/base-state-ful-widget";
import { ListBehavior } from "../../src/common/base/list-behavior";
import { PageTitles } from "../../src/common/base/page-titles";
import { fire } from "../../src/common/http/fire";
import { NetWorkBaseError } from "../../src/common/http/net-work-error";
import { TransitionPageBuilder } from "../../src/common/route/transition-page-builder";
import { EmptyView } from "../../src/common/widget/empty-view/empty-view";
import { RowGroups } from "../../src/common/widget/refresh/row-groups";
import { ContainerBinding } from "../../src/container/container-binding";
import { RootFrame } from "../../src/container/root-frame";
import type { RouteSettings } from "../../src/container/types";
import { bannerDemoRoutes } from "./banner-demo";

/**
 * Filled by `readOptions` from the route's arguments and fixed for the life of the page.
 */
interface ListOptions {
  /** Body status at start: loading (first page requested), empty, or normal with `rows` rows. */
  start: "loading" | "empty" | "normal";
  /**
   * Read only when `start` is "normal"; the other starts get their rows from simulated pages.
   */
  rows: number;
  pageSize: number;
  /**
   * The last page that has rows. With 0 even the first page is empty and the empty view shows.
   */
  totalPages: number;
  /** "never": the page never finishes a refresh. */
  refresh: "finish" | "never";
  /** "fail": later pages fail; "never": a load never finishes. */
  load: "ok" | "fail" | "never";
  /** Answer time of a simulated request (ms). */
  delay: number;
  /** Rows grouped ten to a box (one box per page of rows) instead of one box per row. */
  chunked: boolean;
}

/**
 * `id` serves as the React key and as the `data-row` attribute by which the browser tests find a
 * row.
 */
interface Row {
  id: number;
  title: string;
}

/** What the code after a request page's `await fire(...)` saw; one entry per settled call. */
interface RequestOutcome {
  /** Which request page (1 for the first one opened). */
  pageNumber: number;
  /**
   * Decides which other fields are filled: `data` on success, the error fields on failure.
   */
  ok: boolean;
  data?: unknown;
  /** For a failure: whether it is a `NetWorkBaseError`, with its code and message. */
  networkError?: boolean;
  code?: unknown;
  message?: string;
}

/**
 * Plain counters and lists outside React, changed in place by the pages and read by the tests
 * through `window.__fw`.
 */
interface Probe {
  refreshCalls: number;
  loadCalls: number;
  rowRenders: number;
  /**
   * The state of the list page initialised last, or null before there is one.
   */
  state: unknown;
  /** Request pages opened so far, and whether each one's state is disposed. */
  requestPages: { pageNumber: number; readonly isDisposed: boolean }[];
  /** Requests fired by request pages. */
  requestsFired: number;
  requestOutcomes: RequestOutcome[];
}

declare global {
  interface Window {
    __fw: Probe;
  }
}

const probe: Probe = {
  refreshCalls: 0,
  loadCalls: 0,
  rowRenders: 0,
  state: null,
  requestPages: [],
  requestsFired: 0,
  requestOutcomes: [],
};
window.__fw = probe;

/**
 * Ids run on from `first`: `rowsFrom(20, 10)` gives 20 to 29, and a count of 0 gives an empty
 * array.
 */
function rowsFrom(first: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: first + i, title: `服务商 ${first + i}` }));
}

/**
 * `memo` skips a row whose props are unchanged, so `rowRenders` counts real renders only. This
 * relies on row objects being kept when pages are added; copying them would render the old rows
 * again.
 */
const FwRow = memo(function FwRow({ row, boxed = true }: { row: Row; boxed?: boolean }) {
  probe.rowRenders++;
  return (
    <div className={boxed ? "fw-row refresh-list-item" : "fw-row"} data-row={row.id}>
      {row.title}
    </div>
  );
});

/**
 * Lives at module level so that `RowGroups` gets the same function on each render instead of a
 * changed prop.
 */
const groupedRow = (row: Row) => <FwRow row={row} boxed={false} />;

/**
 * A missing or wrongly typed value takes its default. Strings are not checked against the allowed
 * words: an unknown `start` behaves like "normal", because `initState` tests only for the other
 * two.
 */
function readOptions(args: Record<string, unknown>): ListOptions {
  const text = (key: string, fallback: string) =>
    typeof args[key] === "string" ? (args[key] as string) : fallback;
  const num = (key: string, fallback: number) =>
    typeof args[key] === "number" ? (args[key] as number) : fallback;
  return {
    start: text("start", "loading") as ListOptions["start"],
    rows: num("rows", 10),
    pageSize: num("pageSize", 10),
    totalPages: num("totalPages", 3),
    refresh: text("refresh", "finish") as ListOptions["refresh"],
    load: text("load", "ok") as ListOptions["load"],
    delay: num("delay", 200),
    chunked: args.chunked === true,
  };
}

/**
 * Simulates a paged backend with timers. `onRefresh` and `onLoad` set `pageNum`, start `_load` and
 * return a promise, which `_load` settles once its answer has been applied to the state.
 */
class _FrameworkListPageState extends ListBehavior(BasePage(BaseState)) {
  items: Row[] = [];
  /**
   * The page asked for last. `onLoad` raises it before the request, and a failed load takes it
   * back.
   */
  pageNum = 1;
  hasMore = true;
  /** A new object for each first page shown. */
  shownFirstPage: object | null = null;
  /**
   * Timers of answers still to come. `dispose` clears them, so no answer calls `setState` on a
   * disposed page.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The refreshes waiting for a first page, and the load waiting for its page. */
  private firstPageWaiters: (() => void)[] = [];
  /**
   * Holds one load only. A second `onLoad` before the first has settled would replace the entry
   * and leave the first promise pending.
   */
  private loadWaiter: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(private readonly options: ListOptions) {
    super();
  }

  get appBarTitle(): string {
    return PageTitles.cooperationList;
  }

  override initState(): void {
    super.initState();
    probe.state = this;
    const { start, rows } = this.options;
    if (start === "loading") {
      this.showLoading();
      this._load();
    } else if (start === "empty") {
      this.showEmpty();
    } else {
      this.items = rowsFrom(0, rows);
    }
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  /**
   * `pageNum` is reset before `_load`, which reads it at once. The next first page to arrive
   * resolves the refresh, even one requested earlier: with a delay of 500, a pull 300 ms after a
   * "loading" start ends with the initial answer, 200 ms later.
   */
  onRefresh(): Promise<void> {
    probe.refreshCalls++;
    this.pageNum = 1;
    const shown = new Promise<void>((resolve) => this.firstPageWaiters.push(resolve));
    if (this.options.refresh !== "never") this._load();
    return shown;
  }

  onLoad(): Promise<void> {
    probe.loadCalls++;
    this.pageNum += 1;
    const shown = new Promise<void>((resolve, reject) => {
      // A promise runs its executor at once, so the waiter is in place before `_load` starts.
      this.loadWaiter = { resolve, reject };
    });
    if (this.options.load !== "never") this._load();
    return shown;
  }

  /** Appends `count` rows as one more page, the way a page answer is applied. */
  appendRows(count: number): void {
    // New ids continue from the current length: after 20 rows, a count of 10 adds 20 to 29. The
    // array is new but the old row objects stay, which lets `FwRow` skip them.
    this.setState(() => {
      this.items = [...this.items, ...rowsFrom(this.items.length, count)];
    });
  }

  private _load(): void {
    // Fixed when the request starts, because `pageNum` may have moved on by the time the timer
    // fires.
    const page = this.pageNum;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const { pageSize, totalPages, load } = this.options;
      const loadWaiter = this.loadWaiter;
      // Page 1 is exempt, so refreshes still work with "fail". Stepping `pageNum` back makes the
      // next load ask for the same page: 2 becomes 1, then 2 again.
      if (page > 1 && load === "fail") {
        this.pageNum -= 1;
        this.loadWaiter = null;
        loadWaiter?.reject(new Error(`page ${page} failed`));
        return;
      }
      // Page 2 with a size of 10 gives ids 10 to 19; a page past `totalPages` gives no rows.
      const rows = page > totalPages ? [] : rowsFrom((page - 1) * pageSize, pageSize);
      this.setState(() => {
        // The first page replaces the rows, later pages add to them.
        if (page === 1) this.items = [];
        this.items = [...this.items, ...rows];
        if (page === 1 && this.items.length === 0) this.showEmpty();
        else this.showNormal();
        // With three pages, page 2 leaves this true and page 3 turns it false.
        this.hasMore = page < totalPages;
        if (page === 1) this.shownFirstPage = {};
      });
      if (page === 1) {
        // `splice(0)` empties the list while handing over its entries, so each refresh is resolved
        // once. It runs after `setState`, so code waiting on the promise finds the new rows in
        // place.
        for (const resolve of this.firstPageWaiters.splice(0)) resolve();
      } else {
        this.loadWaiter = null;
        loadWaiter?.resolve();
      }
    }, this.options.delay);
    this.timers.add(timer);
  }

  override createView() {
    return (
      <div className="fw-rows" data-testid="rows">
        {this.options.chunked ? (
          <RowGroups items={this.items} rowExtent={80} renderRow={groupedRow} />
        ) : (
          this.items.map((row) => <FwRow key={row.id} row={row} />)
        )}
      </div>
    );
  }
}

class FrameworkListPage extends BaseStateFulWidget<_FrameworkListPageState> {
  constructor(private readonly args: Record<string, unknown>) {
    super();
  }

  buildState(): _FrameworkListPageState {
    return new _FrameworkListPageState(readOptions(this.args));
  }
}

class _FrameworkPlainPageState extends BasePage(BaseState) {
  constructor(private readonly actions: number) {
    super();
  }

  get appBarTitle(): string {
    return PageTitles.caseDetails;
  }

  override getActions() {
    // Without actions the bar gets null rather than an empty array.
    if (this.actions === 0) return null;
    const names = Array.from({ length: this.actions }, (_, i) => `A${i}`);
    return names.map((name) => (
      <span key={name} data-action={name} style={{ padding: "0 16px", fontSize: 14 }}>
        {name}
      </span>
    ));
  }

  override createView() {
    return (
      <div className="fw-plain" data-testid="plain-content">
        <button type="button" data-testid="push-plain" onClick={() => void this.navigator.push("/fw/plain")}>
          push
        </button>
        <button
          type="button"
          data-testid="push-request"
          onClick={() => void this.navigator.push("/fw/request")}
        >
          push request page
        </button>
      </div>
    );
  }
}

class FrameworkPlainPage extends BaseStateFulWidget<_FrameworkPlainPageState> {
  constructor(private readonly args: Record<string, unknown>) {
    super();
  }

  buildState(): _FrameworkPlainPageState {
    // A missing or non-numeric argument means no actions.
    return new _FrameworkPlainPageState(typeof this.args.actions === "number" ? this.args.actions : 0);
  }
}

/** A page that fires the provinces request through `fire` with its own state on each tap of "fire". */
class _FrameworkRequestPageState extends BasePage(BaseState) {
  /**
   * Taken before `initState` adds this page to the list, so the first page gets 1.
   */
  readonly pageNumber = probe.requestPages.length + 1;
  private _status = "idle";

  get appBarTitle(): string {
    return PageTitles.cooperationHome;
  }

  override initState(): void {
    super.initState();
    // Stores the state object itself, not a copy, so a test can read `isDisposed` after the page
    // is popped. Entries stay in the list, which keeps the page numbers growing.
    probe.requestPages.push(this);
  }

  override createView() {
    return (
      <div className="fw-plain" data-testid="request-content">
        <button type="button" data-testid="fire" onClick={this._fire}>
          fire
        </button>
        <output data-testid="request-status">{this._status}</output>
      </div>
    );
  }

  /**
   * An arrow function keeps `this` when React calls it as a click handler. The request is counted
   * before the `await`, so it shows up even if the page is closed before the answer.
   */
  private readonly _fire = async (): Promise<void> => {
    probe.requestsFired++;
    this.setState(() => {
      this._status = "pending";
    });
    try {
      // Passing `this` ties the request to the page: once the page is disposed, neither the code
      // below nor the `catch` runs, so no outcome is recorded.
      const data = await fire(new CooperationAddressRequest(), this);
      probe.requestOutcomes.push({ pageNumber: this.pageNumber, ok: true, data });
      this.setState(() => {
        this._status = "ok";
      });
    } catch (error) {
      // Kept in a constant that also narrows the type, so `error.code` is read only from a
      // `NetWorkBaseError`; other errors leave the code undefined.
      const networkError = error instanceof NetWorkBaseError;
      probe.requestOutcomes.push({
        pageNumber: this.pageNumber,
        ok: false,
        networkError,
        code: networkError ? error.code : undefined,
        message: error instanceof Error ? error.message : String(error),
      });
      this.setState(() => {
        this._status = "failed";
      });
    }
  };
}

class FrameworkRequestPage extends BaseStateFulWidget<_FrameworkRequestPageState> {
  buildState(): _FrameworkRequestPageState {
    return new _FrameworkRequestPageState();
  }
}

/**
 * The banner routes are spread last, so a name they share with an entry above would replace it.
 */
const routes: Record<string, (settings: RouteSettings) => BaseStateFulWidget> = {
  "/fw/request": () => new FrameworkRequestPage(),
  "/fw/list": (s) => new FrameworkListPage(s.arguments),
  "/fw/plain": (s) => new FrameworkPlainPage(s.arguments),
  ...bannerDemoRoutes,
};

const container = ContainerBinding.ensureInitialized();
// Has to be set before `openInitialRoute` below, which needs a factory to turn the route name into
// a page. An unknown name gives undefined.
container.setRouteFactory((settings) => {
  const make = routes[settings.name];
  return make ? new TransitionPageBuilder(settings, () => make(settings)) : undefined;
});
const pageFallback = () => <EmptyView message={<span>暂无数据</span>} />;
const element = document.getElementById("root");
if (element) createRoot(element).render(<RootFrame container={container} fallback={pageFallback} />);
ContainerBinding.sendReady();
// The query string carries `route` and `arguments`, as the browser tests write them.
ContainerBinding.openInitialRoute(container, location.search);
