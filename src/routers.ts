import { DialogPageRoute } from "./common/route/dialog-page-route";
import { FadePageRoute } from "./common/route/fade-page-route";
import { type OnDemandRouteFactory, onDemandRoute } from "./common/route/on-demand-route";
import { RouteNames } from "./common/route/route-names";
import { TransitionPageBuilder } from "./common/route/transition-page-builder";
import type { RouteFactory } from "./container/types";

/**
 * The cooperation routes by name. One row per route, keyed by its `RouteNames` member: the route
 * kind (`TransitionPageBuilder` for full pages), a loader of the page's module (a dynamic import of
 * its file, written out in the row so that the build finds each route's page) and the page's
 * constructor call. The code loads on demand, once, so the first page's bundle carries only the
 * routes it opens, and a later push (or one after a prefetch) builds the page at once. A page never
 * imports another route's page module (the build fails when one does).
 */
export const cooperationRouterTable: Readonly<Record<string, OnDemandRouteFactory>> = {
  [RouteNames.serviceProviderList]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/cooperation/cooperation-list-page"),
    (m, s) => new m.CooperationListPage(s.arguments),
  ),
  [RouteNames.serviceProviderDetail]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/cooperation/cooperation-home-page"),
    (m, s) => new m.CooperationHomePage(s.arguments),
  ),
  [RouteNames.caseDetails]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/cooperation/case-details-page"),
    (m, s) => new m.CaseDetailsPage(s.arguments),
  ),
  [RouteNames.edit]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-edit-page"),
    (m, s) => new m.ServiceProviderEditPage(s.arguments),
  ),
  [RouteNames.editBanner]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-edit-banner-page"),
    (m, s) => new m.ServiceProviderEditBannerPage(s.arguments),
  ),
  [RouteNames.profileEdit]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-profile-edit-page"),
    (m, s) => new m.ServiceProviderProfileEditPage(s.arguments),
  ),
  [RouteNames.editCaseShow]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-edit-case-show-page"),
    (m, s) => new m.ServiceProviderEditCaseShowPage(s.arguments),
  ),
  [RouteNames.editServiceObject]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-edit-service-object-page"),
    (m, s) => new m.ServiceProviderEditServiceObjectPage(s.arguments),
  ),
  [RouteNames.editServiceScope]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-edit-service-scope-page"),
    (m, s) => new m.ServiceProviderEditServiceScopePage(s.arguments),
  ),
  [RouteNames.editFavouredPolicy]: onDemandRoute(
    TransitionPageBuilder,
    () => import("./page/service-provider-edit/service-provider-edit-favoured-policy-page"),
    (m, s) => new m.ServiceProviderEditFavouredPolicyPage(s.arguments),
  ),
  [RouteNames.imageDetail]: onDemandRoute(
    FadePageRoute,
    () => import("./page/base/image-detail-page"),
    (m, s) => new m.ImageDetailPage(s.arguments),
  ),
};

/** Dialog routes by name (shown over a barrier, without the page transition), loaded on demand. */
export const dialogRouterTable: Readonly<Record<string, OnDemandRouteFactory>> = {
  [RouteNames.videoPlayerDialog]: onDemandRoute(
    DialogPageRoute,
    () => import("./common/widget/video/video-player-dialog"),
    (m, s) => new m.VideoPlayerDialog(s.arguments),
  ),
};

/** Route name to route factory: empty until the application state fills it once at start. */
export const routerMap = new Map<string, RouteFactory>();
