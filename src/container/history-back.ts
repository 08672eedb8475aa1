/**
 * Browser history back as system back. The module keeps one extra history entry (the sentinel)
 * above its own: the browser's back leaves the sentinel, and the module puts it back at once
 * (on every `popstate`) and runs its back handling, so a page that refuses back is never left by
 * the browser behind its back.
 */

const sentinelKey = "moduleBackSentinel";

interface HistoryWindow {
  readonly history: Pick<History, "state" | "pushState" | "replaceState">;
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

function isSentinel(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[sentinelKey] === true
  );
}

/** Arms the sentinel and calls `onBack` for every history back; the function returned disarms. */
export function installHistoryBack(win: HistoryWindow, onBack: () => void): () => void {
  const arm = () => win.history.pushState({ [sentinelKey]: true }, "");
  if (!isSentinel(win.history.state)) arm();
  const listener = (event: { state: unknown }) => {
    if (isSentinel(event.state)) return;
    arm();
    onBack();
  };
  win.addEventListener("popstate", listener);
  return () => win.removeEventListener("popstate", listener);
}
