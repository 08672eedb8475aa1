/*
 * Renders the picture grid against a fake host picker and checks both what it shows and what it
 * does to the owner's list. A tap on the add tile leaves a pending entry in `host.picks`, and the
 * test settles it later through `answer`, which lets it unmount the grid, fill the list or tap
 * again in between. The array passed as `imgList` is the very one the grid changes, so tests
 * compare that array as well as the tiles on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteNames } from "../../common/route/route-names";
import type { PageNavigator } from "../../container/types";
import { ImagePage, type ImagePageProps } from "./image-page";

/** The host's picker: each call waits until the test answers it. */
const host = vi.hoisted(() => ({
  picks: [] as { args: unknown; answer: (url: string) => void }[],
}));

// This factory is lifted above the imports, which is why `host` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory needs it.
vi.mock("../../core/photo-pick", () => ({
  selectAndUploadFromPhotos: (options: { displayMediaType: string; imageOptions: { toMap(): unknown } }) =>
    new Promise<string>((resolve) => {
      // A promise's executor runs at once, and nothing in the grid's `add` waits before it, so the
      // pick is already recorded when the click returns.
      host.picks.push({
        args: { displayMediaType: options.displayMediaType, imageOptions: options.imageOptions.toMap() },
        answer: resolve,
      });
    }),
}));

/**
 * Six pictures, one more than the grid's default limit of 5, so that a list over the limit can be
 * tested too.
 */
const URLS = ["/media/a.jpg", "/media/b.jpg", "/media/c.jpg", "/media/d.jpg", "/media/e.jpg", "/media/f.jpg"];

function navigator(pushes: [string, unknown][] = []): PageNavigator {
  return {
    // Records the push and resolves at once, as if the opened page had closed without a result.
    push: async (name, args) => {
      pushes.push([name, args]);
      return undefined;
    },
    pop() {},
    popUntil() {},
    canPop: () => true,
    pages: () => [],
  };
}

/**
 * Overrides are spread last, and a key given as undefined still replaces its default; the 0 × 0
 * test relies on this to leave the clipping sizes out.
 */
function grid(overrides: Partial<ImagePageProps> = {}) {
  const props: ImagePageProps = {
    imgList: [],
    directory: "service/provider/",
    maxCount: 5,
    useOriginalImage: false,
    clippingWidth: 16,
    clippingHeight: 9,
    navigator: navigator(),
    ...overrides,
  };
  const view = render(<ImagePage {...props} />);
  return { props, view };
}

const tiles = () => screen.queryAllByTestId("image-page-tile").map((tile) => tile.getAttribute("data-url"));
const addTile = () => screen.queryByTestId("image-page-add");
/**
 * The async `act` lets the code waiting for the pick finish and React render again before the test
 * goes on.
 */
const answer = (index: number, url: string) => act(async () => host.picks[index].answer(url));

