import { useCallback, useSyncExternalStore } from "react";
import type { ReadableStore } from "./store";

const whole = <T>(value: T): T => value;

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
  const getSlice = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, getSlice, getSlice);
}
