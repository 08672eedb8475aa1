import "./container.css";
import { ContainerView } from "./container-view";
import { OverlayHost } from "./overlay-host";
import type { PageContainer } from "./page-container";

/** The root page frame: the container's pages, and above them the overlay that `AppGlobalKey` reaches. */
export function RootFrame({ container }: { container: PageContainer }) {
  return (
    <div className="app-root">
      <ContainerView container={container} />
      <OverlayHost />
    </div>
  );
}
