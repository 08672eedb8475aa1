import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect } from "react";
import { useStore } from "../utils/use-store";
import type { BaseState, PopGuard } from "./base-state";

const PageStateContext = createContext<BaseState | null>(null);

/** The page state whose view the calling view is part of, or null. */
export function usePageState(): BaseState | null {
  return useContext(PageStateContext);
}

/** Renders a page state's view and renders it again at each `setState()`. */
export function StateView({ state }: { state: BaseState }) {
  useStore({ get: state.getVersion, subscribe: state.subscribe });
  // Every render of this view is one build of the state's view.
  useEffect(() => state.didBuild());
  return <PageStateContext.Provider value={state}>{state.build()}</PageStateContext.Provider>;
}

interface WillPopScopeProps {
  /** Answers whether the system may close the page; keep it the same function across rebuilds. */
  onWillPop: PopGuard;
  children?: ReactNode;
}

/** Intercepts the system's back for the page it is shown in. */
export function WillPopScope({ onWillPop, children }: WillPopScopeProps) {
  const state = useContext(PageStateContext);
  useLayoutEffect(() => (state ? state.addPopGuard(onWillPop) : undefined), [state, onWillPop]);
  return children;
}
