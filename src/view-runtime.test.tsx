// What the module's views rely on, checked on the view runtime the module ships (the build and these
// tests alias "react" and "react-dom" to it in vite.config.ts).
import { act, fireEvent, render, screen } from "@testing-library/react";
import useEmblaCarousel from "embla-carousel-react";
import * as Compat from "preact/compat";
import * as React from "react";
import { type Ref, useEffect, useImperativeHandle, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules loaded below, the error boundary among
// them, get the mock instead of the real log.
vi.mock("./common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { debugLog } from "./common/utils/debug-log";
import { Store } from "./common/utils/store";
import { useStore } from "./common/utils/use-store";
import { installCarouselLayout } from "./common/widget/testing/carousel-layout";
import { PageErrorBoundary } from "./container/page-frame";
import { compatForwardsRef } from "./react-on-preact-forwarded";

it("views are built by the shipped runtime", () => {
  // Identity, not likeness: if the alias did not apply, `React` would be another library and the
  // tests below would say nothing about the shipped runtime.
  expect(React.createElement).toBe(Compat.createElement);
});

/**
 * Takes `ref` as an ordinary prop, which works only because the runtime's vnode hook moves it
 * there. The handle is built once (empty dependency list), so `bump` uses the updater form and
 * never adds to an outdated count. An `output` element has the implicit role `status`, by which
 * the test finds it.
 */
function Counter({ ref }: { ref?: Ref<{ bump(): void }> }) {
  const [count, setCount] = useState(0);
  useImperativeHandle(ref, () => ({ bump: () => setCount((n) => n + 1) }), []);
  return <output>{count}</output>;
}

describe("a function component's ref prop", () => {
  it("reaches the component, which can hand out a handle", () => {
    const handle = React.createRef<{ bump(): void }>();
    render(<Counter ref={handle} />);
    // `act` flushes the state change before it returns, so the next line already reads the new
    // text.
    act(() => handle.current?.bump());
    expect(screen.getByRole("status").textContent).toBe("1");
  });

  it("is cleared when the component goes away", () => {
    const handle = React.createRef<{ bump(): void }>();
    const { unmount } = render(<Counter ref={handle} />);
    unmount();
    // The hook took the ref off the vnode, so Preact has none to clear on unmount; the cleanup of
    // `useImperativeHandle` sets it to null.
    expect(handle.current).toBeNull();
  });
});

const Plain = () => null;
/**
 * The flag is absent here as on `Plain`, but the vnode hook also skips types with a `render` on
 * their prototype, so a class keeps its normal ref to the instance.
 */
class Classy extends React.Component {
  override render() {
    return null;
  }
}
/**
 * Filled by each render of `Forwarded` and shared by the whole module, so a test empties it before
 * rendering.
 */
const forwardedRefs: unknown[] = [];
const Forwarded = React.forwardRef<HTMLOutputElement>((_props, ref) => {
  forwardedRefs.push(ref);
  return <output ref={ref}>forwarded</output>;
});

describe("the components whose ref compat passes on itself", () => {
  it.each([
    ["a forwardRef component", Forwarded, true],
    ["a memo component", React.memo(Plain), true],
    ["a lazy component", React.lazy(() => Promise.resolve({ default: Plain })), true],
    ["a plain function component", Plain, false],
    ["a class component", Classy, false],
    ["an element name", "div", false],
  ])("%s", (_name, type, forwarded) => {
    // The string `"div"` is turned away by the `typeof` check before the flag is looked up.
    expect(compatForwardsRef(type)).toBe(forwarded);
  });

  it("pass a forwardRef component's ref on to its render function", () => {
    forwardedRefs.length = 0;
    const handle = React.createRef<HTMLOutputElement>();
    render(<Forwarded ref={handle} />);
    // One entry means one render, which received the handle itself; passing it on to `output` then
    // makes `handle.current` the DOM element.
    expect(forwardedRefs).toEqual([handle]);
    expect(handle.current?.textContent).toBe("forwarded");
  });
});

/** A store that counts the views following it. */
function countedStore(initial: number) {
  const store = new Store(initial);
  const counted = {
    active: 0,
    get: store.get,
    set: (value: number) => store.set(value),
    // `active` goes up on subscribing and down on unsubscribing, so it equals the number of live
    // subscriptions as long as each unsubscribe function is called once.
    subscribe: (listener: () => void) => {
      counted.active += 1;
      const unsubscribe = store.subscribe(listener);
      return () => {
        counted.active -= 1;
        unsubscribe();
      };
    },
  };
  return counted;
}

/**
 * Created outside the view, so every render follows the same store; one made inside `StoreView`
 * would start at 1 again each time.
 */
const followed = countedStore(1);

function StoreView() {
  return <span data-testid="value">{useStore(followed)}</span>;
}

describe("useStore over useSyncExternalStore", () => {
  it("renders the current value, again after each change, and unsubscribes when it goes away", () => {
    const { unmount } = render(<StoreView />);
    expect(screen.getByTestId("value").textContent).toBe("1");
    // Exactly one subscription after mounting; the 0 after unmounting shows that it was released.
    expect(followed.active).toBe(1);
    act(() => followed.set(2));
    expect(screen.getByTestId("value").textContent).toBe("2");
    unmount();
    expect(followed.active).toBe(0);
  });
});

describe("events", () => {
  it("hands touch events to their props", () => {
    const seen: string[] = [];
    render(
      <div
        data-testid="area"
        onTouchStart={(event) => seen.push(`start ${event.touches.length}`)}
        onTouchMove={() => seen.push("move")}
        onTouchEnd={() => seen.push("end")}
      />,
    );
    const area = screen.getByTestId("area");
    fireEvent.touchStart(area, { touches: [{ clientX: 1, clientY: 2 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 1, clientY: 9 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // One shared array records all three handlers, so the order and the number of calls are
    // checked together.
    expect(seen).toEqual(["start 1", "move", "end"]);
  });

  it("reports composition and every input of a text field as a change", () => {
    const seen: string[] = [];
    render(
      <input
        aria-label="text"
        onCompositionStart={() => seen.push("composing")}
        onCompositionEnd={(event) => seen.push(`composed ${event.data}`)}
        onChange={(event) => seen.push(`change ${event.currentTarget.value}`)}
      />,
    );
    const input = screen.getByLabelText("text") as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Assigning `value` fires no event; the `input` event that follows is what triggers
    // `onChange`. Both inputs count as changes although the composition is still running, and its
    // end adds none.
    input.value = "ni";
    fireEvent.input(input);
    input.value = "你";
    fireEvent.input(input);
    fireEvent.compositionEnd(input, { data: "你" });
    expect(seen).toEqual(["composing", "change ni", "change 你", "composed 你"]);
  });
});

/**
 * Lets the test break the view from outside: each render of `Fragile` stores its own setter here,
 * and until then calling it does nothing.
 */
let breakFragile: () => void = () => {};

function Fragile() {
  const [broken, setBroken] = useState(false);
  breakFragile = () => setBroken(true);
  // Thrown while rendering, not in the code that calls the setter, because a boundary catches only
  // errors from rendering and lifecycle code.
  if (broken) throw new Error("broken view");
  return <span>fine</span>;
}

describe("a render error", () => {
  it("after a change shows the fallback in the boundary's place and reaches the debug log", () => {
    render(
      <div>
        <span>outside</span>
        <PageErrorBoundary name="/fragile" fallback={() => <span>暂无数据</span>}>
          <Fragile />
        </PageErrorBoundary>
      </div>,
    );
    expect(screen.getByText("fine")).toBeTruthy();
    act(() => breakFragile());
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.getByText("outside")).toBeTruthy();
    // Each expectation passes if any one call matches, so the boundary's name and the error's
    // message may come in separate log calls.
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith(expect.stringContaining("/fragile failed to render"));
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith(expect.stringContaining("broken view"));
  });
});

/**
 * The second item of the hook's result, without the `undefined` it holds until the carousel is
 * mounted.
 */
type CarouselApi = NonNullable<ReturnType<typeof useEmblaCarousel>[1]>;

function Carousel({ onApi }: { onApi(api: CarouselApi): () => void }) {
  const [viewport, api] = useEmblaCarousel({ duration: 10 });
  // Runs again once the API exists. What `onApi` returns becomes the effect's cleanup, so the
  // listener is taken off on unmount.
  useEffect(() => (api ? onApi(api) : undefined), [api, onApi]);
  return (
    <div ref={viewport}>
      <div>
        {[0, 1, 2].map((n) => (
          <div key={n} data-slide={n}>
            slide {n}
          </div>
        ))}
      </div>
    </div>
  );
}

describe("the carousel adapter", () => {
  // jsdom lays nothing out: each slide is 300 wide, side by side, in a 300 wide viewport.
  const width = 300;
  // Starts as a no-op, so `afterEach` can call it even if the layout was never installed.
  let restore = () => {};

  beforeEach(() => {
    // Installed before the render, since Embla measures its viewport and slides when it starts.
    restore = installCarouselLayout(width, 100);
  });

  afterEach(() => {
    restore();
  });

  it("mounts on its viewport and scrolls to the next and previous slide", () => {
    const selected: number[] = [];
    let scroll: { next(): void; prev(): void } | undefined;
    const { unmount } = render(
      <Carousel
        onApi={(api) => {
          // `true` makes Embla jump instead of animating, so the test need not wait for animation
          // frames.
          scroll = { next: () => api.scrollNext(true), prev: () => api.scrollPrev(true) };
          const onSelect = () => selected.push(api.selectedScrollSnap());
          api.on("select", onSelect);
          return () => api.off("select", onSelect);
        }}
      />,
    );
    expect(scroll).toBeDefined();
    act(() => scroll?.next());
    act(() => scroll?.next());
    act(() => scroll?.prev());
    // From slide 0: next gives 1, next gives 2, previous gives 1, with one `select` event per
    // step.
    expect(selected).toEqual([1, 2, 1]);
    unmount();
  });
});

describe("hydrateRoot", () => {
  it("takes over the elements already in the container and mends what does not match", async () => {
    const { hydrateRoot } = await import("react-dom/client");
    const container = document.createElement("div");
    // Differs from the render in several ways: a surplus class and attribute, an old text, a
    // button without `type`, an empty body and a paragraph the render does not have.
    container.innerHTML =
      '<header class="bar stale" data-old="1"><button>Old title</button></header><div class="body"></div><p>left over</p>';
    document.body.append(container);
    // Taken before the takeover, so the `toBe` checks can tell a reused element from an equal new
    // one.
    const header = container.querySelector("header");
    const button = container.querySelector("button");
    const body = container.querySelector(".body");
    const onClick = vi.fn();
    act(() => {
      hydrateRoot(
        container,
        <>
          <header className="bar">
            <button type="button" onClick={onClick}>
              Title
            </button>
          </header>
          <div className="body">
            <i>new</i>
          </div>
        </>,
      );
    });
    // The same elements, now with the render's attributes, texts and handlers; nothing else stays.
    expect(container.querySelector("header")).toBe(header);
    expect(container.querySelector("button")).toBe(button);
    expect(container.querySelector(".body")).toBe(body);
    // The paragraph sits directly in the container, where Preact's render leaves it. `hydrateRoot`
    // removes it because the fragment's top nodes are only the header and the body.
    expect(container.innerHTML).toBe(
      '<header class="bar"><button type="button">Title</button></header><div class="body"><i>new</i></div>',
    );
    // Clicks the element from the old markup, which must now carry the render's handler.
    fireEvent.click(button as HTMLElement);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Added to the body by hand, so Testing Library's cleanup does not know of it.
    container.remove();
  });
});
