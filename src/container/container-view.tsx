import { useLayoutEffect } from "react";
import { useStore } from "../common/utils/use-store";
import type { PageContainer } from "./page-container";
import { type PageFallback, PageFrame } from "./page-frame";

interface ContainerViewProps {
  container: PageContainer;
  /** What a page that fails to start or to render shows in its frame. */
  fallback: PageFallback;
  /** Every page is out of reach (inert, hidden from assistive technology) under a modal overlay entry. */
  covered?: boolean;
}

/** The container's home view: every page of the stack, bottom first. */
export function ContainerView({ container, fallback, covered = false }: ContainerViewProps) {
  const entries = useStore({ get: container.getSnapshot, subscribe: container.subscribe });

  useLayoutEffect(() => {
    container.setAnimated(true);
    return () => container.setAnimated(false);
  }, [container]);

  let top = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].phase !== "exiting") {
      top = i;
      break;
    }
  }
  // Index of the highest full page that has finished entering: everything below it is covered.
  let coverFrom = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind !== "dialog" && entries[i].phase === "shown") {
      coverFrom = i;
      break;
    }
  }

  return (
    <div className="page-stack" inert={covered} aria-hidden={covered ? true : undefined}>
      {entries.map((entry, i) => (
        <PageFrame
          key={entry.info.uniqueId}
          entry={entry}
          isTop={i === top}
          covered={i < coverFrom}
          onTransitionEnd={container.finishTransition}
          fallback={fallback}
        />
      ))}
    </div>
  );
}
