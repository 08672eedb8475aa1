import { useLayoutEffect, useSyncExternalStore } from "react";
import type { PageContainer } from "./page-container";
import { PageFrame } from "./page-frame";

/** The container's home view: every page of the stack, bottom first. */
export function ContainerView({ container }: { container: PageContainer }) {
  const entries = useSyncExternalStore(container.subscribe, container.getSnapshot, container.getSnapshot);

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
    if (entries[i].kind === "page" && entries[i].phase === "shown") {
      coverFrom = i;
      break;
    }
  }

  return (
    <div className="page-stack">
      {entries.map((entry, i) => (
        <PageFrame
          key={entry.info.uniqueId}
          entry={entry}
          isTop={i === top}
          covered={i < coverFrom}
          onTransitionEnd={container.finishTransition}
        />
      ))}
    </div>
  );
}
