/*
 * Loads one service provider by its route argument and shows it as a scrolling column of banner,
 * header card and optional sections above a fixed bottom bar. `initState` starts the detail
 * request; its answer fills `_detail` and `_collected`, and the section builders read both on the
 * next render. Collecting, unfolding the cases and the first chat lookup write their results back
 * to the same state object, so the view is derived from fields alone. Calculations such as counter
 * texts, toggle text and the chat route come from cooperation-home-logic; this class adds
 * requests, navigation and layout.
 */
import "./cooperation-home-page.css";
import { createRef, type ReactNode } from "react";
import { CooperationDetailRequest } from "../../api/cooperation-detail-request";
import { GetIMUserRequest } from "../../api/get-im-user-request";
import { RequestCollectCooperative } from "../../api/request-collect-cooperative";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { fire } from "../../common/http/fire";
import { RouteNames } from "../../common/route/route-names";
import { prefetchRoutes } from "../../common/route/route-prefetch";
import { pushWithSharedElement } from "../../common/route/shared-element";
import { debugLog } from "../../common/utils/debug-log";
import { imageSet } from "../../common/utils/image-asset";
import { object2string } from "../../common/utils/object-convert";
import { textForm } from "../../common/utils/text-form";
import { CooperationIntroItem } from "../../common/widget/cooperation/cooperation-intro-item";
import { CooperationTitleContainer } from "../../common/widget/cooperation/cooperation-title-container";
import { ServiceObjContainer } from "../../common/widget/cooperation/service-obj-container";
import { JoinedEntries } from "../../common/widget/joined-entries";
import { QDNetworkImage } from "../../common/widget/qd-network-image";
import { ZubMaterialButton } from "../../common/widget/zub-material-button";
import { FlutterPlatformBridge } from "../../core/flutter-platform-bridge";
import { AllTimInfoMo } from "../../model/all-tim-info-mo";
import type { CaseListMo } from "../../model/case-list-mo";
import { CooperationDetailMo } from "../../model/cooperation-detail-mo";
import type { TimUserMo } from "../../model/tim-user-mo";
import { ThemeColors } from "../../style/theme-colors";
import {
  bannerImages,
  type CounterParts,
  caseToggleText,
  chatRoute,
  collectAnswer,
  collectCountAfter,
  collectCounterParts,
  companyIdOf,
  HEADER_CARD_HEIGHT,
  HEADER_CARD_LAYOUT_FACTOR,
  hasCaseToggle,
  lastListPage,
  serviceObjectNames,
  viewCounterParts,
} from "./cooperation-home-logic";
import { _AnimationButtonBLoC } from "./widgets/animation-button-bloc";
import { CaseShowContainer } from "./widgets/case-show-container";
import { CooperationCollectButton } from "./widgets/cooperation-collect-button";
import { homeBaseTextStyle } from "./widgets/home-text-style";
import { ScrollableBannerContainer } from "./widgets/scrollable-banner-container";

const GO_LIST_ICON = "images/common/common_school_course_main.png";
const CONTACT_ICON = "images/common/common_celebrity_talk.png";

/** One service provider's home page, opened with {"companyId": text}. */
export const CooperationHomePage = definePage((args) => new _CooperationHomeState(args));

/**
 * Three flows share this state: the detail load, the collect toggle and the contact lookup. The
 * load has to succeed before a chat can open, because the lookup needs the loaded record's id.
 * Handlers passed to widgets are arrow-function fields, so they keep `this` when called as plain
 * callbacks and stay the same function across renders.
 */
export class _CooperationHomeState extends BasePage(BaseState) {
  /** The "companyId" route argument; none sends the requests with "". */
  _companyId: string | undefined;
  /** The loaded provider; its collect count is adjusted here after each toggle. */
  _detail: CooperationDetailMo | undefined;
  /**
   * Kept apart from the model: the loaded `collectFlag` only seeds it, and a toggle changes this
   * field while `_detail.collectFlag` keeps the value it was loaded with. Read this one for the
   * current state.
   */
  _collected = false;
  /**
   * Drives both the number of case cells and the toggle row's text, so the two cannot disagree.
   */
  _casesExpanded = false;
  /** The provider's chat user, fetched at the first "联系我们" and kept for the page's lifetime. */
  _contact: TimUserMo | undefined;
  /** The contact lookup while it runs: further taps wait for nothing and open nothing. */
  _contactLookup: Promise<TimUserMo | undefined> | null = null;
  /** The scrolling content; the banner fades by its offset. */
  readonly _scrollController = createRef<HTMLDivElement>();
  /**
   * One instance for the page's lifetime, shared by the tap guard, the request flow and the
   * collect button. Replacing it during a request would lose the loading state that holds back a
   * second tap.
   */
  readonly _buttonBLoC = new _AnimationButtonBLoC();

