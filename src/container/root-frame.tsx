import "./container.css";
import { ContainerView } from "./container-view";
import { OverlayHost } from "./overlay-host";
import type { PageContainer } from "./page-container";
import type { PageFallback } from "./page-frame";

interface RootFrameProps {
  container: PageContainer;
  /** What a page that fails to start or to render shows in its frame (keep it the same function). */
  fallback: PageFallback;
}

/** The root page frame: the container's pages, and above them the overlay that `AppGlobalKey` reaches. */
export function RootFrame({ container, fallback }: RootFrameProps) {
  return (
    <div className="app-root">
      <ContainerView container={container} fallback={fallback} />
      <OverlayHost />
    </div>
  );
}
