import { useStore } from "./use-store";
import type { ValueNotifier } from "./value-notifier";

/** The current value of `holder`; the calling view renders again whenever the value changes. */
export function useValue<T>(holder: ValueNotifier<T>): T {
  return useStore(holder);
}
