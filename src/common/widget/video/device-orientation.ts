// Forcing the screen's orientation where the web view lets the page do it. Most refuse (iOS has no
// lock at all; Chromium locks only in full screen): a refusal is ignored.
import { debugLog } from "../../utils/debug-log";
import { textForm } from "../../utils/text-form";

/** The part of `screen.orientation` used here. */
export interface OrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): OrientationLike | undefined {
  return (globalThis.screen as { orientation?: OrientationLike } | undefined)?.orientation;
}

function tryLock(orientation: OrientationLike | undefined, to: string, onRefused?: () => void): void {
  if (typeof orientation?.lock !== "function") {
    onRefused?.();
    return;
  }
  try {
    orientation.lock(to).catch((error: unknown) => {
      debugLog(`orientation ${to} refused: ${textForm(error)}`);
      onRefused?.();
    });
  } catch (error) {
    debugLog(`orientation ${to} refused: ${textForm(error)}`);
    onRefused?.();
  }
}

/** Landscape, the device's primary landscape side (the full-screen player). */
export function forceLandscapeLeft(orientation: OrientationLike | undefined = screenOrientation()): void {
  tryLock(orientation, "landscape-primary");
}

/**
 * Portrait up. Where the lock is refused the orientation is unlocked instead, so that an earlier
 * landscape lock does not outlive the full-screen player.
 */
export function forcePortraitUp(orientation: OrientationLike | undefined = screenOrientation()): void {
  tryLock(orientation, "portrait-primary", () => {
    try {
      orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  });
}
