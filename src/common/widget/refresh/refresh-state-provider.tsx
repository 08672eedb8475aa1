import { createContext, type ReactNode, useContext } from "react";
import type { RefreshBLoC } from "./refresh-bloc";

const RefreshStateContext = createContext<RefreshBLoC | null>(null);

interface RefreshStateProviderProps {
  refreshBLoC: RefreshBLoC;
  children?: ReactNode;
}

/** Placed directly above a refreshable list: makes the page's `RefreshBLoC` reachable from the list and its header. */
export function RefreshStateProvider({ refreshBLoC, children }: RefreshStateProviderProps) {
  return <RefreshStateContext.Provider value={refreshBLoC}>{children}</RefreshStateContext.Provider>;
}

/** The `RefreshBLoC` of the nearest `RefreshStateProvider` above the calling view, or null (a hook; not subscribing). */
RefreshStateProvider.of = function useRefreshBLoC(): RefreshBLoC | null {
  return useContext(RefreshStateContext);
};
