/**
 * The module's real shell (container, root frame, page count, host channel, back handling) with a
 * few test pages, for the shell's browser tests.
 */
import { type ReactNode, useState } from "react";
import { runApp } from "../../src/app-start";
import { DialogPageRoute } from "../../src/common/route/dialog-page-route";
import { TransitionPageBuilder } from "../../src/common/route/transition-page-builder";
import { AppGlobalKey, OverlayEntry, pushBackHandler } from "../../src/container/overlay";
import type { ContainerPage, PageNavigator, RouteFactory } from "../../src/container/types";

/**
 * The promise of `push` settles when b is closed, and its value becomes the visible text that the
 * pop test looks for: `result {"from":"b"}`. A pop without a value shows as `null`, because
 * `JSON.stringify(undefined)` would give no text at all.
 */
function PageA({ navigator }: { navigator: PageNavigator }) {
  const [result, setResult] = useState("none");
  return (
    <div>
      <p>page a</p>
      <button
        type="button"
        onClick={() => navigator.push("/shell/b").then((r) => setResult(JSON.stringify(r ?? null)))}
      >
        open b
      </button>
      <output>result {result}</output>
    </div>
  );
}

/**
 * Puts up an overlay together with a back handler of its own. The handler removes the overlay,
 * releases itself so that the next back goes to the page, and returns true to say that this back
 * was used. It can refer to `release` because it runs only after that constant has been set.
 */
function showOverlay() {
  const entry = new OverlayEntry(() => <div className="test-overlay">overlay</div>);
  AppGlobalKey.currentState?.insert(entry);
  const release = pushBackHandler(() => {
    entry.remove();
    release();
    return true;
  });
}

/**
 * Throws when React renders the component, not when the page's `render` creates the element, so
 * the error arises inside React's rendering.
 */
function Broken(): never {
  throw new Error("broken page");
}

/** A test page: its view gets the navigator the container hands the page when it mounts it. */
function testPage(
  view: (navigator: PageNavigator) => ReactNode,
  willPop?: () => Promise<boolean>,
): ContainerPage {
  // Empty until `mount` is called, so a `render` before that draws nothing instead of giving the
  // view an undefined navigator. `willPop` is added just when it is given, which leaves the
  // property absent on the other test pages.
  let navigator: PageNavigator | undefined;
  return {
    mount: (given) => {
      navigator = given;
    },
    render: () => (navigator ? view(navigator) : null),
    ...(willPop ? { willPop } : {}),
  };
}

const pageA = () => testPage((navigator) => <PageA navigator={navigator} />);
/**
 * The value given to `pop` is what the opener's `push` resolves with. `willPop` reads `refuseBack`
 * at the time of each back, and a flag that was never set lets the page close.
 */
const pageB = () =>
  testPage(
    (navigator) => (
      <div>
        <p>page b</p>
        <button type="button" onClick={() => navigator.pop({ from: "b" })}>
          close with result
        </button>
        <button type="button" onClick={() => void navigator.push("/shell/lazy")}>
          open lazy
        </button>
        <button type="button" onClick={() => void navigator.push("/shell/lazy-failing-start")}>
          open failing start
        </button>
        <button type="button" onClick={() => void navigator.push("/shell/dialog")}>
          open dialog
        </button>
        <button type="button" onClick={() => void navigator.push("/shell/broken")}>
          open broken
        </button>
        <button type="button" onClick={showOverlay}>
          show overlay
        </button>
      </div>
    ),
    async () => !(window as { refuseBack?: boolean }).refuseBack,
  );

/**
 * The two lazy routes import the same module on demand, which makes the build put it in a chunk
 * apart from the harness. The dialog and broken pages are bare objects with just a `render`, as
 * they need no navigator.
 */
const routes: Record<string, RouteFactory> = {
  "/shell/a": (s) => new TransitionPageBuilder(s, pageA),
  "/shell/b": (s) => new TransitionPageBuilder(s, pageB),
  "/shell/lazy": (s) =>
    new TransitionPageBuilder(s, async () => (await import("./lazy-page-module")).makeLazyPage()),
  "/shell/lazy-failing-start": (s) =>
    new TransitionPageBuilder(s, async () => (await import("./lazy-page-module")).makeFailingStartPage()),
  "/shell/dialog": (s) => new DialogPageRoute(s, () => ({ render: () => <p>dialog page</p> })),
  "/shell/broken": (s) => new TransitionPageBuilder(s, () => ({ render: () => <Broken /> })),
};

// The module's own start, with the test pages beside its routes: `?route=` opens the first page.
runApp(location.search, routes);
