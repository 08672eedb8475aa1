/**
 * A service provider's home page for the browser tests: a provider record with recognisable
 * values as the detail request answers it (both suites), answers in the backend's envelope, and
 * opening the page in Playwright with the detail answer recorded or stubbed.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { RouteNames } from "../../src/common/route/route-names";
import type { ModulePage, OpenModule } from "../fixtures";

export type Json = Record<string, unknown>;

/** The path of the provider detail request. */
export const DETAIL_PATH = "/coc/app/user/service/provider/detail";
/** The pattern that routes the provider detail request in Playwright. */
export const DETAIL = `**${DETAIL_PATH}*`;

/** A provider record as the detail request answers it, with recognisable values. */
export function stubProvider(init: Json = {}): Json {
  return {
    id: 4242,
    companyId: 34242,
    companyName: "测试服务商",
    address: "广东省深圳市南山区科技园1号",
    companyLogoUrl: "",
    kvImage: "",
    actualPageView: 12,
    collectCount: 3,
    collectFlag: false,
    ...init,
  };
}

/** A policy text (`preferential`), for a record whose header card has the policy section below it. */
export const POLICY = "新客户首年服务费八折。";

/** `data` in the backend's envelope of a success. */
export const ok = (data: unknown) => ({ code: 200, data, message: "success" });

/** Answers a request with `body` as JSON (status 200; the envelope's code says the outcome). */
export function answer(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
}

/** Stubs the answers to the requests matching `url` with `data` in the envelope. */
export function answering(url: string, data: unknown) {
  return async (page: Page): Promise<void> => {
    await page.route(url, (route) => answer(route, ok(data)));
  };
}

/** The home page's frame in the module. */
export const homeOf = (page: Page): Locator =>
  page.locator(`[data-route="${RouteNames.serviceProviderDetail}"]`);

export interface OpenedHome extends ModulePage {
  /** The detail answer's "data" as the backend sent it. */
  readonly detail: Promise<Json>;
}

export async function openHome(
  openModule: OpenModule,
  companyId: string | number,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<OpenedHome> {
  let detail!: Promise<Json>;
  const opened = await openModule({
    route: RouteNames.serviceProviderDetail,
    arguments: { companyId: String(companyId) },
    beforeLoad: async (page) => {
      detail = page
        .waitForResponse((response) => new URL(response.url()).pathname.endsWith("/provider/detail"))
        .then(async (response) => {
          try {
            return ((await response.json()) as { data: Json }).data;
          } catch {
            // A failed load answers no envelope.
            return {};
          }
        });
      await beforeLoad?.(page);
    },
  });
  return { ...opened, detail };
}

/** Opens the home page of a stubbed provider record. */
export function openStubbedHome(
  openModule: OpenModule,
  record: Json,
  more?: (page: Page) => Promise<void>,
): Promise<OpenedHome> {
  return openHome(openModule, String(record.id ?? ""), async (page) => {
    await answering(DETAIL, record)(page);
    await more?.(page);
  });
}
