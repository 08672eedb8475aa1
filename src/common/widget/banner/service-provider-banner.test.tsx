/*
 * Renders the banner with the real carousel and autoplay plugin and reads the result from the DOM:
 * slides by data-slide, bars by data-key, the current picture by the active bar. Fake timers drive
 * the 3 second delay, and the installed layout gives the carousel sizes to work out its scroll
 * positions from. The page provider around the banner plays the part of the container, so a test
 * can cover the page by rendering again with isTop false.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the banner's modules get the mocked debugLog and
// not the real one.
vi.mock("../../utils/debug-log", () => ({ debugLog: vi.fn() }));

import { PageVisibilityProvider } from "../../../container/page-visibility";
import { debugLog } from "../../utils/debug-log";
import { installCarouselLayout } from "../testing/carousel-layout";
import { ServiceProviderBanner, type ServiceProviderBannerProps } from "./service-provider-banner";
import { BANNER_EMPTY_ASSET } from "./service-provider-banner-logic";

const placeholder = "images/common/image_longrectangle_placeholder.png";
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://img.example.com/banner-${i}.jpg`);

// jsdom lays nothing out: each slide is as wide as the 375 wide viewport, side by side.
const width = 375;
let restore = () => {};

beforeEach(() => {
  // 153 is the default height at this width, 0.408 × 375. The returned function undoes the layout
  // after the test.
  restore = installCarouselLayout(width, 153);
  vi.useFakeTimers();
  vi.mocked(debugLog).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  restore();
});

function renderBanner(
  props: Partial<ServiceProviderBannerProps> & { images: readonly string[] },
  isTop = true,
) {
  const view = (top: boolean, more: Partial<ServiceProviderBannerProps> = {}) => (
    <PageVisibilityProvider isTop={top}>
      <ServiceProviderBanner placeholder={placeholder} {...props} {...more} />
    </PageVisibilityProvider>
  );
  const result = render(view(isTop));
  // Renders the same tree with another isTop, so the banner stays mounted and keeps its carousel
  // and selected picture.
  return { ...result, setTop: (top: boolean) => result.rerender(view(top)) };
}

const banner = () => screen.getByTestId("service-provider-banner");
const slides = () => Array.from(banner().querySelectorAll<HTMLElement>("[data-slide]"));
const bars = () => Array.from(banner().querySelectorAll<HTMLElement>("[data-key^='pagination_']"));
/**
 * Gives -1 when no bar is active.
 */
const activeBar = () => bars().findIndex((bar) => bar.dataset.active === "true");

describe("ServiceProviderBanner", () => {
  it("without pictures shows the long placeholder asset, no carousel and no bars", () => {
    renderBanner({ images: [] });
    const empty = banner().querySelector("img");
    expect(empty?.getAttribute("src")).toBe(BANNER_EMPTY_ASSET);
    expect(slides()).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it("with one picture shows it with the placeholder and fit, without bars", () => {
    renderBanner({ images: pictures(1), fit: "contain" });
    expect(slides()).toHaveLength(1);
    const picture = slides()[0].querySelector<HTMLImageElement>("img.qd-network-image-picture");
    expect(picture?.getAttribute("src")).toBe(pictures(1)[0]);
    expect(picture?.style.objectFit).toBe("contain");
    expect(slides()[0].querySelector(`[data-placeholder="${placeholder}"]`)).not.toBeNull();
    expect(bars()).toEqual([]);
  });

  it("with two pictures draws two bars and moves on every 3 seconds, looping", () => {
    renderBanner({ images: pictures(2) });
    expect(slides()).toHaveLength(2);
    expect(bars().map((bar) => bar.dataset.key)).toEqual(["pagination_0", "pagination_1"]);
    expect(activeBar()).toBe(0);
    act(() => vi.advanceTimersByTime(2999));
    expect(activeBar()).toBe(0);
    // The delay ends at exactly 3000 ms, and the bar changes as the scroll begins, without waiting
    // for it to finish.
    act(() => vi.advanceTimersByTime(1));
    expect(activeBar()).toBe(1);
    act(() => vi.advanceTimersByTime(3000));
    expect(activeBar()).toBe(0);
  });

  it("does not move on while its page is covered and goes on once it is on top again", () => {
    const { setTop } = renderBanner({ images: pictures(2) });
    act(() => vi.advanceTimersByTime(1000));
    setTop(false);
    // At 11 000 ms in all, a carousel left running would have moved three times (at 3000, 6000 and
    // 9000) and show bar 1, so bar 0 tells that it stopped.
    act(() => vi.advanceTimersByTime(10_000));
    expect(activeBar()).toBe(0);
    setTop(true);
    act(() => vi.advanceTimersByTime(3000));
    expect(activeBar()).toBe(1);
  });

  it("with 21 pictures draws 21 bars and advises a fraction indicator", () => {
    renderBanner({ images: pictures(21) });
    expect(bars()).toHaveLength(21);
    expect(bars().at(-1)?.dataset.key).toBe("pagination_20");
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith(expect.stringContaining("fraction indicator"));
  });

  it("is 0.408 of the screen wide when no height is given, else the given height", () => {
    const { unmount } = renderBanner({ images: [] });
    // clientWidth is 0 where nothing is laid out, and the window's width then takes its place;
    // 1024, for example, gives a height of 417.792.
    const screenWidth = document.documentElement.clientWidth || window.innerWidth;
    expect(Number.parseFloat(banner().style.height)).toBeCloseTo(0.408 * screenWidth, 3);
    // getByTestId throws on two matches, so the first banner has to go before the next is
    // rendered.
    unmount();
    renderBanner({ images: [], height: 200 });
    expect(banner().style.height).toBe("200px");
  });

  it("shows the edit button only when asked; a tap runs the edit action", () => {
    const onEdit = vi.fn();
    const { unmount } = renderBanner({ images: pictures(2) });
    expect(screen.queryByRole("button", { name: "编辑图片" })).toBeNull();
    unmount();
    renderBanner({ images: pictures(2), showEditButton: true, onEdit });
    fireEvent.click(screen.getByRole("button", { name: "编辑图片" }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it("leaves no timer behind when it goes away", () => {
    const { unmount } = renderBanner({ images: pictures(3) });
    act(() => vi.advanceTimersByTime(500));
    unmount();
    // Lets whatever was still scheduled run once; a timer that arms itself again would then show
    // up in the count.
    act(() => vi.runOnlyPendingTimers());
    expect(vi.getTimerCount()).toBe(0);
  });
});
