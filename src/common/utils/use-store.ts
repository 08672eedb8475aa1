import { useLayoutEffect, useReducer, useRef } from "react";
import type { ReadableStore } from "./store";

const whole = <T>(value: T): T => value;
const bump = (n: number) => n + 1;

/** The current value of `store`; the calling view renders again whenever it changes. */
export function useStore<T>(store: ReadableStore<T>): T;
/**
 * The slice of `store`'s value that `selector` picks; the calling view renders again only when that
 * slice changes (by `Object.is`), not at every change of the store. The selector must give the same
 * slice for the same value: pick a field of an immutable value, never build a new object or list.
 */
export function useStore<T, S>(store: ReadableStore<T>, selector: (value: T) => S): S;
export function useStore<T, S>(store: ReadableStore<T>, selector?: (value: T) => S): T | S {
  const select: (value: T) => T | S = selector ?? whole;
  // A view may hand a new object of the same two functions at every render (StateView does).
  const { get, subscribe } = store;
  const slice = select(get());
  const shown = useRef(slice);
  shown.current = slice;
  const [, rerender] = useReducer(bump, 0);
  // Subscribed as the view is put in place, not after the next frame (where the runtime's
  // useSyncExternalStore subscribes): a change in between, such as a page's first answer that is
  // already in when the page first renders, shows in that same task instead of a frame later.
  useLayoutEffect(() => {
    const follow = () => {
      if (!Object.is(select(get()), shown.current)) rerender();
    };
    follow();
    return subscribe(follow);
  }, [get, subscribe, select]);
  return slice;
}
