import { useEffect, useLayoutEffect, useRef } from "react";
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

  // The element of the pages that last had the focus: a modal entry takes the focus away (the
  // pages go inert), and when the last one closes the focus goes back there, as after a dialog.
  const stack = useRef<HTMLDivElement>(null);
  // Held weakly: a page closed meanwhile is not kept alive for it.
  const lastFocus = useRef<WeakRef<HTMLElement> | null>(null);
  useEffect(() => {
    const element = stack.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocus.current = new WeakRef(event.target);
    };
    element.addEventListener("focusin", remember);
    return () => element.removeEventListener("focusin", remember);
  }, []);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    const target = lastFocus.current?.deref();
    // Only where nothing else took the focus meanwhile, and to an element still there and reachable.
    if (!uncovered || !target?.isConnected || target.closest("[inert]")) return;
    const active = document.activeElement;
    if (active === null || active === document.body) target.focus({ preventScroll: true });
  }, [covered]);

  return (
    <div ref={stack} className="page-stack" inert={covered} aria-hidden={covered ? true : undefined}>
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
