import { ApiPaths } from "./api/api-paths";
import { jsonPostHeaders, sendRequest } from "./common/http/http-send";
import { requestUrl } from "./common/http/request-url";
import { RouteNames } from "./common/route/route-names";
import { isPlainObject } from "./common/utils/plain-object";
import { initialRoute } from "./container/initial-route";
import { type EarlyRequest, earlyCall, startEarlyHost } from "./core/early-host";
import { headerParamsOf } from "./core/header-params";
import { type AddressKey, hostAddress } from "./core/host-addresses";
import { outcomeValue } from "./core/host-call-error";
import type { HostWindow } from "./core/host-link";
import { BRIDGE_CHANNEL } from "./core/host-protocol";
import { cooperationListQuery } from "./page/cooperation/cooperation-list-query";

/** The request a route sends first, as its page builds it: a `POST` with an empty JSON body. */
export interface FirstRequest {
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
}

const EMPTY_JSON_BODY = "{}";

/**
 * The first request of the route the address opens, for the routes that load their data at once:
 * the list's first page (no filter), the home page's record, the provider's own record. Other
 * routes (and an address without one) give undefined, and so does a home page whose "companyId"
 * is neither a text nor absent (the page itself writes such a value in its text form).
 */
export function firstRequestOf(search: string): FirstRequest | undefined {
  const route = initialRoute(search);
  switch (route?.name) {
    case RouteNames.serviceProviderList:
      return {
        path: ApiPaths.providerPageList,
        query: cooperationListQuery(1, "", "").map(([key, value]) => [key, String(value)] as const),
      };
    case RouteNames.serviceProviderDetail: {
      // A text or none, as hosts send it; the page writes any other value in its own text form.
      const id = route.arguments.companyId ?? "";
      return typeof id === "string" ? { path: ApiPaths.providerDetail, query: [["id", id]] } : undefined;
    }
    case RouteNames.edit:
      return { path: ApiPaths.providerDetail, query: [] };
    default:
      return undefined;
  }
}

const addressKeys: readonly AddressKey[] = ["apiBaseURL", "webBaseURL", "h5BaseURL", "imgBaseURL"];

/**
 * The API base address of the host's "getHost" reply, when the module would take it as it is: a
 * map whose four addresses are texts or absent, with an API address. (Without one the module
 * would use the built-in address; the early script leaves that to the module.)
 */
export function hostApiBase(reply: unknown): string {
  if (!isPlainObject(reply)) throw new TypeError("not a map");
  for (const key of addressKeys) hostAddress(reply, key);
  const base = hostAddress(reply, "apiBaseURL");
  if (base === undefined) throw new TypeError("no API address");
  return base;
}

/**
 * The page's early start, run by an inline script of the page while the module's code loads:
 * when the address opens a route whose data loads at once and a host is there, it asks the host
 * for its addresses and header values side by side, sends the route's first request as soon as
 * both are in, and leaves all of it for the module (./core/early-host). Otherwise it does nothing.
 */
export function earlyStart(win: HostWindow, search: string): void {
  const first = firstRequestOf(search);
  if (!first) return;
  const early = startEarlyHost(win);
  if (!early) return;
  const host = earlyCall(win, early, BRIDGE_CHANNEL, "getHost");
  const headers = earlyCall(win, early, BRIDGE_CHANNEL, "getHeaderParams");
  early.request = host.then((outcome): EarlyRequest | undefined => {
    let url: string;
    try {
      url = requestUrl(hostApiBase(outcomeValue(outcome)), first.path, first.query);
    } catch {
      return undefined;
    }
    const answer = headers.then((reply) => {
      let values: Record<string, string>;
      try {
        values = headerParamsOf(outcomeValue(reply));
      } catch {
        // The module's first load meets the same fault in these header values and shows it.
        return null;
      }
      const init = { method: "POST", headers: jsonPostHeaders(values), body: EMPTY_JSON_BODY };
      return sendRequest(url, init).catch(() => null);
    });
    return { method: "POST", url, body: EMPTY_JSON_BODY, headers, answer };
  });
}
