/*
 * Mounts the provider's home page with the request layer, the platform bridge and the carousel
 * replaced, then drives it through its buttons and reads the requests, the DOM and the debug log.
 * The hoisted backend object is the shared state: the fire mock records into it and takes its
 * replies from it. A test has to set the answer before it opens the page, because opening already
 * sends the detail request. Where a reply matters, settle lets the promises finish before the
 * assertions run.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BaseRequest } from "../../common/http/request/base-request";
import type { PageNavigator } from "../../container/types";
import { CooperationHomePage } from "./cooperation-home-page";

/** Every request the page fires, with the answer the test gives it. */
const backend = vi.hoisted(() => ({
  requests: [] as { path: string; query: [string, string][]; params: [string, unknown][] }[],
  // The setup before each test leaves this function alone, so an answer stays in force until
  // another test assigns its own.
  answer: (_path: string): Promise<unknown> => Promise.resolve(null),
  goToNative: vi.fn(),
}));

// Vitest moves mock factories above the imports, so this one can use backend only because
// vi.hoisted creates it just as early.
vi.mock("../../common/http/fire", () => ({
  fire: (request: BaseRequest) => {
    backend.requests.push({
      path: request.path(),
      query: [...request.queryParams],
      params: [...request.params],
    });
    return backend.answer(request.path());
  },
}));
vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ goToNative: backend.goToNative, onBack: () => {} }) },
}));
// The carousel needs a real layout; here it is a plain box.
vi.mock("../../common/widget/banner/service-provider-banner", () => ({
  ServiceProviderBanner: () => <div data-testid="banner-carousel" />,
}));

const navigator: PageNavigator = {
  push: async () => undefined,
  pop: () => {},
  popUntil: () => {},
  canPop: () => true,
  pages: () => [],
};

function open(args: Record<string, unknown>) {
  const page = new CooperationHomePage(args);
  page.mount(navigator);
  render(<div>{page.render()}</div>);
  return page;
}

/**
 * An empty async act runs the pending promise callbacks and the React updates they cause.
 */
const settle = () => act(async () => {});

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  backend.requests.length = 0;
  backend.goToNative.mockReset();
  // The spy silences the console and also lets tests read what the page logged.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CooperationHomePage", () => {
  it('asks for the provider with id "" when it has no companyId', async () => {
    // A promise that never settles holds the page at its first request, so the list below is
    // complete.
    backend.answer = () => new Promise(() => {});
    open({});
    expect(backend.requests).toEqual([
      { path: "/coc/app/user/service/provider/detail", query: [["id", ""]], params: [] },
    ]);
  });

  it("keeps the skeleton and logs the error when the detail does not load", async () => {
    backend.answer = () => Promise.reject(new Error("boom"));
    open({ companyId: "1001" });
    await settle();
    // The page writes "error: "; the rest is how textForm renders an Error.
    expect(debug).toHaveBeenCalledWith("error: Exception: boom");
    expect(document.querySelector(".content-page-skeleton")).not.toBeNull();
    expect(screen.queryByTestId("cooperation-home-content")).toBeNull();
  });

  it("logs each build of its content", async () => {
    backend.answer = () => Promise.resolve({ id: 1001, companyName: "甲公司" });
    open({ companyId: 1001 });
    await settle();
    expect(screen.getByTestId("cooperation-home-content").textContent).toContain("甲公司");
    expect(debug).toHaveBeenCalledWith("_CooperationHomeState.createView");
    expect(backend.requests[0].query).toEqual([["id", "1001"]]);
  });

  it("treats a collect answer that is not a boolean as a failure: nothing changes", async () => {
    backend.answer = (path) =>
      Promise.resolve(path.endsWith("/detail") ? { id: 1001, collectCount: 5, collectFlag: false } : "yes");
    const page = open({ companyId: "1001" });
    await settle();
    act(() => screen.getByTestId("collect-button").click());
    await settle();
    expect(backend.requests[1]).toMatchObject({
      path: "/coc/app/user/service/provider/collect",
      params: [["id", "1001"]],
    });
    // collectAnswer throws before the state update is reached, so only the button's state changes
    // while the count stays at 5.
    expect(page.state._buttonBLoC.value).toBe("error");
    expect(screen.getByTestId("collect-button").textContent).toBe("收藏");
    expect(screen.getByTestId("collect-counter").textContent).toBe("收藏 5 次");
  });

  it("opens the chat with a contact that has no nick, its key alone", async () => {
    backend.answer = (path) =>
      Promise.resolve(path.endsWith("/detail") ? { id: 1001 } : { contact: { identifier: "coc_7" } });
    open({ companyId: "1001" });
    await settle();
    act(() => screen.getByRole("button", { name: "联系我们" }).click());
    await settle();
    // Index 1, because the detail request came first. The contact id is the loaded provider's
    // numeric id written as text.
    expect(backend.requests[1]).toMatchObject({
      path: "/coc/app/im/getImUserByContactId",
      query: [
        ["contactId", "1001"],
        ["contactType", "7"],
      ],
    });
    expect(backend.goToNative).toHaveBeenCalledWith(":/zub/tim_chat?timUserId=coc_7&timName&isGroup=false");
  });
});
