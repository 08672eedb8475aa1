/*
 * Exercises the building blocks of the cooperation home page one at a time: the fading banner,
 * titled sections, intro with video, chips of served objects, case grid and collect button.
 * Components are rendered into a test DOM, driven by clicks, hand-made scroll events or calls on
 * the button's state holder, and then judged by text, classes, attributes and callback arguments.
 * The banner's carousel is replaced by a stub that counts its renders and exposes its props. That
 * counter is shared by the whole module and keeps growing, so tests compare it with an earlier
 * reading instead of an absolute number.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteNames } from "../../../common/route/route-names";
import { CooperationIntroItem } from "../../../common/widget/cooperation/cooperation-intro-item";
import { CooperationTitleContainer } from "../../../common/widget/cooperation/cooperation-title-container";
import { ServiceObjContainer } from "../../../common/widget/cooperation/service-obj-container";
import type { PageNavigator } from "../../../container/types";
import { CaseListMo } from "../../../model/case-list-mo";
import { _AnimationBtnState, _AnimationButtonBLoC } from "./animation-button-bloc";
import { CaseShowContainer } from "./case-show-container";
import { CooperationCollectButton } from "./cooperation-collect-button";
import { ScrollableBannerContainer } from "./scrollable-banner-container";

// The carousel is the banner's own business (and needs a real layout); here it shows what it is given.
const bannerRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, which is why the counter it closes over has to come
// from vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
vi.mock("../../../common/widget/banner/service-provider-banner", () => ({
  ServiceProviderBanner: (props: Record<string, unknown>) => {
    bannerRenders.count += 1;
    // Props travel through a data attribute as JSON. Functions and undefined values are dropped by
    // JSON.stringify, so a test reading them back sees only the serialisable props.
    return <div data-testid="banner-carousel" data-props={JSON.stringify(props)} />;
  },
}));

/**
 * The return type keeps push visible as a mock, so tests can inspect its calls while the object
 * still satisfies PageNavigator. It resolves to undefined, like a dialog closed without a result.
 */
function fakeNavigator(): PageNavigator & { push: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(),
    popUntil: vi.fn(),
    canPop: () => true,
    pages: () => [],
  };
}

/**
 * Builds cases with ids counted from 1 and two pictures each in one comma-separated string: the
 * entry at index 1 has id 2 and images "/c/2a.webp,/c/2b.webp". The differing a and b names reveal
 * which picture was picked as the cover.
 */
const cases = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new CaseListMo({ id: i + 1, title: `案例${i + 1}`, images: `/c/${i + 1}a.webp,/c/${i + 1}b.webp` }),
  );

afterEach(() => {
  // Puts back spied methods such as console.debug, so that a silenced log does not leak into the
  // next test.
  vi.restoreAllMocks();
});

describe("ScrollableBannerContainer", () => {
  // The box is created outside render, so unmounting the component does not take it away; each
  // test that asks for one removes it at its end.
  function scroller() {
    const element = document.createElement("div");
    document.body.append(element);
    return element;
  }

  // Setting scrollTop here does not announce itself, hence the event sent by hand after the new
  // offset is in place. The act wrapper flushes the resulting React update before the caller's
  // next expectation.
  function scrollTo(element: HTMLElement, offset: number) {
    act(() => {
      element.scrollTop = offset;
      element.dispatchEvent(new Event("scroll"));
    });
  }

  // The expected values fit 1 - offset / 200, held between 0 and 1, where 200 is also the height
  // handed to the carousel: offset 100 gives 0.5, and 500 gives 0 instead of -1.5. Going back to 0
  // restores full opacity.
  it("fades with the scroll offset of the page's scrolling box", () => {
    const element = scroller();
    render(<ScrollableBannerContainer scrollController={{ current: element }} images={["/b/1.jpg"]} />);
    const banner = screen.getByTestId("scrollable-banner");
    expect(banner.style.opacity).toBe("1");
    // If the stub had no props attribute, the fallback would make JSON.parse throw, so a missing
    // carousel cannot pass as an empty one.
    expect(JSON.parse(screen.getByTestId("banner-carousel").dataset.props ?? "")).toEqual({
      images: ["/b/1.jpg"],
      placeholder: "images/common/image_longrectangle_placeholder.png",
      fit: "cover",
      height: 200,
      showEditButton: false,
    });
    scrollTo(element, 100);
    expect(banner.style.opacity).toBe("0.5");
    scrollTo(element, 500);
    expect(banner.style.opacity).toBe("0");
    scrollTo(element, 0);
    expect(banner.style.opacity).toBe("1");
    element.remove();
  });

  it("renders again only when the opacity changes", () => {
    const element = scroller();
    render(<ScrollableBannerContainer scrollController={{ current: element }} images={["/b/1.jpg"]} />);
    // Read after mounting, so the first render and those of earlier tests are left out of the
    // comparison.
    const before = bannerRenders.count;
    // Offset 250 takes the opacity from 1 to 0, which costs one render. At 400 and 900 it stays 0,
    // and -20 brings it back to 1 for the second render. At -60 it is still 1, so the count must
    // not move.
    scrollTo(element, 250);
    expect(bannerRenders.count).toBe(before + 1);
    scrollTo(element, 400);
    scrollTo(element, 900);
    scrollTo(element, -20);
    expect(bannerRenders.count).toBe(before + 2);
    scrollTo(element, -60);
    expect(bannerRenders.count).toBe(before + 2);
    element.remove();
  });

  it("listens passively and lets go of the scrolling box when it goes away", () => {
    const element = scroller();
    // Both spies have to be in place before render, because the component subscribes while
    // mounting.
    const add = vi.spyOn(element, "addEventListener");
    const remove = vi.spyOn(element, "removeEventListener");
    const { unmount } = render(
      <ScrollableBannerContainer scrollController={{ current: element }} images={[""]} />,
    );
    const scrollAdds = add.mock.calls.filter(([type]) => type === "scroll");
    expect(scrollAdds).toHaveLength(1);
    expect(scrollAdds[0][2]).toMatchObject({ passive: true });
    unmount();
    // The DOM finds a listener to remove by its type and function reference. Comparing with the
    // very function that was added proves the subscription ends; a fresh closure would leave the
    // old listener attached.
    expect(remove).toHaveBeenCalledWith("scroll", scrollAdds[0][1]);
    element.remove();
  });
});

