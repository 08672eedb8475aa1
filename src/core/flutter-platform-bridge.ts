import { debugLog } from "../common/utils/debug-log";
import { object2map } from "../common/utils/object-convert";
import { isPlainObject, textForm } from "../common/utils/text-form";
import { type NativeImageOptions, NativeMediaType } from "../model/native-image-options";
import { AppEnv, EnvConfig } from "./env-config";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from "./host-protocol";
import { hostChannel } from "./host-transport";

/** One call from the host: its method name and its one argument value. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call from the host; what it gives (nothing counts as null) becomes the reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export interface SelectAndUploadOptions {
  /** Defaults to `NativeMediaType.image`. */
  displayMediaType?: NativeMediaType;
  /** Defaults to nothing (sent as null). */
  imageOptions?: NativeImageOptions | null;
}

/** What the module asks of its native host. */
export interface BridgeInterface {
  /** The host's base addresses, which also become `AppEnv.app2Env`. */
  getHost(): Promise<EnvConfig>;
  /** The header fields to send with a request; asked again for every request. */
  getHeaderParams(): Promise<Record<string, string>>;
  /** Asks the host to close the container page; not awaited, failures are dropped. */
  onBack(): void;
  /** Opens one of the host's own screens; not awaited, failures are dropped. */
  goToNative(path: string): void;
  /** Lets the user pick a file that the host uploads; the file's URL, or "" when nothing was uploaded. */
  selectAndUploadFromPhotos(options?: SelectAndUploadOptions): Promise<string>;
}

/** The bridge's interface to the host surface it talks through. */
export interface BridgeChannel {
  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown>;
  setCallHandler(
    channel: string,
    handler: ((method: string, args: unknown) => Promise<unknown> | unknown) | undefined,
  ): void;
  /** Looks at the host's calls of `method` first; true takes the call. Gives the removal. */
  interceptCall(channel: string, method: string, interceptor: () => boolean): () => void;
}

export class FlutterPlatformBridge implements BridgeInterface {
  private static _instance: FlutterPlatformBridge | undefined;

  private readonly channel: BridgeChannel;
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** The picks waiting for the host's answer, each with its way to give up. */
  private readonly openPicks = new Set<AbortController>();
  /** Removes the watch on the host's system back; set while a pick waits. */
  private releaseBackWatch: (() => void) | undefined;

  private constructor(channel: BridgeChannel) {
    this.channel = channel;
    channel.setCallHandler(BRIDGE_CHANNEL, (method, args) => this.dispatch({ method, arguments: args }));
  }

  /** The one bridge, created at first use. */
  static getInstance(): FlutterPlatformBridge {
    FlutterPlatformBridge._instance ??= new FlutterPlatformBridge(hostChannel);
    return FlutterPlatformBridge._instance;
  }

  /** Enters the handler of the host's "setHost" call, replacing an earlier one. */
  register(handler: MethodCallHandler): void {
    this.handlers.set("setHost", handler);
  }

  async getHost(): Promise<EnvConfig> {
    const reply = await this.channel.invoke(BRIDGE_CHANNEL, "getHost", {});
    const config = EnvConfig.fromMap(object2map(reply));
    AppEnv.app2Env = config;
    return config;
  }

  async getHeaderParams(): Promise<Record<string, string>> {
    const reply = await this.channel.invoke(BRIDGE_CHANNEL, "getHeaderParams", {});
    if (!isPlainObject(reply)) {
      // The kind only: a reply of the wrong shape may still hold the header values.
      throw new TypeError(`getHeaderParams: the host's reply is not a map (${kindOf(reply)})`);
    }
    const entries = Object.entries(reply);
    for (const [key, value] of entries) {
      if (typeof value !== "string") {
        throw new TypeError(`getHeaderParams: the value of "${key}" is not a text`);
      }
    }
    return Object.fromEntries(entries) as Record<string, string>;
  }

  onBack(): void {
    this.channel.invoke(BRIDGE_CHANNEL, "onBack", null).catch(() => {});
  }

  goToNative(path: string): void {
    this.channel.invoke(BRIDGE_CHANNEL, "goToNative", { path }).catch(() => {});
  }

  /**
   * The host's picker covers the module while it is open, so a system back that reaches the
   * module while a pick waits means the picker is gone without an answer (a host that lost the
   * call, or one that never answers): that back gives up every waiting pick, which then give ""
   * (nothing uploaded), and is taken by it, as an open dialog takes a back. A late answer to a pick
   * given up is ignored. Any other failure gives "" as well; the caller never sees an error.
   */
  async selectAndUploadFromPhotos({
    displayMediaType = NativeMediaType.image,
    imageOptions = null,
  }: SelectAndUploadOptions = {}): Promise<string> {
    const pick = new AbortController();
    this.openPicks.add(pick);
    this.releaseBackWatch ??= this.channel.interceptCall(CONTAINER_CHANNEL, "back", () => this.giveUpPicks());
    try {
      const reply = await this.channel.invoke(
        BRIDGE_CHANNEL,
        "selectAndUploadFromPhotos",
        { displayMediaType, imageOptions: imageOptions ? imageOptions.toMap() : null },
        pick.signal,
      );
      debugLog(`上传成功 ${textForm(reply)}`);
      if (reply === null || reply === undefined) return "";
      if (typeof reply !== "string") throw new TypeError(`the upload answered ${typeof reply}, not a text`);
      return reply;
    } catch (error) {
      debugLog(
        pick.signal.aborted
          ? "selectAndUploadFromPhotos given up: a system back arrived before the host answered"
          : `selectAndUploadFromPhotos failed: ${textForm(error)}`,
      );
      return "";
    } finally {
      this.openPicks.delete(pick);
      if (this.openPicks.size === 0) {
        this.releaseBackWatch?.();
        this.releaseBackWatch = undefined;
      }
    }
  }

  /** Gives up every waiting pick; true when there was one (the back is then taken). */
  private giveUpPicks(): boolean {
    if (this.openPicks.size === 0) return false;
    for (const pick of [...this.openPicks]) pick.abort();
    return true;
  }

  /** The host's calls: a registered handler answers; any other method gets success without a value. */
  private async dispatch(call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    if (!handler) return null;
    const result = await handler(call);
    return result === undefined ? null : result;
  }
}

/** What kind of value a host reply is, without any of its content. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return "a number";
    case "boolean":
      return "a boolean";
    default:
      return typeof value;
  }
}
