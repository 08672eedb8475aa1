/**
 * The stub host a browser test (or the screenshot tool) installs in a page before the module
 * loads, standing in for the native app (`window.nativeHost.postMessage`): it records every
 * message and answers the bridge's calls; and the answers it gives by default.
 */
import { DEMO_ACCOUNTS } from "../../server/accounts";

/** Keys of the demo accounts: "company", "provider-ready", "provider-pending", "provider-rejected". */
export type AccountKey = (typeof DEMO_ACCOUNTS)[number]["key"];

export const DEFAULT_ACCOUNT: AccountKey = "company";

/** The header values the dev host and the stub host hand out for an account. */
export function accountHeaders(key: AccountKey): Record<string, string> {
  const account = DEMO_ACCOUNTS.find((item) => item.key === key);
  if (!account) throw new Error(`no demo account "${key}"`);
  return { ...account.headers };
}

/** What `getHost` answers: every address is the stack's own origin. */
export function stackAddresses(stack: { readonly url: string }): Record<string, string> {
  return { apiBaseURL: stack.url, webBaseURL: stack.url, h5BaseURL: stack.url, imgBaseURL: stack.url };
}

export interface StubConfig {
  readonly answers: Record<string, unknown>;
  readonly errors: Record<string, { code: string; message?: string }>;
  readonly silent: string[];
  readonly replyDelayMs: number;
  readonly hasOnCall: boolean;
}

/** Runs in the page (serialised by Playwright): must not use anything from this file. */
export function installStubHost(config: StubConfig): void {
  type Message = Record<string, unknown>;
  type Stub = {
    messages: { direction: string; text: string }[];
    waiting: Map<number, (replyText: string) => void>;
    send(text: string): void;
  };
  const w = window as unknown as {
    __stubHost: Stub;
    __stubHostAnswer?: (call: string) => Promise<string>;
    nativeHost: { postMessage(text: string): void };
    moduleHost?: { receive(text: string): void };
  };
  const parse = (text: string): Message | null => {
    try {
      const value = JSON.parse(text);
      return typeof value === "object" && value !== null ? value : null;
    } catch {
      return null;
    }
  };
  const stub: Stub = {
    messages: [],
    waiting: new Map(),
    send(text) {
      stub.messages.push({ direction: "toModule", text });
      w.moduleHost?.receive(text);
    },
  };
  w.__stubHost = stub;
  const defaults: Record<string, unknown> = {
    "FlutterPlatformBridge.selectAndUploadFromPhotos": "",
    "FlutterPlatformBridge.onBack": null,
    "FlutterPlatformBridge.goToNative": null,
    "PageContainer.close": null,
  };
  const answer = async (call: Message): Promise<Message | undefined> => {
    const method = String(call.method);
    const base = { kind: "reply", channel: call.channel, id: call.id };
    if (config.silent.includes(method)) return undefined;
    if (config.hasOnCall && w.__stubHostAnswer) {
      const answered = JSON.parse(await w.__stubHostAnswer(JSON.stringify(call))) as {
        result?: unknown;
        error?: { code: string; message: string };
        fallback?: boolean;
      };
      if (answered.error) return { ...base, error: { details: null, ...answered.error } };
      if (!answered.fallback) return { ...base, result: answered.result ?? null };
    }
    const error = config.errors[method];
    if (error)
      return { ...base, error: { code: error.code, message: error.message ?? error.code, details: null } };
    if (Object.hasOwn(config.answers, method)) return { ...base, result: config.answers[method] };
    const key = `${String(call.channel)}.${method}`;
    if (Object.hasOwn(defaults, key)) return { ...base, result: defaults[key] };
    return { ...base, error: { code: "not_implemented", message: `stub host has no ${key}`, details: null } };
  };
  w.nativeHost = {
    postMessage(text: string) {
      const message = parse(String(text));
      stub.messages.push({ direction: "fromModule", text: String(text) });
      if (!message) return;
      if (message.kind === "reply") {
        const resolve = stub.waiting.get(Number(message.id));
        if (resolve) {
          stub.waiting.delete(Number(message.id));
          resolve(String(text));
        }
        return;
      }
      if (message.kind !== "call") return;
      void answer(message).then((reply) => {
        if (!reply) return;
        setTimeout(() => stub.send(JSON.stringify(reply)), config.replyDelayMs);
      });
    },
  };
}
