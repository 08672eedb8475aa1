/*
 * Mounts the banner editor with an argument map, works it through its tiles and buttons, and
 * checks the list it hands to the navigator's `pop`. The platform bridge, the photo picker and the
 * toasts are mocked: a pick waits in `host.picks` until the test answers it, and toast texts
 * collect in `host.toasts`. `open` returns the recorded pops, which is where the result of a save
 * or a back shows up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PageNavigator } from "../../container/types";
import { ServiceProviderEditBannerPage } from "./service-provider-edit-banner-page";

/**
 * `vi.mock` factories are moved above the imports, so the record they write to has to be hoisted
 * with them.
 */
const host = vi.hoisted(() => ({
  picks: [] as { options: unknown; answer: (url: string) => void }[],
  toasts: [] as string[],
}));

vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack() {} }) },
}));
vi.mock("../../core/photo-pick", () => ({
  // The promise stays pending until the test calls `answer`, which lets a test tap again while a
  // pick is still running. Options are stored as a plain map so that they compare by value.
  selectAndUploadFromPhotos: (options: { imageOptions: { toMap(): unknown } }) =>
    new Promise<string>((resolve) =>
      host.picks.push({ options: options.imageOptions.toMap(), answer: resolve }),
    ),
}));
vi.mock("../../common/widget/toast/toast-utils", () => ({
  ToastUtils: { getInstance: () => ({ showText: (text: string) => host.toasts.push(text) }) },
}));

const URLS = ["/media/a.jpg", "/media/b.jpg", "/media/c.jpg", "/media/d.jpg", "/media/e.jpg"];

function open(args: Record<string, unknown>) {
  const popped: unknown[] = [];
  const navigator: PageNavigator = {
    push: async () => undefined,
    // A pop without a result is recorded as undefined, so it still counts as an entry.
    pop: (result) => popped.push(result),
    popUntil() {},
    canPop: () => true,
    pages: () => [],
  };
  const page = new ServiceProviderEditBannerPage(args);
  page.mount(navigator);
  render(<div>{page.render()}</div>);
  return { popped };
}

const tiles = () => screen.queryAllByTestId("image-page-tile").map((tile) => tile.getAttribute("data-url"));
const addButton = () => screen.getByTestId("edit-banner-add");
const save = () => fireEvent.click(screen.getByText("保存"));

beforeEach(() => {
  // The record outlives each test; left filled, an earlier test's pick would still be
  // `host.picks[0]` in the next.
  host.picks.length = 0;
  host.toasts.length = 0;
});

describe("ServiceProviderEditBannerPage", () => {
  it('shows the title "banner", the pictures it was given and the add button with the limit', () => {
    open({ imgList: URLS.slice(0, 2) });
    expect(screen.getByText("banner")).toBeTruthy();
    expect(tiles()).toEqual(URLS.slice(0, 2));
    expect(addButton().textContent).toBe("新增（最多添加5张）");
  });

  it("adds the picture the host uploads through the add button, cropped to 16 : 9", async () => {
    const { popped } = open({ imgList: [URLS[0]] });
    fireEvent.click(addButton());
    expect(host.picks.map((pick) => pick.options)).toEqual([
      {
        directory: "service/provider/",
        isOss: true,
        useOriginalImage: false,
        clippingWidth: 16,
        clippingHeight: 9,
      },
    ]);
    // The async `act` lets the page's continuation after the pick run and render before the tiles
    // are read.
    await act(async () => host.picks[0].answer("/media/uploads/new.jpg"));
    expect(tiles()).toEqual([URLS[0], "/media/uploads/new.jpg"]);
    save();
    expect(popped).toEqual([[URLS[0], "/media/uploads/new.jpg"]]);
  });

  it("at 5 pictures shows no add tile and the button only says the limit", () => {
    open({ imgList: [...URLS] });
    expect(screen.queryByTestId("image-page-add")).toBeNull();
    fireEvent.click(addButton());
    expect(host.toasts).toEqual(["最多添加5张"]);
    expect(host.picks).toEqual([]);
  });

  it("runs one pick at a time for the add tile and the add button together", async () => {
    open({ imgList: URLS.slice(0, 4) });
    fireEvent.click(screen.getByTestId("image-page-add"));
    fireEvent.click(addButton());
    fireEvent.click(screen.getByTestId("image-page-add"));
    // Four pictures leave room for one more, so the tile and the button are both live, yet three
    // taps start a single pick. Its answer makes 4 + 1 = 5, and the next tap gets the toast.
    expect(host.picks).toHaveLength(1);
    await act(async () => host.picks[0].answer("/media/uploads/fifth.jpg"));
    expect(tiles()).toHaveLength(5);
    fireEvent.click(addButton());
    expect(host.toasts).toEqual(["最多添加5张"]);
  });

  it("gives back the shorter list after a delete, and an empty list when every picture is gone", () => {
    const { popped } = open({ imgList: URLS.slice(0, 2) });
    fireEvent.click(screen.getAllByTestId("image-page-delete")[0]);
    // After the first delete the second picture has moved to index 0, so the same index removes it
    // too.
    fireEvent.click(screen.getAllByTestId("image-page-delete")[0]);
    save();
    save();
    // The outer list holds the pops and the inner one the result: two taps on 保存 give one pop with
    // an empty list.
    expect(popped).toEqual([[]]);
  });

  it("starts with an empty list without imgList, and back gives nothing", async () => {
    const { popped } = open({});
    expect(tiles()).toEqual([]);
    expect(screen.getByTestId("image-page-add")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /返回|back/i }));
    // One pop with no result, unlike the empty list that saving without pictures gives.
    expect(popped).toEqual([undefined]);
  });
});