describe("CooperationTitleContainer", () => {
  it("shows its title above its content, and the title alone without content", () => {
    const { container } = render(
      <>
        <CooperationTitleContainer title="优惠政策">
          <p>新客户立减</p>
        </CooperationTitleContainer>
        <CooperationTitleContainer title="案例展示" />
      </>,
    );
    const [policy, showcase] = [...container.querySelectorAll("section")];
    expect(policy.textContent).toBe("优惠政策新客户立减");
    expect(policy.firstElementChild?.textContent).toBe("优惠政策");
    expect(showcase.textContent).toBe("案例展示");
    // One child means the heading stands alone, with no empty content wrapper beneath it that
    // could add spacing.
    expect(showcase.children).toHaveLength(1);
  });
});

describe("CooperationIntroItem", () => {
  // Here videoUrl is a JSON text holding a url field. The player must receive the inner address,
  // not the JSON, while the cover path is passed on unchanged.
  it("shows the thumbnail for a video and opens the player with the JSON url and the cover", () => {
    const navigator = fakeNavigator();
    render(
      <CooperationIntroItem
        profile="专注企业服务"
        videoUrl='{"url":"https://v.test/intro.mp4"}'
        videoImage="/covers/1.jpg"
        navigator={navigator}
      />,
    );
    expect(screen.getByRole("region", { name: "服务商简介" }).textContent).toContain("专注企业服务");
    fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
    expect(navigator.push).toHaveBeenCalledWith(RouteNames.videoPlayerDialog, {
      videoUrl: "https://v.test/intro.mp4",
      videoCover: "/covers/1.jpg",
    });
  });

  it.each([
    ["empty", ""],
    ["absent", undefined],
  ])("shows no thumbnail when the video URL is %s, and the profile text or nothing", (_, videoUrl) => {
    const { container } = render(
      <CooperationIntroItem
        profile={undefined}
        videoUrl={videoUrl}
        videoImage="/c.jpg"
        navigator={fakeNavigator()}
      />,
    );
    expect(screen.queryByRole("button", { name: "播放视频" })).toBeNull();
    // The text element has to exist even without a profile: were it missing, optional chaining
    // would yield undefined, which is not the empty string.
    expect(container.querySelector(".cooperation-intro-item__text")?.textContent).toBe("");
  });

  it("writes the video URL to the debug log at each build", () => {
    // The replacement implementation keeps the test output quiet while the calls are still
    // recorded.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    render(<CooperationIntroItem profile="p" videoUrl="/v.webm" videoImage="" navigator={fakeNavigator()} />);
    expect(debug).toHaveBeenCalledWith("videourl:/v.webm");
  });
});

describe("ServiceObjContainer", () => {
  it("shows one chip per name in order, an empty name as an empty chip", () => {
    const { container, rerender } = render(<ServiceObjContainer names={["制造企业", "商贸零售"]} />);
    // Queries afresh on every call, so the same helper reads the chips both before and after the
    // rerender.
    const chips = () =>
      [...container.querySelectorAll(".service-obj-container__chip")].map((c) => c.textContent);
    expect(chips()).toEqual(["制造企业", "商贸零售"]);
    rerender(<ServiceObjContainer names={[""]} />);
    expect(chips()).toEqual([""]);
  });
});

