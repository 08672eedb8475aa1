// Pages of the framework's test page for the banner and the shared-element flight: a page with a
// banner over a button that pushes a plain page, a page with a small case cover that flies into
// the case details page, and the case details page itself.
import "./banner-demo.css";
import { createRef } from "react";
import { BasePage } from "../../src/common/base/base-page";
import { BaseState } from "../../src/common/base/base-state";
import { BaseStateFulWidget } from "../../src/common/base/base-state-ful-widget";
import { PageTitles } from "../../src/common/base/page-titles";
import { RouteNames } from "../../src/common/route/route-names";
import { pushWithSharedElement } from "../../src/common/route/shared-element";
import { ServiceProviderBanner } from "../../src/common/widget/banner/service-provider-banner";
import { LONG_RECTANGLE_PLACEHOLDER, QDNetworkImage } from "../../src/common/widget/qd-network-image";
import type { RouteSettings } from "../../src/container/types";
import { CaseDetailsPage } from "../../src/page/cooperation/case-details-page";
import { casePhotoTag } from "../../src/page/cooperation/case-details-page-logic";

/**
 * Keeps only the strings of an array and gives an empty list for anything else, so route arguments
 * of the wrong shape never reach the banner: ["a", 3] becomes ["a"], and a bare "a" becomes [].
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** `/fw/banner` {"images": [...], "height"?: n}: the banner, then a button that pushes `/fw/plain`. */
class _FrameworkBannerPageState extends BasePage(BaseState) {
  constructor(private readonly args: Record<string, unknown>) {
    super();
  }

  get appBarTitle(): string {
    return PageTitles.cooperationHome;
  }

  override createView() {
    // Anything but a number, a numeric string included, leaves the height undefined, so the banner
    // then gets no height from this page.
    const height = typeof this.args.height === "number" ? this.args.height : undefined;
    return (
      <div className="fw-banner-page">
        <ServiceProviderBanner
          images={texts(this.args.images)}
          placeholder={LONG_RECTANGLE_PLACEHOLDER}
          fit="cover"
          height={height}
        />
        <button type="button" data-testid="push-plain" onClick={() => void this.navigator.push("/fw/plain")}>
          push
        </button>
      </div>
    );
  }
}

/**
 * Hands the route arguments to the state unchecked; createView tests each one where it is used.
 */
class FrameworkBannerPage extends BaseStateFulWidget<_FrameworkBannerPageState> {
  constructor(private readonly args: Record<string, unknown>) {
    super();
  }

  buildState(): _FrameworkBannerPageState {
    return new _FrameworkBannerPageState(this.args);
  }
}

/** `/fw/flight` {"case": a case map}: the case's cover, small; a tap flies it into the case details page. */
class _FrameworkFlightPageState extends BasePage(BaseState) {
  /**
   * React fills this with the cover's wrapper element on mount, and it is null until then. _open
   * reads it at the moment of the tap, so it passes on the element that is mounted at that time.
   */
  readonly _cover = createRef<HTMLDivElement>();

  constructor(private readonly caseMap: Record<string, unknown>) {
    super();
  }

  get appBarTitle(): string {
    return PageTitles.cooperationHome;
  }

  /**
   * Here images is one comma-separated string, not an array as on the banner page, and its first
   * part is the cover: "a.png,b.png" gives "a.png". A missing or non-string value gives an empty
   * URL.
   */
  get _coverUrl(): string {
    const images = this.caseMap.images;
    return typeof images === "string" ? (images.split(",")[0] ?? "") : "";
  }

  override createView() {
    return (
      <div className="fw-flight-page">
        <button type="button" className="fw-flight-cell" data-testid="case-cell" onClick={this._open}>
          <div ref={this._cover} className="fw-flight-cover" data-testid="case-cover">
            <QDNetworkImage url={this._coverUrl} fit="cover" />
          </div>
        </button>
      </div>
    );
  }

  /**
   * An arrow field, so this stays bound when the button calls it. The tag is built from the same
   * URL the cover displays, and the whole case map goes along as the arguments of the details
   * route.
   */
  readonly _open = (): void => {
    void pushWithSharedElement(
      this.navigator,
      this._cover.current,
      casePhotoTag(this._coverUrl),
      RouteNames.caseDetails,
      this.caseMap,
    );
  };
}

class FrameworkFlightPage extends BaseStateFulWidget<_FrameworkFlightPageState> {
  constructor(private readonly args: Record<string, unknown>) {
    super();
  }

  buildState(): _FrameworkFlightPageState {
    // typeof null is "object", so null needs its own test. A missing or primitive case becomes an
    // empty map, which the state's cover getter turns into an empty URL.
    const caseMap = this.args.case;
    return new _FrameworkFlightPageState(
      caseMap !== null && typeof caseMap === "object" ? (caseMap as Record<string, unknown>) : {},
    );
  }
}

export const bannerDemoRoutes: Record<string, (settings: RouteSettings) => BaseStateFulWidget> = {
  "/fw/banner": (s) => new FrameworkBannerPage(s.arguments),
  "/fw/flight": (s) => new FrameworkFlightPage(s.arguments),
  [RouteNames.caseDetails]: (s) => new CaseDetailsPage(s.arguments),
};
