/**
 * The one observable store of the module: a value, its readers and the listeners told after each
 * change. Page states, list controllers, the overlay and the page container each keep their own
 * API on top of one of these; React views read any of them through `useStore`.
 */

/** What a view or another store needs to follow a value. */
export interface ReadableStore<T> {
  /** The current value, as a stable function (React's external-store snapshot). */
  readonly get: () => T;
  /** Calls `listener` after every change; gives the function that unsubscribes it. */
  readonly subscribe: (listener: () => void) => () => void;
}

export class Store<T> implements ReadableStore<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();
  private readonly _equals: (a: T, b: T) => boolean;

  /** `equals` decides when a write is no change and notifies nobody (default `Object.is`). */
  constructor(value: T, equals: (a: T, b: T) => boolean = Object.is) {
    this._value = value;
    this._equals = equals;
  }

  readonly get = (): T => this._value;

  /** Stores `next`; listeners run once, in the order they subscribed, when it differs. */
  set(next: T): void {
    if (this._equals(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Stores what `change` makes of the current value. */
  update(change: (value: T) => T): void {
    this.set(change(this._value));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    // Each call is a subscription of its own, even of a function already subscribed: two views
    // may hand over the same function, and one's unsubscribe must not silence the other.
    const own = () => listener();
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  };

  /** How many listeners follow the store (a view or page that went away leaves none behind). */
  get listenerCount(): number {
    return this._listeners.size;
  }
}