  constructor(readonly _args: Record<string, unknown>) {
    super();
  }

  get appBarTitle(): string {
    return PageTitles.cooperationHome;
  }

  /**
   * The order matters: the id must be resolved before the request is built, and the loading state
   * is set before the request starts so that the answer's `showNormal` comes last.
   */
  override initState(): void {
    super.initState();
    this._companyId = companyIdOf(this._args);
    this.showLoading();
    // Not awaited, since `initState` is synchronous. The method catches request and parsing
    // failures itself, so no caller has to handle a rejection.
    void this._getCooperationDetails();
  }

  // ---- requests ----

  async _getCooperationDetails(): Promise<void> {
    const request = new CooperationDetailRequest();
    request.addQurey("id", this._companyId ?? "");
    try {
      // Parsing sits in the same `try` as the request: an answer the model cannot be read from
      // ends like a failed request, with `_detail` still undefined.
      const detail = CooperationDetailMo.fromJson(await fire(request, this));
      // The record, the collect flag and the switch to the normal view change in one update, so
      // the content is not shown without its data.
      this.setState(() => {
        this._detail = detail;
        // An absent flag counts as not collected.
        this._collected = detail.collectFlag ?? false;
        this.showNormal();
      });
      // What the sections open: a case, the video, the list.
      prefetchRoutes(RouteNames.caseDetails, RouteNames.videoPlayerDialog, RouteNames.serviceProviderList);
    } catch (error) {
      // The request layer has shown its toast; the skeleton stays (this page has no retry).
      debugLog(`error: ${textForm(error)}`);
    }
  }

  /**
   * Hands back the raw answer as `unknown`; `_toggleCollect` passes it through `collectAnswer`
   * before using it. The answer is the provider's new state, not a mere success mark, so the page
   * doesn't work out the flip itself.
   */
  _requestCollect(id: string): Promise<unknown> {
    const request = new RequestCollectCooperative();
    request.params.set("id", id);
    return fire(request, this);
  }

  /** One collect request per settled state: a tap while one runs is ignored. */
  readonly _onCollectTap = (): void => {
    if (this._buttonBLoC.isLoading) return;
    void this._toggleCollect();
  };

  async _toggleCollect(): Promise<void> {
    // Set before the first `await`, so a second tap already finds the loading state in
    // `_onCollectTap`. Each way out below must leave that state again, or the button would ignore
    // taps from then on.
    this._buttonBLoC.changeToLoading();
    let collected: boolean;
    try {
      // A non-boolean answer makes `collectAnswer` throw and takes the same path as a failed
      // request: flag and count keep their old values.
      collected = collectAnswer(await this._requestCollect(this._companyId ?? ""));
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
      this._buttonBLoC.changeToError();
      return;
    }
    this._buttonBLoC.changeToSuccess();
    this.setState(() => {
      this._collected = collected;
      const detail = this._detail;
      // Adjusts the loaded record in place instead of fetching it again. With a count of 5, a
      // `true` answer gives 6 and a `false` answer gives 4; with no count, `true` gives 1 and
      // `false` gives 0.
      if (detail) detail.collectCount = collectCountAfter(detail.collectCount, collected);
    });
  }

  /** The provider's chat user, or undefined when the lookup failed (the request layer showed why). */
  async _lookUpContact(detail: CooperationDetailMo): Promise<TimUserMo | undefined> {
    try {
      // Asks with the loaded record's own id, not with the route's `_companyId`.
      const contact = AllTimInfoMo.fromJson(
        await fire(new GetIMUserRequest(object2string(detail.id)), this),
      ).contact;
      // Remembered only on success. After a failure the field stays undefined, so the next tap
      // asks again.
      this._contact = contact;
      return contact;
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
      return undefined;
    }
  }

  // ---- bottom bar ----

  /** "联系我们": the host's chat with the provider; the first tap fetches the contact. */
  readonly onContactServiceClick = (): void => {
    void this._contactService();
  };

  async _contactService(): Promise<void> {
    // A tap while the lookup runs would open the chat a second time when it ends.
    if (this._contactLookup) return;
    // Once a contact is known, later taps skip the lookup and go straight to the chat.
    let contact = this._contact;
    if (!contact) {
      const detail = this._detail;
      // The bottom bar can be tapped before the details have arrived or after they failed to load;
      // without a record there is no id to look up, so the tap does nothing.
      if (!detail) return;
      const lookup = this._lookUpContact(detail);
      // Stored before the `await`, with no pause since the check at the top, so two quick taps
      // cannot both start a lookup.
      this._contactLookup = lookup;
      try {
        contact = await lookup;
      } finally {
        // Cleared on success and failure alike; a promise left here would make each later tap
        // return at the first check.
        this._contactLookup = null;
      }
    }
    if (!contact) return;
    try {
      FlutterPlatformBridge.getInstance().goToNative(chatRoute(contact));
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
    }
  }

