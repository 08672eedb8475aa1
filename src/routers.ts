import { DialogPageRoute } from "./common/route/dialog-page-route";
import { RouteNames } from "./common/route/route-names";
import { TransitionPageBuilder } from "./common/route/transition-page-builder";
import type { RouteFactory } from "./container/types";

/**
 * The cooperation routes by name. One row per route; a row loads its page's code on demand, so
 * the first page's bundle carries only the routes it opens:
 *
 *   [RouteNames.serviceProviderList]: (s) => new TransitionPageBuilder(s, async () => new (await import("./page/cooperation/cooperation-list-page")).CooperationListPage(s.arguments)),
 *
 * (`TransitionPageBuilder` from "./common/route/transition-page-builder"). A page builder may also
 * build the page at once: `(s) => new TransitionPageBuilder(s, () => new SomePage(s.arguments))`.
 */
export const cooperationRouterTable: Readonly<Record<string, RouteFactory>> = {
  [RouteNames.serviceProviderList]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (await import("./page/cooperation/cooperation-list-page")).CooperationListPage(s.arguments),
    ),
  [RouteNames.serviceProviderDetail]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (await import("./page/cooperation/cooperation-home-page")).CooperationHomePage(s.arguments),
    ),
  [RouteNames.caseDetails]: (s) =>
    new TransitionPageBuilder(
      s,
      async () => new (await import("./page/cooperation/case-details-page")).CaseDetailsPage(s.arguments),
    ),
  [RouteNames.edit]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (await import("./page/service-provider-edit/service-provider-edit-page")).ServiceProviderEditPage(
          s.arguments,
        ),
    ),
  [RouteNames.editBanner]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (
          await import("./page/service-provider-edit/service-provider-edit-banner-page")
        ).ServiceProviderEditBannerPage(s.arguments),
    ),
  [RouteNames.profileEdit]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (
          await import("./page/service-provider-edit/service-provider-profile-edit-page")
        ).ServiceProviderProfileEditPage(s.arguments),
    ),
  [RouteNames.editCaseShow]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (
          await import("./page/service-provider-edit/service-provider-edit-case-show-page")
        ).ServiceProviderEditCaseShowPage(s.arguments),
    ),
  [RouteNames.editServiceObject]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (
          await import("./page/service-provider-edit/service-provider-edit-service-object-page")
        ).ServiceProviderEditServiceObjectPage(s.arguments),
    ),
  [RouteNames.editServiceScope]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (
          await import("./page/service-provider-edit/service-provider-edit-service-scope-page")
        ).ServiceProviderEditServiceScopePage(s.arguments),
    ),
  [RouteNames.editFavouredPolicy]: (s) =>
    new TransitionPageBuilder(
      s,
      async () =>
        new (
          await import("./page/service-provider-edit/service-provider-edit-favoured-policy-page")
        ).ServiceProviderEditFavouredPolicyPage(s.arguments),
    ),
  [RouteNames.imageDetail]: (s) =>
    new TransitionPageBuilder(
      s,
      async () => new (await import("./page/base/image-detail-page")).ImageDetailPage(s.arguments),
    ),
};

/** Dialog routes by name (shown over a barrier, without the page transition), loaded on demand. */
export const dialogRouterTable: Readonly<Record<string, RouteFactory>> = {
  [RouteNames.videoPlayerDialog]: (s) =>
    new DialogPageRoute(
      s,
      async () =>
        new (await import("./common/widget/video/video-player-dialog")).VideoPlayerDialog(s.arguments),
    ),
};

/** Route name to route factory: empty until the application state fills it once at start. */
export const routerMap = new Map<string, RouteFactory>();
