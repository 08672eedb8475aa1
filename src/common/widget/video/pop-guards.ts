/** Decides whether the system's back may close the page. */
export type PopGuard = () => Promise<boolean>;

/** The back interceptors of a page's views; the newest one decides, none means yes. */
export class PopGuards {
  private readonly guards: PopGuard[] = [];

  /** Registers a guard; gives the function that removes it. */
  add(guard: PopGuard): () => void {
    this.guards.push(guard);
    return () => {
      const index = this.guards.lastIndexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  willPop(): Promise<boolean> {
    const guard = this.guards[this.guards.length - 1];
    return guard ? guard() : Promise.resolve(true);
  }

  get size(): number {
    return this.guards.length;
  }
}