  /** "服务商主页": back to the last list page below this one, or the list opened anew. */
  readonly onGoListClick = (): void => {
    // Stays undefined when the stack holds no list page and also when reading the stack throws, so
    // both cases end in the push below.
    let listPage: string | undefined;
    try {
      // The search runs from the top of the stack down. With list A, list B and this page stacked,
      // it returns B's unique id, and the pop goes back to B, not A.
      listPage = lastListPage(this.navigator.pages(), RouteNames.serviceProviderList);
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
    }
    if (listPage !== undefined) this.navigator.popUntil(listPage);
    else void this.navigator.push(RouteNames.serviceProviderList);
  };

  // ---- sections ----

  /** A case opens its details page; its cover flies into the page's first picture. */
  readonly _onCaseTap = (item: CaseListMo, coverBox: HTMLElement | null, tag: string): void => {
    // The details page tags its first picture "photo-" plus its URL, so the tag passed in must
    // have that form: for images "a.png,b.png" it is "photo-a.png". The case travels as its JSON
    // map, which the details page reads back with `CaseListMo.fromJson`.
    void pushWithSharedElement(this.navigator, coverBox, tag, RouteNames.caseDetails, item.toJson());
  };

  readonly _onToggleCases = (): void => {
    this.setState(() => {
      this._casesExpanded = !this._casesExpanded;
    });
  };

  // ---- view ----

  /** The body: the state view (skeleton, then content) over the bottom bar, inside the safe area. */
  override createBody(child: ReactNode): ReactNode {
    // The bar is a sibling of the state view, not part of it, so it stays usable while the
    // skeleton shows and after a failed load.
    return super.createBody(
      <div className="cooperation-home-page">
        <div className="cooperation-home-page__state">{child}</div>
        {this._buttonContainer()}
      </div>,
    );
  }

  /**
   * The ref must sit on this element, the one that scrolls, because the banner receives the same
   * ref to follow the offset.
   */
  override createView(): ReactNode {
    debugLog("_CooperationHomeState.createView");
    return (
      <div
        ref={this._scrollController}
        className="cooperation-home-page__content"
        data-testid="cooperation-home-content"
      >
        {this._contentArea()}
      </div>
    );
  }

  _contentArea(): ReactNode {
    // An empty record stands in until the load succeeds, so the builders below need no check for a
    // missing provider. It is not stored: `_detail` stays undefined, which the contact and collect
    // flows test for.
    const detail = this._detail ?? new CooperationDetailMo();
    const cases = detail.caseList ?? [];
    const gap = <div className="cooperation-home-page__gap" />;
    // Each optional section brings its own trailing gap, so a missing one leaves no double space.
    // The text sections test for null only, so an empty string still shows its title. Cases need
    // at least one entry, and the toggle row more than four: 4 cases show no row, 7 collapsed
    // cases show "全部展开(3)".
    return (
      <>
        <ScrollableBannerContainer
          scrollController={this._scrollController}
          images={bannerImages(detail.kvImage)}
        />
        {this._headerContainer(detail)}
        {gap}
        {detail.preferential != null && (
          <>
            <CooperationTitleContainer title="优惠政策">
              <p className="cooperation-home-page__text" style={homeBaseTextStyle}>
                {detail.preferential}
              </p>
            </CooperationTitleContainer>
            {gap}
          </>
        )}
        {detail.companyProfile != null && (
          <>
            <CooperationIntroItem
              profile={detail.companyProfile}
              videoUrl={detail.videoUrl}
              videoImage={detail.videoImage}
              textStyle={homeBaseTextStyle}
              navigator={this.navigator}
            />
            {gap}
          </>
        )}
        {detail.serviceScope != null && (
          <>
            <CooperationTitleContainer title="服务范围">
              <p className="cooperation-home-page__text" style={homeBaseTextStyle}>
                <JoinedEntries text={detail.serviceScope} separator="," />
              </p>
            </CooperationTitleContainer>
            {gap}
          </>
        )}
        {detail.targetCodeName != null && (
          <>
            {this._getServiceObj(detail.targetCodeName)}
            {gap}
          </>
        )}
        {cases.length > 0 && (
          <>
            <CooperationTitleContainer title="案例展示" />
            <CaseShowContainer cases={cases} expanded={this._casesExpanded} onCaseTap={this._onCaseTap} />
          </>
        )}
        {hasCaseToggle(cases.length) && (
          <button
            type="button"
            className="cooperation-home-page__case-toggle"
            data-testid="case-toggle"
            onClick={this._onToggleCases}
          >
            {caseToggleText(cases.length, this._casesExpanded)}
          </button>
        )}
      </>
    );
  }

