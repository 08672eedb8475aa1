import type { ReactNode } from "react";
import { Store } from "../common/utils/store";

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
  /**
   * A modal entry (the confirmation dialog) takes the pages out of reach while it is in the
   * overlay: they are `inert` and hidden from assistive technology, as a covered page is.
   */
  readonly modal: boolean;
  /** Grows by one per rebuild request. */
  private readonly builds = new Store(0);
  private overlay: OverlayHostState | undefined;
  /** A stable key for the entry's view. */
  readonly key: number;

  private static nextKey = 1;

  constructor(builder: () => ReactNode, options: { readonly modal?: boolean } = {}) {
    this.builder = builder;
    this.modal = options.modal ?? false;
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
    this.builds.update((n) => n + 1);
  }

  /** @internal the entry's view subscribes here. */
  readonly subscribe = this.builds.subscribe;

  /** @internal */
  readonly getVersion = this.builds.get;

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
  private readonly entries = new Store<readonly OverlayEntry[]>([]);

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry._attach(this);
    this.entries.update((entries) => [...entries, entry]);
  }

  /** Removes every entry (the root frame goes away). */
  clear(): void {
    for (const entry of this.entries.get()) entry.remove();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    // Only an entry of this overlay calls here (`remove()` detaches it first), so it is always there.
    this.entries.update((entries) => entries.filter((e) => e !== entry));
  }

  readonly subscribe = this.entries.subscribe;

  readonly getSnapshot = this.entries.get;

  /** Whether a modal entry is in the overlay (the pages below are then out of reach). */
  readonly hasModal = (): boolean => this.entries.get().some((entry) => entry.modal);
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
