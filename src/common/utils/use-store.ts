import { useSyncExternalStore } from "react";
import type { ReadableStore } from "./store";

/** The current value of `store`; the calling view renders again whenever it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
