import { Component, memo, type ReactNode, useEffect, useRef } from "react";
import { debugLog } from "../common/utils/debug-log";
import { textForm } from "../common/utils/text-form";
import type { ContainerEntry } from "./page-container";
import { PageVisibilityProvider } from "./page-visibility";
import type { ContainerPage } from "./types";

/** Longer than the 300 ms transition: ends it when the browser reports no animation end. */
const transitionFallbackMs = 450;

/** What a page that failed shows in its own frame instead of its view; the app supplies it. */
export type PageFallback = () => ReactNode;

interface PageFrameProps {
  entry: ContainerEntry;
  /** Only the top page can be seen by assistive technology and reached by taps. */
  isTop: boolean;
  /** Covered by a full page that has finished entering. */
  covered: boolean;
  onTransitionEnd(uniqueId: string): void;
  fallback: PageFallback;
}

/** One page of the stack: its root element, transition and error boundary. */
export const PageFrame = memo(function PageFrame({
  entry,
  isTop,
  covered,
  onTransitionEnd,
  fallback,
}: PageFrameProps) {
  const { phase, kind, info } = entry;
  const moving = phase !== "shown";
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (!moving || !element) return;
    const finish = () => onTransitionEnd(info.uniqueId);
    const listener = (event: Event) => {
      if (event.target === element) finish();
    };
    element.addEventListener("animationend", listener);
    const timer = setTimeout(finish, transitionFallbackMs);
    return () => {
      element.removeEventListener("animationend", listener);
      clearTimeout(timer);
    };
  }, [moving, info.uniqueId, onTransitionEnd]);

  const classes = ["page-frame"];
  if (kind === "dialog") classes.push("page-frame--dialog");
  if (kind === "fade") classes.push("page-frame--fade");
  if (phase === "entering") classes.push("page-frame--enter");
  if (phase === "exiting") classes.push("page-frame--exit");
  if (covered) classes.push("page-frame--covered");

  return (
    <div
      ref={frame}
      className={classes.join(" ")}
      data-route={info.name}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <PageVisibilityProvider isTop={isTop}>
        <PageErrorBoundary name={info.name} fallback={fallback}>
          <PageContent page={entry.page} />
        </PageErrorBoundary>
      </PageVisibilityProvider>
    </div>
  );
});

/** The page's own view; it renders again only when the page asks (not when its frame changes). */
const PageContent = memo(function PageContent({ page }: { page: ContainerPage }) {
  return page.render();
});

interface PageErrorBoundaryProps {
  name: string;
  fallback: PageFallback;
  children: ReactNode;
}

/**
 * A page that throws while rendering shows the fallback in its own frame; the pages below and the
 * overlay keep running, and back still closes the page.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`${this.props.name} failed to render: ${textForm(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div className="page-frame__error">{this.props.fallback()}</div>;
    }
    return this.props.children;
  }
}
