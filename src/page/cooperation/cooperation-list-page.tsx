import "./cooperation-list-page.css";
import { createRef, type ReactNode, useLayoutEffect, useState } from "react";
import { CooperationAddressRequest } from "../../api/cooperation-address-request";
import { CooperationListReuest } from "../../api/cooperation-list-reuest";
import { DicRequest } from "../../api/dic-request";
import { AppBarTitle, MaterialAppBar, MaterialBackButton } from "../../common/base/app-bar";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { ListBehavior } from "../../common/base/list-behavior";
import { type ListLoadOutcome, type ListLoadTicket, ListPaging } from "../../common/base/list-paging";
import { PageTitles } from "../../common/base/page-titles";
import { fire } from "../../common/http/fire";
import { RouteNames } from "../../common/route/route-names";
import { prefetchRoutes } from "../../common/route/route-prefetch";
import { debugLog } from "../../common/utils/debug-log";
import { readSafeAreaInsets } from "../../common/utils/size-fit";
import { textForm } from "../../common/utils/text-form";
import { TOAST_CODE } from "../../common/widget/toast/toast-code";
import { AppGlobalKey, OverlayEntry } from "../../container/overlay";
import { CooperationAddressIemMo } from "../../model/cooperation-address-iem-mo";
import type { CooperationListItemMo } from "../../model/cooperation-list-item-mo";
import { CooperationListMo } from "../../model/cooperation-list-mo";
import { dicListFormMap } from "../../model/dic-item-mo";
import { DicType } from "../../model/dic-type";
import {
  clearSelections,
  cooperationListQuery,
  joinSelectedCodes,
  LIST_FILTER_BAR_HEIGHT,
  LIST_TOOLBAR_HEIGHT,
  maskAfterTab,
  providerDetailArguments,
  provinceMaskItems,
  serviceObjectMaskItems,
} from "./cooperation-list-logic";
import { CooperationListMask, MASK_CODE } from "./widgets/cooperation-list-mask";
import type { CooperationListMaskItem } from "./widgets/cooperation-list-mask-item";
import { CooperationListRows } from "./widgets/cooperation-list-rows";
import { CooperationListTopBar } from "./widgets/cooperation-list-top-bar";

/** The entry screen of the browsing area: the paged, filterable list of service providers. */
export const CooperationListPage = definePage(() => new _CooperationListPageState());

export class _CooperationListPageState extends ListBehavior(BasePage(BaseState)) {
  /** Rows loaded so far, in server order. */
  items: readonly CooperationListItemMo[] = [];
  /** Served-object codes joined with ","; "" means no filter. */
  _serverObjFilter = "";
  /** Province codes joined with ","; "" means no filter. */
  _provinceFilter = "";
  /** Page number, total pages and which list answer is still wanted. */
  readonly _paging = new ListPaging();
  /** Whether the mask is on screen; the filter bar shows its part open from this and `_maskKind`. */
  _isShowMask = false;
  /** 1 served objects, 2 provinces, 0 none chosen yet. */
  _maskKind = 0;
  /** Rows came in: once they are drawn, the code of what they open is loaded while idle. */
  private _prefetchAfterBuild = false;
  _serverObjList: CooperationListMaskItem[] = [];
  _provinceList: CooperationListMaskItem[] = [];
  _overlayEntry: OverlayEntry | null = null;
  /** The box of the filter bar; the mask is placed right under it. */
  readonly _barBox = createRef<HTMLDivElement>();

  get appBarTitle(): string {
    return PageTitles.cooperationList;
  }

  get _pageNum(): number {
    return this._paging.pageNum;
  }

