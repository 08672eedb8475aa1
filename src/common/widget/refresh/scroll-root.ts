import { createContext, type RefObject } from "react";

/**
 * The scrolling box a list's rows are shown in, for views inside it that watch what is in view
 * (their `IntersectionObserver`s take it as root). Null outside a refreshable list: the window
 * scrolls.
 */
export const ScrollRoot = createContext<RefObject<HTMLElement | null> | null>(null);
