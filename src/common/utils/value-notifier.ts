import { Store } from "./store";

/**
 * An observable holder of one value (the `...BLoC` holders are built of these). Listeners run after
 * every change of the value; a write of the same value (by `Object.is`) notifies nobody.
 */
export class ValueNotifier<T> extends Store<T> {
  /** The unsubscribe of each listener added through `addListener`. */
  private readonly _added = new Map<() => void, () => void>();

  get value(): T {
    return this.get();
  }

  set value(next: T) {
    this.set(next);
  }

  /** Adds `listener`; adding a listener that is already there changes nothing. */
  addListener(listener: () => void): void {
    if (!this._added.has(listener)) this._added.set(listener, this.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this._added.get(listener)?.();
    this._added.delete(listener);
  }

  /** The current value, as a stable function. */
  readonly getValue = this.get;
}
