import type { ReactNode } from "react";

/**
 * The overlay layer above every page of the module (toasts, the HUD, the confirmation dialog).
 * Entries are not container pages: they do not count as pages and do not take part in page
 * transitions. The root frame renders them above the top page, newest on top.
 *
 * The layer itself lets taps through (`pointer-events: none`); an entry's view sets
 * `pointer-events: auto` on whatever should take taps (a dialog on its whole area, a toast on
 * nothing).
 */
export class OverlayEntry {
  private readonly builder: () => ReactNode;
  private readonly listeners = new Set<() => void>();
  private overlay: OverlayHostState | undefined;
  private version = 0;
  /** A stable key for the entry's view. */
  readonly key: number;

  private static nextKey = 1;

  constructor(builder: () => ReactNode) {
    this.builder = builder;
    this.key = OverlayEntry.nextKey++;
  }

  /** True while the entry is in an overlay. */
  get mounted(): boolean {
    return this.overlay !== undefined;
  }

  /** Takes the entry out of its overlay; does nothing when it is not in one. */
  remove(): void {
    const overlay = this.overlay;
    this.overlay = undefined;
    overlay?._remove(this);
  }

  /** Asks the entry's view to build again (calls the builder once more). */
  markNeedsBuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal the entry's view subscribes here. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  getVersion = (): number => this.version;

  /** @internal */
  build(): ReactNode {
    return this.builder();
  }

  /** @internal */
  _attach(overlay: OverlayHostState): void {
    this.overlay = overlay;
  }
}

/** What `AppGlobalKey.currentState` offers. */
export interface OverlayState {
  /** Puts the entry on top of the overlay. An entry already in an overlay moves to the top. */
  insert(entry: OverlayEntry): void;
}

/** The entries of the root frame's overlay, observed by its view. */
export class OverlayHostState implements OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry._attach(this);
    this.entries = [...this.entries, entry];
    this.emit();
  }

  /** Removes every entry (the root frame goes away). */
  clear(): void {
    for (const entry of [...this.entries]) entry.remove();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    const next = this.entries.filter((e) => e !== entry);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The key of the root page frame: its overlay, or null while the root frame is not mounted. */
export const AppGlobalKey: { currentState: OverlayState | null } = { currentState: null };

/** Back handlers of open overlays, newest last. */
export class BackHandlerStack {
  private handlers: (() => boolean)[] = [];

  /** Adds a handler; the function returned takes it out again. */
  push(handler: () => boolean): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  /** Asks the handlers, newest first, until one answers true; gives whether one did. */
  handle(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  get size(): number {
    return this.handlers.length;
  }
}

/** The module's one stack of overlay back handlers. */
export const backHandlers = new BackHandlerStack();

/**
 * Registers what system back does while an overlay is open. System back asks the newest handler
 * first; a handler that answers true has handled it (an open confirmation dialog closes itself and
 * answers true), so the page below is not asked. The function returned unregisters the handler.
 */
export function pushBackHandler(handler: () => boolean): () => void {
  return backHandlers.push(handler);
}
