import { object2map } from "../common/utils/object-convert";
import { AppEnv, EnvConfig } from "./env-config";
import { headerParamsOf } from "./header-params";
import { BRIDGE_CHANNEL } from "./host-protocol";
import { hostChannel } from "./host-transport";
import type { SelectAndUploadOptions } from "./photo-pick";

/** One call from the host: its method name and its one argument value. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call from the host; what it gives (nothing counts as null) becomes the reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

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
  /** The call of `method` the page's early script made, once; undefined when there is none to take. */
  takeEarlyCall?(method: string): Promise<unknown> | undefined;
}

export class FlutterPlatformBridge implements BridgeInterface {
  private static _instance: FlutterPlatformBridge | undefined;

  private readonly channel: BridgeChannel;
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** The "getHost" call in flight, shared by every request that waits for the addresses. */
  private hostCall: Promise<EnvConfig> | undefined;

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
   * The host's picker, for a caller that holds only the bridge: the pages that pick call
   * photo-pick.ts's `selectAndUploadFromPhotos` themselves, and this is the same picker (one back
   * gives up the picks of both). Its code is loaded here on demand, so that the list, which loads
   * the bridge, does not load it; a page that picks has it already. A failed load gives "", as any
   * failure of a pick does.
   */
  async selectAndUploadFromPhotos(options?: SelectAndUploadOptions): Promise<string> {
    let picker: typeof import("./photo-pick");
    try {
      picker = await import("./photo-pick");
    } catch {
      return "";
    }
    return picker.selectAndUploadFromPhotos(options);
  }

  /** The host's calls: a registered handler answers; any other method gets success without a value. */
  private async dispatch(call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    if (!handler) return null;
    const result = await handler(call);
    return result === undefined ? null : result;
  }
}
