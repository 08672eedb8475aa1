import { createContext, type ReactNode, useContext } from "react";

/** Outside any page frame (a view on its own) a view counts as being on the top page. */
const PageIsTopContext = createContext(true);

/** Tells the views of one page whether it is the container's top page. */
export function PageVisibilityProvider({ isTop, children }: { isTop: boolean; children: ReactNode }) {
  return <PageIsTopContext.Provider value={isTop}>{children}</PageIsTopContext.Provider>;
}

/**
 * Whether the page this view is on is the container's top page: false while another page or a
 * dialog page lies over it (also while that one is still entering). The view renders again when it
 * changes.
 */
export function usePageIsTop(): boolean {
  return useContext(PageIsTopContext);
}