  /** Settles once the first page is shown (or failed); the first render waits a moment for it. */
  _firstPageShown: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.showLoading();
    this._firstPageShown = this._paging.whenApplied(null).catch(() => undefined);
    this._loadFirstPage();
    void this._getAddressList();
    void this._getServerOjects();
  }

  /**
   * An answer already at hand (the page's early script fetched it while the code loaded) is applied
   * before the page's next task: the first render waits that long, so that it draws the rows at
   * once instead of the loading view and then the rows in a second render. An answer still on its
   * way leaves the first render to go ahead one task later.
   */
  override firstViewReady(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 0);
      void this._firstPageShown.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  override dispose(): void {
    this._disMissOverLayer();
    super.dispose();
  }

  // ---- list loading ----

  get hasMore(): boolean {
    return this._paging.hasMore;
  }

  get shownFirstPage(): unknown {
    return this._paging.shownFirstPage;
  }

  /** Settles once page 1 (or a newer first page) is shown. */
  override onRefresh(): Promise<void> {
    const shown = this._paging.whenApplied(null);
    this._loadFirstPage();
    return shown;
  }

  /** Settles once the next page is shown, or fails with it. */
  override onLoad(): Promise<void> {
    // While a first-page load is pending the footer keeps loading until that page is shown.
    const ticket = this._paging.startLoadMore();
    const shown = this._paging.whenApplied(ticket);
    if (ticket) void this._getCooperationList(ticket);
    return shown;
  }

  /** Page 1 again, as a new load: whatever list answer is still outstanding will be dropped. */
  _loadFirstPage(): void {
    void this._getCooperationList(this._paging.startFirstPage());
  }

  async _getCooperationList(ticket: ListLoadTicket): Promise<void> {
    const request = new CooperationListReuest();
    for (const [key, value] of cooperationListQuery(
      ticket.pageNum,
      this._provinceFilter,
      this._serverObjFilter,
    )) {
      request.addQurey(key, value);
    }
    this._applyListAnswer(ticket, await this._listOutcome(request));
  }

  /** The rows and page count of one answer; any failure (already shown by `fire`) is a failed load. */
  async _listOutcome(request: CooperationListReuest): Promise<ListLoadOutcome<CooperationListItemMo>> {
    let data: unknown;
    try {
      data = await fire(request, this);
    } catch {
      return { ok: false };
    }
    try {
      const mo = CooperationListMo.fromJson(data);
      return { ok: true, rows: mo.data, totalPage: mo.totalPage ?? 0 };
    } catch (error) {
      debugLog(textForm(error));
      return { ok: false };
    }
  }

  _applyListAnswer(ticket: ListLoadTicket, outcome: ListLoadOutcome<CooperationListItemMo>): void {
    if (this.isDisposed) return;
    const decision = this._paging.settle(ticket, outcome);
    // An answer that a newer first-page load superseded is dropped.
    if (decision.kind === "stale") return;
    // The list reads the rest from the paging: the refresh and load it waits on settle, its footer
    // follows `hasMore`, and a first page starts the footer afresh.
    this.setState(() => {
      this.items = decision.replace ? decision.rows : this.items.concat(decision.rows);
      if (decision.status === "empty") this.showEmpty();
      else this.showNormal();
    });
    if (decision.rows.length > 0) this._prefetchAfterBuild = true;
  }

  override didBuild(): void {
    if (!this._prefetchAfterBuild) return;
    this._prefetchAfterBuild = false;
    // Rows are on screen: a row's home page and the filter mask will open at once, and a later
    // failure's toast show at once, their code already there.
    prefetchRoutes(RouteNames.serviceProviderDetail, MASK_CODE, TOAST_CODE);
  }

  async _getAddressList(): Promise<void> {
    try {
      const data = await fire(new CooperationAddressRequest(), this);
      if (!Array.isArray(data)) throw new TypeError(`provinces: not a list: ${textForm(data)}`);
      this._provinceList = provinceMaskItems(data.map((element) => CooperationAddressIemMo.fromMap(element)));
      if (this._maskKind !== 1) this._overlayEntry?.markNeedsBuild();
    } catch (error) {
      debugLog(textForm(error));
    }
  }

  async _getServerOjects(): Promise<void> {
    try {
      const data = await fire(new DicRequest(DicType.SERVICE_PROVIDER), this);
      this._serverObjList = serviceObjectMaskItems(dicListFormMap(data));
      if (this._maskKind === 1) this._overlayEntry?.markNeedsBuild();
    } catch (error) {
      debugLog(textForm(error));
    }
  }

  // ---- filter bar and mask ----

  readonly _onTab = (index: number): void => {
    const next = maskAfterTab({ showing: this._isShowMask, kind: this._maskKind }, index);
    this._maskKind = next.kind;
    if (next.showing) this._showOverLay();
    else this._disMissOverLayer();
    if (index === 0) {
      this.setState(() => {
        this._serverObjList = clearSelections(this._serverObjList);
        this._provinceList = clearSelections(this._provinceList);
        this._serverObjFilter = "";
        this._provinceFilter = "";
      });
      this._loadFirstPage();
    }
  };

  _showOverLay(): void {
    if (this._isShowMask) this._disMissOverLayer();
    const overlay = AppGlobalKey.currentState;
    if (!overlay || this.isDisposed) return;
    const entry = new OverlayEntry(() => (
      <CooperationListMaskPlacement anchor={this._barBox}>
        <CooperationListMask
          items={this._maskKind === 1 ? this._serverObjList : this._provinceList}
          onConfirm={this._onMaskConfirm}
        />
      </CooperationListMaskPlacement>
    ));
    this.setState(() => {
      this._overlayEntry = entry;
      this._isShowMask = true;
    });
    overlay.insert(entry);
  }

  _disMissOverLayer(): void {
    if (!this._isShowMask) return;
    this._overlayEntry?.remove();
    this.setState(() => {
      this._overlayEntry = null;
      this._isShowMask = false;
    });
  }

  readonly _onMaskConfirm = (selected: CooperationListMaskItem[]): void => {
    this._disMissOverLayer();
    const codes = joinSelectedCodes(selected);
    if (this._maskKind === 1) this._serverObjFilter = codes;
    else this._provinceFilter = codes;
    this._loadFirstPage();
  };

  readonly _onRowTap = (item: CooperationListItemMo): void => {
    this._disMissOverLayer();
    void this.navigator.push(RouteNames.serviceProviderDetail, providerDetailArguments(item.id));
  };

  // ---- page hooks ----

  override async onBack(): Promise<boolean> {
    this._disMissOverLayer();
    return super.onBack();
  }

  /**
   * The page's own top bar, the same on every platform, with the filter bar under it. Its actions
   * follow the base page's rule: on iOS only the first.
   */
  override createAppBar(): ReactNode {
    const trailing = this._iosTrailingWidget();
    return (
      <MaterialAppBar
        leading={<MaterialBackButton onTap={this._backTap} splash={false} />}
        title={<AppBarTitle text={this.appBarTitle} />}
        actions={this._isIOS ? (trailing === null ? null : [trailing]) : this.getActions()}
        elevation={0}
        bottom={
          <div ref={this._barBox} className="cooperation-list-page__filter-bar">
            <CooperationListTopBar open={this._isShowMask ? this._maskKind : null} onTab={this._onTab} />
          </div>
        }
      />
    );
  }

  override createView(): ReactNode {
    return <CooperationListRows items={this.items} onTap={this._onRowTap} />;
  }
}

/** Where the mask starts: right under the filter bar (status bar inset + 56 + 60 when it cannot be measured). */
function maskTop(anchor: HTMLElement | null): number {
  if (anchor?.isConnected) return anchor.getBoundingClientRect().bottom;
  return readSafeAreaInsets().top + LIST_TOOLBAR_HEIGHT + LIST_FILTER_BAR_HEIGHT;
}

/** Places the mask in the screen overlay below the filter bar, filling the rest of the screen. */
function CooperationListMaskPlacement({
  anchor,
  children,
}: {
  anchor: { readonly current: HTMLElement | null };
  children: ReactNode;
}) {
  const [top, setTop] = useState(() => maskTop(anchor.current));

  useLayoutEffect(() => {
    const update = () => setTop(maskTop(anchor.current));
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, [anchor]);

  return (
    <div className="cooperation-list-page__mask" data-testid="cooperation-list-mask" style={{ top }}>
      {children}
    </div>
  );
}
