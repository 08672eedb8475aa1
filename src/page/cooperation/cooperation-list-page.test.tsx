import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BaseRequest } from "../../common/http/request/base-request";
import { OverlayHost } from "../../container/overlay-host";
import type { PageNavigator } from "../../container/types";
import { _CooperationListPageState, CooperationListPage } from "./cooperation-list-page";

/** The platform the page runs on, and every list request it fires. */
const host = vi.hoisted(() => ({ ios: true, onBack: vi.fn(), listQueries: [] as [string, string][][] }));

vi.mock("../../core/platform", () => ({ isIOS: () => host.ios }));
vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack: host.onBack }) },
}));
vi.mock("../../common/route/route-prefetch", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../common/route/route-prefetch")>()),
  prefetchRoutes: () => {},
  registerRoutePrefetch: () => {},
}));
vi.mock("../../common/http/fire", () => ({
  fire: (request: BaseRequest) => {
    const path = request.path();
    if (path.endsWith("/page_list")) {
      host.listQueries.push([...request.queryParams]);
      return Promise.resolve({
        totalPage: 1,
        data: [{ id: 1001, companyName: "云帆软件", provinceName: "广东" }],
      });
    }
    if (path.includes("dic")) return Promise.resolve([{ dictCode: "A", dictName: "制造业" }]);
    return Promise.resolve([{ provinceId: 44, shortName: "广东" }]);
  },
}));

const navigator: PageNavigator = {
  push: async () => undefined,
  pop: () => {},
  popUntil: () => {},
  canPop: () => true,
  pages: () => [],
};

async function open() {
  const page = new CooperationListPage();
  page.mount(navigator);
  render(
    <>
      {page.render()}
      <OverlayHost />
    </>,
  );
  await act(async () => {});
  return page;
}

const tab = (name: string) => screen.getByRole("tab", { name });
const openParts = () =>
  ["服务对象", "地域"].filter((name) => tab(name).classList.contains("is-open")).join(",");
const mask = () => screen.queryByTestId("cooperation-list-mask");
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

beforeEach(() => {
  host.ios = true;
  host.listQueries.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CooperationListPage", () => {
  it.each<[string, boolean, string[]]>([
    ["iOS shows the first of them", true, ["分享"]],
    ["Android shows all of them, in order", false, ["分享", "更多"]],
  ])("actions the page adds show in its top bar: %s", async (_, ios, shown) => {
    host.ios = ios;
    vi.spyOn(_CooperationListPageState.prototype, "getActions").mockReturnValue([
      <button key="share" type="button">
        分享
      </button>,
      <button key="more" type="button">
        更多
      </button>,
    ]);
    await open();
    const bar = screen.getByTestId("app-bar");
    expect(
      [...bar.querySelectorAll("[data-testid='app-bar-actions'] button")].map((b) => b.textContent),
    ).toEqual(shown);
    // The page's own top bar stays: the title and the filter bar under it.
    expect(bar.textContent).toContain("合作服务商");
    expect(tab("全部")).toBeTruthy();
  });

  it("without actions the top bar has none", async () => {
    await open();
    expect(screen.getByTestId("app-bar-actions").childElementCount).toBe(0);
  });

  it("the filter bar shows the part of the mask the page has open", async () => {
    await open();
    expect([openParts(), mask()]).toEqual(["", null]);
    await tap(tab("服务对象"));
    expect(openParts()).toBe("服务对象");
    // The mask's code comes on its first opening.
    await waitFor(() => expect(mask()?.textContent).toContain("制造业"));
    // The other part swaps the mask's content; the same part again closes it.
    await tap(tab("地域"));
    expect(openParts()).toBe("地域");
    expect(mask()?.textContent).toContain("广东");
    await tap(tab("地域"));
    expect([openParts(), mask()]).toEqual(["", null]);
    // 确定 closes the mask and the part, and loads page 1 with the filter.
    await tap(tab("地域"));
    await tap(within(mask() as HTMLElement).getByRole("button", { name: "广东" }));
    await tap(screen.getByRole("button", { name: "确定" }));
    expect([openParts(), mask()]).toEqual(["", null]);
    // 全部 closes an open mask and its part.
    await tap(tab("服务对象"));
    await tap(tab("全部"));
    expect([openParts(), mask()]).toEqual(["", null]);
    expect(host.listQueries.map((query) => query.map(([key, value]) => `${key}=${value}`).join("&"))).toEqual(
      ["pageNum=1", "pageNum=1&province=44", "pageNum=1"],
    );
  });

  it("back with the mask open closes the mask and its part as the page leaves", async () => {
    const page = await open();
    await tap(tab("服务对象"));
    await act(async () => {
      await page.state.onBack();
    });
    expect([openParts(), mask()]).toEqual(["", null]);
  });
});

describe("the list's first render", () => {
  it("with the first page's answer at hand, waits for it and draws the rows, never the loading view", async () => {
    const page = new CooperationListPage();
    page.mount(navigator);
    await page.firstViewReady();
    const { container } = render(page.render());
    expect(container.querySelector(".content-page-skeleton")).toBeNull();
    expect(screen.getByText("云帆软件")).toBeTruthy();
  });

  it("with the answer still on its way, goes ahead within a task, the loading view first", async () => {
    const page = new CooperationListPage();
    const pending = new Promise<never>(() => {});
    vi.spyOn(_CooperationListPageState.prototype, "_listOutcome").mockReturnValue(pending);
    page.mount(navigator);
    await page.firstViewReady();
    const { container } = render(page.render());
    expect(container.querySelector(".content-page-skeleton")).not.toBeNull();
    vi.restoreAllMocks();
  });
});
