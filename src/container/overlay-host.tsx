import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { AppGlobalKey, type OverlayEntry, OverlayHostState } from "./overlay";

/** The root frame's overlay: its entries above every page, newest on top. */
export function OverlayHost() {
  const [state] = useState(() => new OverlayHostState());
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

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
  useSyncExternalStore(entry.subscribe, entry.getVersion, entry.getVersion);
  return entry.build();
}