describe("CaseShowContainer", () => {
  // Counts case cells and blank fillers together, since both carry the base cell class.
  const cells = (container: HTMLElement) => [...container.querySelectorAll(".case-show-container__cell")];

  // The grid has two columns, and collapsed it shows at most four cases. An odd number shown gets
  // one blank filler: 3 cases give 3 + 1 cells, 7 expanded give 7 + 1. Six collapsed are cut to 4,
  // which already fills two rows, so no filler follows.
  it.each([
    // cases, expanded, case cells, empty cells
    [1, false, 1, 1],
    [3, false, 3, 1],
    [4, false, 4, 0],
    [6, false, 4, 0],
    [6, true, 6, 0],
    [7, true, 7, 1],
  ])(
    "%i cases (expanded %j) fill whole rows: %i cases and %i plain cells",
    (count, expanded, shown, empty) => {
      const { container } = render(
        <CaseShowContainer cases={cases(count)} expanded={expanded} onCaseTap={() => {}} />,
      );
      expect(cells(container)).toHaveLength(shown + empty);
      // Only case cells are buttons; fillers share the class but are not matched by this selector.
      expect(container.querySelectorAll("button.case-show-container__cell")).toHaveLength(shown);
      const blank = container.querySelectorAll(".case-show-container__cell--empty");
      expect(blank).toHaveLength(empty);
      for (const cell of blank) expect(cell.childElementCount).toBe(0);
    },
  );

  it("covers a case with its first picture, and hands the tap its case, cover box and tag", () => {
    const onCaseTap = vi.fn();
    const shown = cases(3);
    const { container } = render(<CaseShowContainer cases={shown} expanded={false} onCaseTap={onCaseTap} />);
    const second = container.querySelectorAll<HTMLElement>("button.case-show-container__cell")[1];
    // Only the end of the address is matched, which leaves room for a base URL in front of the
    // path.
    expect(second.querySelector(".qd-network-image-picture")?.getAttribute("src")).toMatch(/\/c\/2a\.webp$/);
    expect(second.textContent).toBe("案例2");
    fireEvent.click(second);
    const box = second.querySelector(".case-show-container__cover");
    // The tag is "photo-" followed by the raw path of the first picture, without any base URL. The
    // callback receives the same string, so a shared-element transition can match this box by it.
    expect(box?.getAttribute("data-shared-element")).toBe("photo-/c/2a.webp");
    expect(onCaseTap).toHaveBeenCalledWith(shown[1], box, "photo-/c/2a.webp");
    // Nothing happens on a plain cell.
    fireEvent.click(container.querySelector(".case-show-container__cell--empty")!);
    expect(onCaseTap).toHaveBeenCalledTimes(1);
  });

  it("insets a left cell's picture 16 outside and 4 inside, a right cell's the other way", () => {
    const { container } = render(
      <CaseShowContainer cases={cases(2)} expanded={false} onCaseTap={() => {}} />,
    );
    // Cells fill row by row, so index 0 is the left column and index 1 the right. The insets
    // themselves belong to the stylesheet; what is checked here is the modifier class that selects
    // the mirrored version.
    const boxes = container.querySelectorAll(".case-show-container__image");
    expect(boxes[0].classList.contains("case-show-container__image--right")).toBe(false);
    expect(boxes[1].classList.contains("case-show-container__image--right")).toBe(true);
  });
});

describe("CooperationCollectButton", () => {
  it("shows + 收藏 when not collected, 取消收藏 without the icon when collected", () => {
    const bloc = new _AnimationButtonBLoC();
    const { rerender } = render(<CooperationCollectButton bloc={bloc} collected={false} onTap={() => {}} />);
    const button = screen.getByTestId("collect-button");
    // The plus sign is an icon, not a character, so it does not appear in textContent and is
    // looked up separately. The button element survives the rerender, which lets the same
    // reference be used for both states.
    expect(button.textContent).toBe("收藏");
    expect(button.querySelector('[data-icon="add"]')).not.toBeNull();
    rerender(<CooperationCollectButton bloc={bloc} collected onTap={() => {}} />);
    expect(button.textContent).toBe("取消收藏");
    expect(button.querySelector('[data-icon="add"]')).toBeNull();
    expect(button.dataset.collected).toBe("true");
  });

  // Loading is driven through the bloc while the collected flag comes in as a prop. The bloc
  // changes outside any React event, so each change is wrapped in act to let the button redraw
  // before it is examined.
  it("shows a progress bar only while loading, whatever the request's end", () => {
    const bloc = new _AnimationButtonBLoC();
    render(<CooperationCollectButton bloc={bloc} collected={false} onTap={() => {}} />);
    const progress = () => screen.queryByRole("progressbar");
    expect(progress()).toBeNull();
    act(() => bloc.changeToLoading());
    expect(bloc.value).toBe(_AnimationBtnState.loading);
    expect(progress()).not.toBeNull();
    expect(screen.getByTestId("collect-button").textContent).toBe("");
    act(() => bloc.changeToError());
    expect(progress()).toBeNull();
    act(() => bloc.changeToLoading());
    act(() => bloc.changeToSuccess());
    expect(progress()).toBeNull();
    // Success ends the loading state but does not flip the label: collected is still false, so the
    // text stays 收藏 until the owner passes a new value.
    expect(screen.getByTestId("collect-button").textContent).toBe("收藏");
  });
});
