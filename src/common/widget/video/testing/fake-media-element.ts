// A stand-in for a <video> element in node tests: the test plays the browser (metadata arrives,
// the media fails, time passes) and reads what the player did to the element.
import type { PlayerElement } from "../video-player-controller";

interface Range {
  start: number;
  end: number;
}

/**
 * The methods that play the browser change the fields first and emit afterwards. Events are
 * dispatched synchronously, so the player's listeners have already run when such a call returns
 * and a test can check at once.
 */
export class FakeMediaElement extends EventTarget {
  paused = true;
  ended = false;
  duration = Number.NaN;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /**
   * From here to `controls` the defaults are the opposite of what the controller's constructor
   * sets (`preload` differs too), so a test sees whether each one was really written.
   */
  preload = "auto";
  playsInline = false;
  loop = true;
  autoplay = true;
  controls = true;
  isConnected = true;
  loads = 0;
  /** Every value written to `currentTime`. */
  readonly seeks: number[] = [];
  /** When set, `play()` is refused with this error. */
  refusePlay: Error | null = null;
  /**
   * Kept apart from `currentTime` so that timePasses can move the clock without adding to `seeks`.
   */
  private time = 0;
  private ranges: Range[] = [];
  private readonly attributes = new Map<string, string>();
  /**
   * Mirrors the registrations, since an EventTarget cannot list its listeners. A Set per type
   * matches its rule that adding the same listener twice counts once.
   */
  private readonly registered = new Map<string, Set<EventListenerOrEventListenerObject>>();

  get currentTime(): number {
    return this.time;
  }

  set currentTime(value: number) {
    // Recorded as written, before anything else, so a test sees the exact target the player chose.
    this.seeks.push(value);
    this.time = value;
    this.ended = false;
    this.emit("seeking");
    this.emit("timeupdate");
  }

  get buffered(): { length: number; start(i: number): number; end(i: number): number } {
    const ranges = this.ranges;
    return { length: ranges.length, start: (i) => ranges[i].start, end: (i) => ranges[i].end };
  }

  getAttribute(name: string): string | null {
    // Keeps an absent attribute (null) distinct from one set to an empty string, such as
    // `playsinline`.
    return this.attributes.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  play(): Promise<void> {
    // A refusal changes no field and emits nothing, so the element stays paused.
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    // Replaying after the end goes through the setter, so this jump to 0 also appears in `seeks`.
    if (this.ended) this.currentTime = 0;
    this.paused = false;
    this.emit("play");
    this.emit("playing");
    return Promise.resolve();
  }

  pause(): void {
    // A second pause emits no event.
    if (this.paused) return;
    this.paused = true;
    this.emit("pause");
  }

  load(): void {
    this.loads++;
    // Only a load without a source resets the media. With a source the call is just counted, and
    // the test decides when metadata arrives or the media fails.
    if (this.getAttribute("src") === null) {
      this.readyState = 0;
      this.duration = Number.NaN;
      this.time = 0;
      this.ranges = [];
      this.emit("emptied");
    }
  }

  remove(): void {
    this.isConnected = false;
  }

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (listener) {
      const set = this.registered.get(type) ?? new Set();
      set.add(listener);
      this.registered.set(type, set);
    }
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (listener) this.registered.get(type)?.delete(listener);
    super.removeEventListener(type, listener);
  }

  /** Listeners still registered, over all event types. */
  get listenerCount(): number {
    let total = 0;
    for (const set of this.registered.values()) total += set.size;
    return total;
  }

  // What the browser does.

  metadataLoaded(duration: number): void {
    this.duration = duration;
    // Must be set before the events, because the controller reads it in its listeners. 4 passes
    // both its thresholds: metadata present (1) and enough data to play on (3).
    this.readyState = 4;
    this.emit("durationchange");
    this.emit("loadedmetadata");
  }

  fail(code = 4, message = "MEDIA_ELEMENT_ERROR: Format error"): void {
    // Stored first, because the player's error listeners read the message from here.
    this.error = { code, message };
    this.emit("error");
  }

  /**
   * Leaving out `buffered` keeps the current ranges.
   */
  timePasses(to: number, buffered: Range[] = this.ranges): void {
    this.time = to;
    this.ranges = buffered;
    this.emit("progress");
    this.emit("timeupdate");
  }

  stall(): void {
    // 2 is below the controller's threshold of 3, so a playing element now counts as buffering.
    this.readyState = 2;
    this.emit("waiting");
  }

  reachEnd(): void {
    // All three fields change before the first event, so no listener sees a half-ended state.
    this.time = this.duration;
    this.paused = true;
    this.ended = true;
    this.emit("timeupdate");
    this.emit("pause");
    this.emit("ended");
  }

  private emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The element as the player sees it. */
  asPlayerElement(): PlayerElement {
    return this as unknown as PlayerElement;
  }
}

/** A stand-in `document` for the full-screen presentation. */
export class FakeFullScreenDocument extends EventTarget {
  fullscreenEnabled = true;
  fullscreenElement: Element | null = null;
  /**
   * Counts calls to exitFullscreen only; systemExit leaves it alone.
   */
  exits = 0;
  private readonly registered = new Set<string>();
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;

  exitFullscreen(): Promise<void> {
    this.exits++;
    this.fullscreenElement = null;
    this.dispatchEvent(new Event("fullscreenchange"));
    return Promise.resolve();
  }

  /**
   * Gives one text per pair of type and listener, such as "fullscreenchange#1". The same function
   * under two types makes two entries, and adding it twice under one type makes one.
   */
  private key(type: string, listener: object): string {
    let id = this.ids.get(listener);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(listener, id);
    }
    return `${type}#${id}`;
  }

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (listener) this.registered.add(this.key(type, listener));
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (listener) this.registered.delete(this.key(type, listener));
    super.removeEventListener(type, listener);
  }

  get listenerCount(): number {
    return this.registered.size;
  }

  /** An element whose `requestFullscreen` puts it in this document's full screen. */
  element(options: { refuse?: boolean } = {}): Element & { requests: number } {
    // Inside requestFullscreen `this` would be the element, so the document is held by name.
    const doc = this;
    const element = {
      requests: 0,
      requestFullscreen(): Promise<void> {
        element.requests++;
        // The refused request is still counted, but the document's state and listeners are left
        // untouched.
        if (options.refuse) return Promise.reject(new TypeError("Permissions check failed"));
        // Set before the event so that listeners find the new element in place.
        doc.fullscreenElement = element as unknown as Element;
        doc.dispatchEvent(new Event("fullscreenchange"));
        return Promise.resolve();
      },
    };
    return element as unknown as Element & { requests: number };
  }

  /** The browser leaves full screen by itself (Escape, a system gesture). */
  systemExit(): void {
    this.fullscreenElement = null;
    this.dispatchEvent(new Event("fullscreenchange"));
  }
}
