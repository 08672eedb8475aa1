/**
 * The four base addresses of one deployment, the built-in sets per deployment, and the two
 * process-wide slots every part of the module takes its addresses from.
 *
 * Build settings (Vite env variables, read once at build time; the committed defaults are
 * documentation addresses, so a build without settings never reaches a real machine):
 *   VITE_DEV_SERVER_IP      development server (default 192.0.2.10)
 *   VITE_TEST_SERVER_IP     test server (default 198.51.100.10)
 *   VITE_UAT_API_HOST, VITE_UAT_WEB_HOST, VITE_UAT_H5_HOST, VITE_UAT_IMG_HOST
 *   VITE_RELEASE_API_HOST, VITE_RELEASE_WEB_HOST, VITE_RELEASE_H5_HOST, VITE_RELEASE_STATIC_HOST
 * The schemes and the ports (7778 API, 9904 web, 9903 H5, 8022 images) are fixed.
 */

import { hostAddress } from "./host-addresses";

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

const developServer = setting(import.meta.env.VITE_DEV_SERVER_IP, "192.0.2.10");
const testServer = setting(import.meta.env.VITE_TEST_SERVER_IP, "198.51.100.10");
const uatHosts = {
  api: setting(import.meta.env.VITE_UAT_API_HOST, "api.uat.example.com"),
  web: setting(import.meta.env.VITE_UAT_WEB_HOST, "www.uat.example.com"),
  h5: setting(import.meta.env.VITE_UAT_H5_HOST, "h5.uat.example.com"),
  img: setting(import.meta.env.VITE_UAT_IMG_HOST, "img.uat.example.com"),
};
const releaseHosts = {
  api: setting(import.meta.env.VITE_RELEASE_API_HOST, "api.example.com"),
  web: setting(import.meta.env.VITE_RELEASE_WEB_HOST, "www.example.com"),
  h5: setting(import.meta.env.VITE_RELEASE_H5_HOST, "h5.example.com"),
  img: setting(import.meta.env.VITE_RELEASE_STATIC_HOST, "static.example.com"),
};

export enum EnvType {
  develop = "develop",
  test = "test",
  uat = "uat",
  release = "release",
  custom = "custom",
}

/** The named addresses a caller may pass; `undefined` and `null` mean "not passed". */
export interface EnvConfigAddresses {
  apiBaseURL?: string | null;
  webBaseURL?: string | null;
  h5BaseURL?: string | null;
  imgBaseURL?: string | null;
}

interface AddressSet {
  apiBaseURL: string;
  webBaseURL: string;
  h5BaseURL: string;
  imgBaseURL: string;
}

function serverSet(server: string): AddressSet {
  return {
    apiBaseURL: `http://${server}:7778`,
    webBaseURL: `http://${server}:9904`,
    h5BaseURL: `http://${server}:9903`,
    imgBaseURL: `http://${server}:8022`,
  };
}

function hostSet(hosts: { api: string; web: string; h5: string; img: string }): AddressSet {
  return {
    apiBaseURL: `https://${hosts.api}`,
    webBaseURL: `https://${hosts.web}`,
    h5BaseURL: `https://${hosts.h5}`,
    imgBaseURL: `https://${hosts.img}`,
  };
}

const builtInSets: Readonly<Record<Exclude<EnvType, EnvType.custom>, AddressSet>> = {
  [EnvType.develop]: serverSet(developServer),
  [EnvType.test]: serverSet(testServer),
  [EnvType.uat]: hostSet(uatHosts),
  [EnvType.release]: hostSet(releaseHosts),
};

/** 32-bit hash of a text (the usual 31-multiplier rolling hash). */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One set of base addresses. Immutable after construction; all four addresses are always set. */
export class EnvConfig {
  readonly envType: EnvType;
  readonly apiBaseURL: string;
  readonly webBaseURL: string;
  readonly h5BaseURL: string;
  readonly imgBaseURL: string;

  /**
   * A built-in deployment takes its built-in set and ignores the named addresses. `custom` takes
   * each address that was passed (an empty text counts) and fills every other one from the same
   * field of `AppEnv.currEnv`, in the order api, web, H5, image.
   */
  constructor(envType: EnvType, addresses: EnvConfigAddresses = {}) {
    this.envType = envType;
    if (envType === EnvType.custom) {
      this.apiBaseURL = addresses.apiBaseURL ?? AppEnv.currEnv.apiBaseURL;
      this.webBaseURL = addresses.webBaseURL ?? AppEnv.currEnv.webBaseURL;
      this.h5BaseURL = addresses.h5BaseURL ?? AppEnv.currEnv.h5BaseURL;
      this.imgBaseURL = addresses.imgBaseURL ?? AppEnv.currEnv.imgBaseURL;
    } else {
      const set = builtInSets[envType];
      if (!set) throw new TypeError(`Unknown EnvType: ${String(envType)}`);
      this.apiBaseURL = set.apiBaseURL;
      this.webBaseURL = set.webBaseURL;
      this.h5BaseURL = set.h5BaseURL;
      this.imgBaseURL = set.imgBaseURL;
    }
    Object.freeze(this);
  }

  /**
   * A `custom` set from a map with texts (or nothing) under "apiBaseURL", "webBaseURL",
   * "h5BaseURL" and "imgBaseURL". Any other value under one of these keys is a `TypeError`.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): EnvConfig {
    return new EnvConfig(EnvType.custom, {
      apiBaseURL: hostAddress(map, "apiBaseURL"),
      webBaseURL: hostAddress(map, "webBaseURL"),
      h5BaseURL: hostAddress(map, "h5BaseURL"),
      imgBaseURL: hostAddress(map, "imgBaseURL"),
    });
  }

  /** Same deployment and the same API, web and H5 addresses; the image address does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof EnvConfig &&
      other.envType === this.envType &&
      other.apiBaseURL === this.apiBaseURL &&
      other.webBaseURL === this.webBaseURL &&
      other.h5BaseURL === this.h5BaseURL
    );
  }

  get hashCode(): number {
    return (
      textHash(this.envType) ^
      textHash(this.apiBaseURL) ^
      textHash(this.webBaseURL) ^
      textHash(this.h5BaseURL)
    );
  }

  toString(): string {
    return `EnvConfig(${this.envType}, apiBaseURL: ${this.apiBaseURL}, webBaseURL: ${this.webBaseURL}, h5BaseURL: ${this.h5BaseURL}, imgBaseURL: ${this.imgBaseURL})`;
  }
}

/** The process-wide address slots: the built-in default and the set the host supplied. */
export const AppEnv: {
  /** Cache of the default set; nothing until `currEnv` is first read. */
  _defaultEnvConfig: EnvConfig | undefined;
  /** The host's set; nothing until the host answered "getHost" or called "setHost". */
  app2Env: EnvConfig | undefined;
  /** The default set: the release set, created on first read and never replaced. */
  readonly currEnv: EnvConfig;
} = {
  _defaultEnvConfig: undefined,
  app2Env: undefined,
  get currEnv(): EnvConfig {
    AppEnv._defaultEnvConfig ??= new EnvConfig(EnvType.release);
    return AppEnv._defaultEnvConfig;
  },
};
