import { AppEnv } from "../../../core/env-config";
import { FlutterPlatformBridge } from "../../../core/flutter-platform-bridge";
import { object2string } from "../../utils/object-convert";

export enum RequestMethod {
  GET = "GET",
  POST = "POST",
}

/**
 * One call to the backend: its path, method, query parameters and body parameters, and whether a
 * `POST` body goes as JSON or as a multipart form. Created for one call; its maps may be filled until
 * it is fired. Both maps keep their insertion order.
 */
export abstract class BaseRequest {
  /** Query parameters, written into the URL in insertion order; filled by `addQurey`. */
  readonly queryParams = new Map<string, string>();
  /** Body parameters of a `POST`; ignored for `GET`. */
  readonly params = new Map<string, unknown>();

  /** The path, beginning with "/". */
  abstract path(): string;

  abstract requestMethod(): RequestMethod;

  /** `true`: a `POST` body is `params` as a JSON object; `false`: a multipart form made from `params`. */
  isJson(): boolean {
    return true;
  }

  /**
   * Stores the text form of `value` (a number in decimal, a text unchanged) under `key`; a key added
   * again keeps its first position and takes the later value.
   */
  addQurey(key: string, value: string | number): Map<string, string> {
    this.queryParams.set(key, object2string(value));
    return this.queryParams;
  }

  /** The API base address: the host's set, asking the host for it when none is known yet. */
  async url(): Promise<string> {
    let env = AppEnv.app2Env;
    if (env === undefined || env === null) env = await FlutterPlatformBridge.getInstance().getHost();
    return env.apiBaseURL;
  }
}
