/*
 * Drives the application state through a real page container over a fake host and checks what
 * comes out: page-count events, route lookups, the overlay offered to toasts, and the environment
 * set by a "setHost" call. `setup` wires the three together and returns the list in which the fake
 * host records its events. The route table, `AppEnv` and `AppGlobalKey` are module-level state
 * that outlives a test, so tests add their "/t" route after `setup` and delete it at the end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so my-app.tsx receives the same spy that the tests
// import below.
vi.mock("./common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { debugLog } from "./common/utils/debug-log";
import { ToastUtils } from "./common/widget/toast/toast-utils";
import { AppGlobalKey } from "./container/overlay";
import { PageContainer, type PageContainerHost } from "./container/page-container";
import { AppEnv, EnvConfig, EnvType } from "./core/env-config";
import { FlutterPlatformBridge } from "./core/flutter-platform-bridge";
import { hostChannel } from "./core/host-transport";
import { _MyAppState } from "./my-app";
import { routerMap } from "./routers";

/**
 * `initState` clears `routerMap` before filling it, so a route set before this call would be lost.
 */
function setup() {
  const events: { name: string; args: unknown }[] = [];
  const host: PageContainerHost = {
    sendEvent: (name, args) => events.push({ name, args }),
    invoke: async () => null,
  };
  const container = new PageContainer({ host });
  const state = new _MyAppState(container);
  state.initState();
  return { container, state, events };
}

beforeEach(() => {
  // One test compares the complete list of logged texts, so calls left from an earlier test would
  // make it fail.
  vi.mocked(debugLog).mockClear();
  AppEnv.app2Env = undefined;
});

describe("_MyAppState", () => {
  it("reports the page count after every push and pop", () => {
    const { container, events } = setup();
    routerMap.set("/t", (s) => ({ kind: "page", settings: s, buildPage: () => ({ render: () => null }) }));
    void container.push("/t");
    void container.push("/t");
    void container.push("/t");
    container.pop();
    // Three pushes count 1, 2, 3 and the pop gives 3 - 1 = 2. One name pushed three times still
    // counts as three pages. Nothing is awaited, so the observer has to be told synchronously.
    expect(events).toEqual(
      [1, 2, 3, 2].map((numbers) => ({ name: "numberOfPagesInRoute", args: { numbers } })),
    );
    expect(vi.mocked(debugLog).mock.calls.map((c) => c[0])).toEqual([
      "当前路由中的页面数量：1",
      "当前路由中的页面数量：2",
      "当前路由中的页面数量：3",
      "当前路由中的页面数量：2",
    ]);
    routerMap.delete("/t");
  });

  it("reports a count of 0 when the first page closes", () => {
    const { container, events } = setup();
    routerMap.set("/t", (s) => ({ kind: "page", settings: s, buildPage: () => ({ render: () => null }) }));
    void container.push("/t");
    container.pop();
    expect(events.map((e) => e.args)).toEqual([{ numbers: 1 }, { numbers: 0 }]);
    routerMap.delete("/t");
  });

  // "constructor" and "toString" exist on every plain object's prototype, so a lookup by property
  // would find them; `routerMap.get` sees only entries that were set.
  it.each(["/nope", "/zub/tim_chat", "", "constructor", "toString"])(
    "gives no route for a name in neither table (%j)",
    (name) => {
      const { state } = setup();
      expect(state.routeFactory({ name, arguments: {} }, "id")).toBeUndefined();
    },
  );

  it("takes a toast its first page shows before the first render, for that render to show", () => {
    const { state } = setup();
    try {
      // Nothing is rendered here, so the toast has to land in the overlay that `initState` put in
      // `AppGlobalKey.currentState`.
      expect(() => new ToastUtils().showText("请检查网络")).not.toThrow();
      expect(state.overlay.getSnapshot()).toHaveLength(1);
    } finally {
      new ToastUtils().hideHud();
      state.dispose();
    }
    expect(AppGlobalKey.currentState).toBeNull();
  });

  it("stops counting once disposed", () => {
    const { container, state, events } = setup();
    // Only the observer is removed; the route factory stays set, so the push below can still find
    // its route while `onPagePush` no longer runs.
    state.dispose();
    routerMap.set("/t", (s) => ({ kind: "page", settings: s, buildPage: () => ({ render: () => null }) }));
    void container.push("/t");
    expect(events).toEqual([]);
    routerMap.delete("/t");
  });

  describe("the setHost handler", () => {
    // Sends "setHost" as the host would, as JSON text through `moduleHost.receive`, and resolves
    // with the parsed first reply.
    function callSetHost(args: unknown): Promise<unknown> {
      const sent: string[] = [];
      vi.stubGlobal("window", {
        parent: null,
        location: { origin: "http://module.test" },
        nativeHost: { postMessage: (text: string) => sent.push(text) },
        addEventListener() {},
        removeEventListener() {},
      });
      // Installing must follow the stub: the stubbed window has no `moduleHost` of its own, and
      // `receive` is taken from it just below.
      hostChannel.uninstall();
      hostChannel.install();
      const win = globalThis.window as unknown as { moduleHost: { receive(t: string): void } };
      win.moduleHost.receive(
        JSON.stringify({
          kind: "call",
          channel: "FlutterPlatformBridge",
          id: 3,
          method: "setHost",
          arguments: args,
        }),
      );
      // The reply arrives asynchronously; `waitFor` retries for as long as its callback throws.
      return vi
        .waitFor(() => {
          if (sent.length === 0) throw new Error("no reply yet");
        })
        .then(() => {
          hostChannel.uninstall();
          vi.unstubAllGlobals();
          return JSON.parse(sent[0]);
        });
    }

    it("replaces app2Env with the host's map, completed from the release set, and answers null", async () => {
      setup();
      FlutterPlatformBridge.getInstance();
      const reply = await callSetHost({ apiBaseURL: "http://api.test", imgBaseURL: "http://img.test" });
      expect(reply).toEqual({ kind: "reply", channel: "FlutterPlatformBridge", id: 3, result: null });
      const release = new EnvConfig(EnvType.release);
      // The two addresses given are kept, while the two left out equal those of the release set.
      expect(AppEnv.app2Env).toMatchObject({
        envType: EnvType.custom,
        apiBaseURL: "http://api.test",
        webBaseURL: release.webBaseURL,
        h5BaseURL: release.h5BaseURL,
        imgBaseURL: "http://img.test",
      });
      expect(debugLog).toHaveBeenCalledWith(
        "准备主动更新服务器基地址：{apiBaseURL: http://api.test, imgBaseURL: http://img.test}",
      );
    });

    it("takes arguments that are not a map as an empty map", async () => {
      setup();
      await callSetHost([1, 2]);
      // `beforeEach` left `app2Env` undefined, so this holds only if the handler ran and turned
      // [1, 2] into an empty map.
      expect(AppEnv.app2Env?.equals(EnvConfig.fromMap({}))).toBe(true);
      expect(debugLog).toHaveBeenCalledWith("准备主动更新服务器基地址：{}");
    });
  });
});
