import { debugLog } from "../common/utils/debug-log";
import { object2map } from "../common/utils/object-convert";
import { textForm } from "../common/utils/text-form";
import { type NativeImageOptions, NativeMediaType } from "../model/native-image-options";
import { AppEnv, EnvConfig } from "./env-config";
import { headerParamsOf } from "./header-params";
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
  /** The call of `method` the page's early script made, once; undefined when there is none to take. */
  takeEarlyCall?(method: string): Promise<unknown> | undefined;
}

export class FlutterPlatformBridge implements BridgeInterface {
  private static _instance: FlutterPlatformBridge | undefined;

  private readonly channel: BridgeChannel;
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** The picks waiting for the host's answer, each with its way to give up. */
  private readonly openPicks = new Set<AbortController>();
  /** The "getHost" call in flight, shared by every request that waits for the addresses. */
  private hostCall: Promise<EnvConfig> | undefined;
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

  /**
   * One "getHost" at a time: the requests that wait for the addresses share the call in flight
   * (the first of them takes over the one the page's early script made, if it did).
   */
  getHost(): Promise<EnvConfig> {
    this.hostCall ??= this.askHost().finally(() => {
      this.hostCall = undefined;
    });
    return this.hostCall;
  }

  private async askHost(): Promise<EnvConfig> {
    const reply = await (this.channel.takeEarlyCall?.("getHost") ??
      this.channel.invoke(BRIDGE_CHANNEL, "getHost", {}));
    const config = EnvConfig.fromMap(object2map(reply));
    AppEnv.app2Env = config;
    return config;
  }

  async getHeaderParams(): Promise<Record<string, string>> {
    return headerParamsOf(await this.channel.invoke(BRIDGE_CHANNEL, "getHeaderParams", {}));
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
