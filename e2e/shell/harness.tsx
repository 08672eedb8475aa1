/**
 * The module's real shell (container, root frame, page count, host channel, back handling) with a
 * few test pages, for the shell's browser tests.
 */
import { useState } from "react";
import { runApp } from "../../src/app-start";
import { DialogPageRoute } from "../../src/common/route/dialog-page-route";
import { TransitionPageBuilder } from "../../src/common/route/transition-page-builder";
import { AppGlobalKey, OverlayEntry, pushBackHandler } from "../../src/container/overlay";
import type { ContainerPage } from "../../src/container/types";
import { routerMap } from "../../src/routers";

const { container } = runApp();

function PageA() {
  const [result, setResult] = useState("none");
  return (
    <div>
      <p>page a</p>
      <button
        type="button"
        onClick={() => container.push("/shell/b").then((r) => setResult(JSON.stringify(r ?? null)))}
      >
        open b
      </button>
      <output>result {result}</output>
    </div>
  );
}

function showOverlay() {
  const entry = new OverlayEntry(() => <div className="test-overlay">overlay</div>);
  AppGlobalKey.currentState?.insert(entry);
  const release = pushBackHandler(() => {
    entry.remove();
    release();
    return true;
  });
}

function Broken(): never {
  throw new Error("broken page");
}

const pageA: () => ContainerPage = () => ({ render: () => <PageA /> });
const pageB: () => ContainerPage = () => ({
  render: () => (
    <div>
      <p>page b</p>
      <button type="button" onClick={() => container.pop({ from: "b" })}>
        close with result
      </button>
      <button type="button" onClick={() => void container.push("/shell/lazy")}>
        open lazy
      </button>
      <button type="button" onClick={() => void container.push("/shell/dialog")}>
        open dialog
      </button>
      <button type="button" onClick={() => void container.push("/shell/broken")}>
        open broken
      </button>
      <button type="button" onClick={showOverlay}>
        show overlay
      </button>
    </div>
  ),
  willPop: async () => !(window as { refuseBack?: boolean }).refuseBack,
});

routerMap.set("/shell/a", (s) => new TransitionPageBuilder(s, pageA));
routerMap.set("/shell/b", (s) => new TransitionPageBuilder(s, pageB));
routerMap.set(
  "/shell/lazy",
  (s) => new TransitionPageBuilder(s, async () => (await import("./lazy-page-module")).makeLazyPage()),
);
routerMap.set("/shell/dialog", (s) => new DialogPageRoute(s, () => ({ render: () => <p>dialog page</p> })));
routerMap.set("/shell/broken", (s) => new TransitionPageBuilder(s, () => ({ render: () => <Broken /> })));

const first = new URLSearchParams(location.search).get("open");
if (first) void container.push(first);