  /**
   * Expects a text that is present, which the caller checks. "A,B" gives two names.
   */
  _getServiceObj(targetCodeName: string): ReactNode {
    return (
      <CooperationTitleContainer title="服务对象">
        <ServiceObjContainer names={serviceObjectNames(targetCodeName)} textStyle={homeBaseTextStyle} />
      </CooperationTitleContainer>
    );
  }

  /** The white card with rounded top, laid out in 80 % of its height so it overlaps the banner. */
  _headerContainer(detail: CooperationDetailMo): ReactNode {
    // The slot takes 138 × 0.8 = 110.4 pixels in the column, while the card keeps its full 138 and
    // is pulled up by half of that, 69. Both derive from the same constant, so a new card height
    // shifts the overlap with it.
    return (
      <div
        className="cooperation-home-page__header-slot"
        style={{ height: HEADER_CARD_HEIGHT * HEADER_CARD_LAYOUT_FACTOR }}
      >
        <div
          className="cooperation-home-page__header"
          data-testid="cooperation-home-header"
          style={{ height: HEADER_CARD_HEIGHT, marginTop: -HEADER_CARD_HEIGHT / 2 }}
        >
          <div className="cooperation-home-page__header-left">
            {this._getIconImg(detail)}
            <CooperationCollectButton
              bloc={this._buttonBLoC}
              collected={this._collected}
              onTap={this._onCollectTap}
            />
          </div>
          {this._getCompanyInfo(detail)}
        </div>
      </div>
    );
  }

  _getIconImg(detail: CooperationDetailMo): ReactNode {
    return (
      <div className="cooperation-home-page__logo">
        <QDNetworkImage url={detail.companyLogoUrl} fit="cover" />
      </div>
    );
  }

  /**
   * The collect counter reads the count that `_toggleCollect` adjusts, so it follows a toggle
   * without a reload. Missing texts become empty lines and missing counts show as 0.
   */
  _getCompanyInfo(detail: CooperationDetailMo): ReactNode {
    return (
      <div className="cooperation-home-page__info">
        <div className="cooperation-home-page__name">{detail.companyName ?? ""}</div>
        <div className="cooperation-home-page__address">{detail.address ?? ""}</div>
        <div className="cooperation-home-page__counters">
          <Counter testId="view-counter" parts={viewCounterParts(detail.actualPageView)} style="base" />
          <Counter testId="collect-counter" parts={collectCounterParts(detail.collectCount)} style="small" />
        </div>
      </div>
    );
  }

  _buttonContainer(): ReactNode {
    // The icons have an empty `alt` because the label beside each already names the button; a text
    // there would be read out twice.
    return (
      <div className="cooperation-home-page__bottom-bar">
        <ZubMaterialButton
          className="cooperation-home-page__go-list"
          color="#ffffff"
          onPressed={this.onGoListClick}
        >
          <img className="cooperation-home-page__go-list-icon" {...imageSet(GO_LIST_ICON)} alt="" />
          <span className="cooperation-home-page__go-list-label">服务商主页</span>
        </ZubMaterialButton>
        <ZubMaterialButton
          className="cooperation-home-page__contact"
          color={ThemeColors.redEF5D5E}
          onPressed={this.onContactServiceClick}
        >
          <img className="cooperation-home-page__contact-icon" {...imageSet(CONTACT_ICON)} alt="" />
          <span className="cooperation-home-page__contact-label">联系我们</span>
        </ZubMaterialButton>
      </div>
    );
  }
}

/** One counter: the label and unit small and grey, the number in bold; spaces kept as written. */
function Counter({ parts, style, testId }: { parts: CounterParts; style: "base" | "small"; testId: string }) {
  // The spacing is part of the strings: 12 collects arrive as "收藏", " 12 " and "次". Trimming them
  // would close the gaps around the number. The "small" style sets nothing inline and leaves the
  // look to the stylesheet.
  return (
    <span
      className="cooperation-home-page__counter"
      data-testid={testId}
      style={style === "base" ? homeBaseTextStyle : undefined}
    >
      {parts.label}
      <span className="cooperation-home-page__counter-value">{parts.value}</span>
      {parts.unit}
    </span>
  );
}
