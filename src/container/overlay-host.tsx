import { useLayoutEffect, useState } from "react";
import { useStore } from "../common/utils/use-store";
import { AppGlobalKey, type OverlayEntry, OverlayHostState } from "./overlay";

/**
 * The root frame's overlay: its entries above every page, newest on top. The root frame hands it
 * the state whose modal entries it watches; without one the overlay keeps its own.
 */
export function OverlayHost({ state: given }: { state?: OverlayHostState }) {
  const [state] = useState(() => given ?? new OverlayHostState());
  const entries = useStore({ get: state.getSnapshot, subscribe: state.subscribe });

  useLayoutEffect(() => {
    AppGlobalKey.currentState = state;
    return () => {
      if (AppGlobalKey.currentState === state) AppGlobalKey.currentState = null;
      state.clear();
    };
  }, [state]);

  return (
    <div className="overlay-layer">
      {entries.map((entry) => (
        <OverlayEntryView key={entry.key} entry={entry} />
      ))}
    </div>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useStore({ get: entry.getVersion, subscribe: entry.subscribe });
  return entry.build();
}
