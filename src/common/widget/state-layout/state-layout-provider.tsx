import { createContext, type ReactNode, useContext } from "react";
import type { StateLayoutBLoC } from "./state-layout-bloc";

const StateLayoutContext = createContext<StateLayoutBLoC | null>(null);

interface StateLayoutProviderProps {
  stateLayoutBLoC: StateLayoutBLoC;
  children?: ReactNode;
}

/** Makes a page's body status holder reachable from the views below the page body. */
export function StateLayoutProvider({ stateLayoutBLoC, children }: StateLayoutProviderProps) {
  return <StateLayoutContext.Provider value={stateLayoutBLoC}>{children}</StateLayoutContext.Provider>;
}

/**
 * The `StateLayoutBLoC` of the nearest `StateLayoutProvider` above the calling view, or null. A hook;
 * it does not subscribe the caller to status changes.
 */
StateLayoutProvider.of = function useStateLayoutBLoC(): StateLayoutBLoC | null {
  return useContext(StateLayoutContext);
};
