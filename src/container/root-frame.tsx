import "../style/theme.css";
import "./container.css";
import { useState } from "react";
import { useStore } from "../common/utils/use-store";
import { ContainerView } from "./container-view";
import { OverlayHostState } from "./overlay";
import { OverlayHost } from "./overlay-host";
import type { PageContainer } from "./page-container";
import type { PageFallback } from "./page-frame";

interface RootFrameProps {
  container: PageContainer;
  /** What a page that fails to start or to render shows in its frame (keep it the same function). */
  fallback: PageFallback;
  /** The overlay's state, when the application keeps it from before the first render. */
  overlay?: OverlayHostState;
}

/** The root page frame: the container's pages, and above them the overlay that `AppGlobalKey` reaches. */
export function RootFrame({ container, fallback, overlay: given }: RootFrameProps) {
  const [overlay] = useState(() => given ?? new OverlayHostState());
  // While a modal entry (the confirmation dialog) is open, no page can be reached.
  const pagesCovered = useStore({ get: overlay.hasModal, subscribe: overlay.subscribe });
  return (
    <div className="app-root">
      <ContainerView container={container} fallback={fallback} covered={pagesCovered} />
      <OverlayHost state={overlay} />
    </div>
  );
}
