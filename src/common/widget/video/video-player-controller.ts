// The platform player for one network video, over an HTML <video> element that this controller
// creates and owns: initialise (read the metadata), play, pause, seek with clamping, the current
// value as a store, and release (stop, drop the source so no download or sound goes on).
import { debugLog } from "../../utils/debug-log";
import { isLoadableUrl } from "../../utils/image-resource-full-url";
import { type ReadableStore, Store } from "../../utils/store";
import { textForm } from "../../utils/text-form";
import type { TimeRange } from "./progress-bar-geometry";
import { safeSeekPosition } from "./video-position";

/** The player's value: what the controls and the progress bar read. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until the metadata is there. */
  readonly duration: number;
  readonly buffered: readonly TimeRange[];
  /** Set once the media failed after initialising (or while initialising). */
  readonly errorDescription: string | null;
}

/** The element the controller drives (an `HTMLVideoElement`). */
export type PlayerElement = Pick<
  HTMLVideoElement,
  | "paused"
  | "ended"
  | "currentTime"
  | "duration"
  | "readyState"
  | "buffered"
  | "error"
  | "preload"
  | "playsInline"
  | "loop"
  | "autoplay"
  | "controls"
  | "play"
  | "pause"
  | "load"
  | "setAttribute"
  | "removeAttribute"
  | "addEventListener"
  | "removeEventListener"
  | "remove"
>;

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** The media events after which the value is read again. */
const VALUE_EVENTS = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "progress",
  "play",
  "playing",
  "pause",
  "waiting",
  "canplay",
  "seeking",
  "seeked",
  "ended",
  "emptied",
] as const;

const INITIAL_VALUE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  buffered: [],
  errorDescription: null,
};

function sameRanges(a: readonly TimeRange[], b: readonly TimeRange[]): boolean {
  return a.length === b.length && a.every((r, i) => r.start === b[i].start && r.end === b[i].end);
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.errorDescription === b.errorDescription &&
    sameRanges(a.buffered, b.buffered)
  );
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

function describeError(element: PlayerElement): string {
  const error = element.error;
  if (!error) return "media error";
  return error.message || `media error ${error.code}`;
}

/** A new <video> for the controller: never shown with the browser's own controls. */
export function createVideoElement(doc: Document = document): HTMLVideoElement {
  return doc.createElement("video");
}

export class VideoPlayerController {
  readonly url: string;
  /** The <video> element: the view puts it where the picture shows. */
  readonly element: PlayerElement;
  private readonly _value = new Store<VideoPlayerValue>(INITIAL_VALUE, sameValue);
  private _initializing: Promise<void> | null = null;
  private _released = false;
  private readonly _cleanups: (() => void)[] = [];

  constructor(url: string, element: PlayerElement = createVideoElement()) {
    this.url = url;
    this.element = element;
    // Playback only through the module's own controls: no autoplay, no loop, no native controls;
    // inline on iOS instead of the system's full-screen player.
    element.autoplay = false;
    element.loop = false;
    element.controls = false;
    element.playsInline = true;
    element.setAttribute("playsinline", "");
    element.setAttribute("webkit-playsinline", "");
    element.preload = "metadata";
  }

  /** The current value; listeners run on every change. */
  get value(): ReadableStore<VideoPlayerValue> {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  /**
   * Opens the media and reads its metadata. Settles once that is done; fails when the media cannot
   * be opened (or the URL is empty). Later calls give the same promise.
   */
  initialize(): Promise<void> {
    this._initializing ??= this._open();
    return this._initializing;
  }

  private _open(): Promise<void> {
    if (this._released) return Promise.reject(new Error("the player was released"));
    if (this.url === "") return Promise.reject(new Error("no video URL"));
    // Only http(s) media: a "javascript:" or "data:" text never becomes the element's source.
    if (!isLoadableUrl(this.url)) return Promise.reject(new Error("not an http(s) video URL"));
    const element = this.element;
    const read = () => this._value.set(this._read());
    for (const type of VALUE_EVENTS) this._listen(type, read);
    this._listen("error", () => {
      this._value.set({ ...this._read(false), errorDescription: describeError(element) });
    });
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener("loadedmetadata", onMetadata);
        element.removeEventListener("error", onError);
      };
      const onMetadata = () => {
        done();
        this._value.set(this._read());
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(describeError(element)));
      };
      element.addEventListener("loadedmetadata", onMetadata);
      element.addEventListener("error", onError);
      this._cleanups.push(done);
      element.setAttribute("src", this.url);
      element.load();
    });
  }

  private _listen(type: string, listener: () => void): void {
    this.element.addEventListener(type, listener);
    this._cleanups.push(() => this.element.removeEventListener(type, listener));
  }

  /** The value as the element shows it now (`keepError`: an error already seen stays). */
  private _read(keepError = true): VideoPlayerValue {
    const element = this.element;
    const ranges: TimeRange[] = [];
    const buffered = element.buffered;
    for (let i = 0; i < buffered.length; i++) ranges.push({ start: buffered.start(i), end: buffered.end(i) });
    const isPlaying = !element.paused && !element.ended;
    const previous = this._value.get();
    return {
      isInitialized: previous.isInitialized || element.readyState >= HAVE_METADATA,
      isPlaying,
      isBuffering: isPlaying && element.readyState < HAVE_FUTURE_DATA,
      position: finiteOrZero(element.currentTime),
      duration: finiteOrZero(element.duration),
      buffered: ranges,
      errorDescription: keepError ? previous.errorDescription : null,
    };
  }

  /** Starts playback; a refusal of the browser (or a pause before it started) leaves it paused. */
  play(): void {
    if (this._released) return;
    try {
      this.element.play().catch((error: unknown) => debugLog(`video play refused: ${textForm(error)}`));
    } catch (error) {
      debugLog(`video play refused: ${textForm(error)}`);
    }
  }

  pause(): void {
    if (this._released) return;
    this.element.pause();
  }

  /** Seeks to `seconds`, clamped to between zero and the duration; nothing before the metadata. */
  seekTo(seconds: number): void {
    if (this._released || this.element.readyState < HAVE_METADATA) return;
    const target = safeSeekPosition(seconds, this.element.duration);
    if (target === null) return;
    this.element.currentTime = target;
    this._value.set(this._read());
  }

  /** Looping is always off in this module; kept for the settings' start-up. */
  setLooping(looping: boolean): void {
    if (!this._released) this.element.loop = looping;
  }

  /**
   * Stops and lets go of the media: listeners off, paused, the source removed and the element
   * reset, so that no download and no sound goes on; the element leaves the page.
   */
  release(): void {
    if (this._released) return;
    this._released = true;
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    const element = this.element;
    try {
      element.pause();
      element.removeAttribute("src");
      element.load();
    } catch (error) {
      debugLog(`video release failed: ${textForm(error)}`);
    }
    element.remove();
  }
}
