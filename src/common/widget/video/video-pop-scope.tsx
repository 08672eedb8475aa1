import { createContext, type ReactNode, useContext, useLayoutEffect } from "react";
import type { PopGuard, PopGuards } from "./pop-guards";

const PopGuardsContext = createContext<PopGuards | null>(null);

/** Hands the page's back interceptors to the views inside. */
export function VideoPopScope({ guards, children }: { guards: PopGuards; children?: ReactNode }) {
  return <PopGuardsContext.Provider value={guards}>{children}</PopGuardsContext.Provider>;
}

/** Intercepts the system's back for the page the view is in; keep `guard` the same function. */
export function usePopGuard(guard: PopGuard): void {
  const guards = useContext(PopGuardsContext);
  useLayoutEffect(() => (guards ? guards.add(guard) : undefined), [guards, guard]);
}