beforeEach(() => {
  host.picks.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ImagePage", () => {
  // The limit governs only the add tile, not the pictures: 0 of 5 gives 1 cell, 5 of 5 gives 5,
  // and 6 with a limit of 5 still shows all 6.
  it.each([
    [0, [], true],
    [5, URLS.slice(0, 5), false],
    [6, URLS, false],
  ])(
    "with %i pictures and room for 5 shows each picture, and the add tile only while there is room",
    (_n, list, hasAdd) => {
      // Copied because the grid changes its list in place, and the table's array is also the
      // expected value.
      grid({ imgList: [...list] });
      expect(tiles()).toEqual(list);
      expect(addTile() !== null).toBe(hasAdd);
      expect(screen.getByTestId("image-page").childElementCount).toBe(list.length + (hasAdd ? 1 : 0));
    },
  );

  it("deleting the first of three keeps the other two, in order, in the owner's list", () => {
    const onChanged = vi.fn();
    const imgList = URLS.slice(0, 3);
    grid({ imgList, onChanged });
    fireEvent.click(screen.getAllByTestId("image-page-delete")[0]);
    expect(imgList).toEqual([URLS[1], URLS[2]]);
    expect(tiles()).toEqual([URLS[1], URLS[2]]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("deleting at the limit brings the add tile back", () => {
    const imgList = URLS.slice(0, 5);
    grid({ imgList });
    expect(addTile()).toBeNull();
    // Index 4 is the last of five; removing it leaves 4 < 5, so there is room again.
    fireEvent.click(screen.getAllByTestId("image-page-delete")[4]);
    expect(addTile()).not.toBeNull();
  });

  it("asks the host for one picture with the grid's options and appends the URL it answers", async () => {
    const onChanged = vi.fn();
    const imgList = [URLS[0]];
    grid({ imgList, onChanged });
    fireEvent.click(addTile()!);
    expect(host.picks.map((pick) => pick.args)).toEqual([
      {
        displayMediaType: "image",
        imageOptions: {
          directory: "service/provider/",
          isOss: true,
          useOriginalImage: false,
          clippingWidth: 16,
          clippingHeight: 9,
        },
      },
    ]);
    await answer(0, "/media/uploads/new.jpg");
    expect(imgList).toEqual([URLS[0], "/media/uploads/new.jpg"]);
    expect(tiles()).toEqual(imgList);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("hands the host 0 × 0 and the original picture when asked so, as the case editor does", () => {
    grid({
      directory: "service/provider",
      maxCount: 12,
      useOriginalImage: true,
      clippingWidth: undefined,
      clippingHeight: undefined,
    });
    // With both sizes undefined, `imagePickOptions` falls back to 0 for each.
    fireEvent.click(addTile()!);
    expect(host.picks[0].args).toMatchObject({
      imageOptions: {
        directory: "service/provider",
        useOriginalImage: true,
        clippingWidth: 0,
        clippingHeight: 0,
      },
    });
  });

  it("changes nothing when the host answers an empty text", async () => {
    const onChanged = vi.fn();
    const imgList = [URLS[0]];
    grid({ imgList, onChanged });
    fireEvent.click(addTile()!);
    await answer(0, "");
    expect(imgList).toEqual([URLS[0]]);
    expect(tiles()).toEqual([URLS[0]]);
    // `appendPicked` returns false for this answer, so the grid neither renders again nor tells
    // the owner.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("ignores an answer that arrives after the grid is gone", async () => {
    const onChanged = vi.fn();
    const imgList = [URLS[0]];
    const { view } = grid({ imgList, onChanged });
    fireEvent.click(addTile()!);
    // Unmounting clears the grid's `mounted` flag, which `add` checks once the pick has been
    // answered; the pick itself is not cancelled.
    view.unmount();
    await answer(0, "/media/uploads/late.jpg");
    expect(imgList).toEqual([URLS[0]]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("starts no second pick while one runs, and one again once it has been answered", async () => {
    grid({ imgList: [] });
    fireEvent.click(addTile()!);
    fireEvent.click(addTile()!);
    expect(host.picks).toHaveLength(1);
    // The busy mark is removed in a `finally`, so even an answer that adds no picture frees the
    // grid for the next pick.
    await answer(0, "");
    fireEvent.click(addTile()!);
    expect(host.picks).toHaveLength(2);
  });

  it("drops a picture that arrives when the list has been filled meanwhile", async () => {
    const imgList = URLS.slice(0, 4);
    const { props, view } = grid({ imgList });
    fireEvent.click(addTile()!);
    // The add tile was there at 4 of 5; this fills the last place while the pick is pending. The
    // room is checked again on arrival, 5 < 5 is false, and the sixth picture is dropped.
    imgList.push(URLS[4]);
    view.rerender(<ImagePage {...props} />);
    await answer(0, "/media/uploads/sixth.jpg");
    expect(imgList).toEqual(URLS.slice(0, 5));
  });

  it("opens the viewer of a tapped picture with its URL, once however often it is tapped", () => {
    const pushes: [string, unknown][] = [];
    grid({ imgList: URLS.slice(0, 2), navigator: navigator(pushes) });
    const picture = screen.getAllByTestId("image-page-picture")[1];
    fireEvent.click(picture);
    // The second click follows in the same synchronous run, before the first push's `finally` can
    // reset `viewing`, so it is ignored.
    fireEvent.click(picture);
    expect(pushes).toEqual([[RouteNames.imageDetail, { url: URLS[1] }]]);
  });
});
