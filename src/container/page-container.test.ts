/*
 * Exercises the page stack without a real view: pages are plain objects that log their mount and
 * unmount calls, and the host is a pair of recording functions. Most cases push routes through a
 * container from setup, then compare the stack, the view snapshot, the host calls or the promise a
 * push returned. Changes to the stack happen synchronously inside push and pop, so expectations
 * can follow directly; only push results and system back are awaited. Transitions are off unless a
 * case turns them on, so pages otherwise come and go at once.
 */
import { describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the container loads with a silent debugLog. The
// cases with a rejecting back answer or a throwing builder reach it.
vi.mock("../common/utils/debug-log", () => ({ debugLog: vi.fn() }));

import { TransitionPageBuilder } from "../common/route/transition-page-builder";
import { BackHandlerStack } from "./overlay";
import { PageContainer, type PageContainerHost, type PageObserver } from "./page-container";
import type { ContainerPage, PageNavigator, RouteSettings } from "./types";

interface FakePage extends ContainerPage {
  readonly settings: RouteSettings;
  readonly calls: string[];
}

/** A page that records its lifecycle and answers back with `answer` (no interception when undefined). */
function fakePage(settings: RouteSettings, answer?: () => Promise<boolean>): FakePage {
  // The closures and the returned page share this one array, so a test that holds the page sees
  // calls made later.
  const calls: string[] = [];
  // The willPop key is left out entirely without an answer, because systemBack takes its absence
  // to mean that the page may be popped.
  return {
    settings,
    calls,
    mount: () => calls.push("mount"),
    unmount: () => calls.push("unmount"),
    render: () => null,
    ...(answer ? { willPop: answer } : {}),
  };
}

/**
 * Each call gives a container with its own BackHandlerStack, so overlay handlers can't leak
 * between cases through the shared default. backAnswers maps a route name to the willPop answer of
 * its page.
 */
function setup(options: { backAnswers?: Record<string, () => Promise<boolean>> } = {}) {
  const sent: { name: string; args: unknown }[] = [];
  const invoked: { method: string; args: unknown }[] = [];
  const host: PageContainerHost = {
    sendEvent: (name, args) => sent.push({ name, args }),
    // Must return a promise, since pop chains a catch onto it. The body records before any await,
    // so tests can read the call right after pop.
    invoke: async (method, args) => {
      invoked.push({ method, args });
      return null;
    },
  };
  const backHandlers = new BackHandlerStack();
  const closeContainer = vi.fn();
  const container = new PageContainer({ host, backHandlers, closeContainer });
  const built: FakePage[] = [];
  // Returning undefined is how a factory says it has no route for a name. Otherwise the page is
  // created when push builds the route, so built is in push order and built[1] is the second page.
  const factory = vi.fn((settings: RouteSettings, _uniqueId: string) => {
    if (settings.name.startsWith("/unknown")) return undefined;
    return new TransitionPageBuilder(settings, () => {
      const page = fakePage(settings, options.backAnswers?.[settings.name]);
      built.push(page);
      return page;
    });
  });
  container.setRouteFactory(factory);
  return { container, sent, invoked, backHandlers, closeContainer, built, factory };
}

/**
 * Reads the live stack, bottom first; a page still running its exit transition is no longer in it.
 */
const names = (container: PageContainer) => container.pages().map((p) => p.name);

describe("PageContainer", () => {
  it("builds a route with its argument map, an empty map when none is given", () => {
    const { container, built, factory } = setup();
    // The promise is deliberately not awaited: it settles only when this page is popped, so
    // waiting here would hang.
    void container.push("/a");
    void container.push("/b", { id: "7" });
    expect(built.map((p) => p.settings)).toEqual([
      { name: "/a", arguments: {} },
      { name: "/b", arguments: { id: "7" } },
    ]);
    // The factory's second argument is the page id. Ids have a random prefix followed by a
    // counter, here ending in -1 and -2, so the expected values are read from the calls rather
    // than written out.
    const ids = factory.mock.calls.map((c) => c[1]);
    expect(new Set(ids).size).toBe(2);
    expect(container.pages()).toEqual([
      { name: "/a", uniqueId: ids[0] },
      { name: "/b", uniqueId: ids[1] },
    ]);
  });

  it("mounts a page before it is shown and unmounts it when popped", () => {
    const { container, built } = setup();
    void container.push("/a");
    void container.push("/b");
    expect(built[1].calls).toEqual(["mount"]);
    container.pop();
    expect(built[1].calls).toEqual(["mount", "unmount"]);
    // Being uncovered does not mount a page again; /a still has its single mount.
    expect(built[0].calls).toEqual(["mount"]);
  });

  it("hands each page, before it is shown, the navigator it opens and closes pages with", async () => {
    const { container } = setup();
    let navigator: PageNavigator | undefined;
    container.setRouteFactory(
      (settings) =>
        new TransitionPageBuilder(settings, () => ({
          // mount runs inside push, so navigator is already set when push returns. The name check
          // keeps the one given to /a, not the one given to /editor.
          mount: (given: PageNavigator) => {
            if (settings.name === "/a") navigator = given;
          },
          render: () => null,
        })),
    );
    void container.push("/a");
    const result = navigator?.push("/editor", { title: "x" });
    expect(navigator?.pages().map((p) => p.name)).toEqual(["/a", "/editor"]);
    expect(navigator?.canPop()).toBe(true);
    navigator?.pop({ title: "y" });
    await expect(result).resolves.toEqual({ title: "y" });
    expect(names(container)).toEqual(["/a"]);
  });

  it("settles a push with the result it is popped with", async () => {
    const { container } = setup();
    void container.push("/a");
    const result = container.push("/b");
    container.pop({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
  });

  it("settles a push popped without a result with undefined", async () => {
    const { container } = setup();
    void container.push("/a");
    const result = container.push("/b");
    container.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it("shows nothing for a name that is not a page of the module", async () => {
    const { container } = setup();
    const observer = { onPagePush: vi.fn() };
    container.addObserver(observer);
    // Awaiting is fine here because push returns an already resolved promise before it touches the
    // stack.
    await expect(container.push("/unknown")).resolves.toBeUndefined();
    expect(container.pages()).toEqual([]);
    expect(container.getSnapshot()).toEqual([]);
    expect(observer.onPagePush).not.toHaveBeenCalled();
  });

  it("pops until a page, settling every page above it", async () => {
    const { container, built } = setup();
    void container.push("/a");
    // Taken while /a is the only page, so index 0 is certain to be the target.
    const target = container.pages()[0].uniqueId;
    const b = container.push("/b");
    const c = container.push("/c", {});
    // With the target at index 0, the pages at 1 and 2 are removed top first, /c then /b, and both
    // pushes settle with undefined.
    container.popUntil(target);
    expect(names(container)).toEqual(["/a"]);
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(built.slice(1).map((p) => p.calls)).toEqual([
      ["mount", "unmount"],
      ["mount", "unmount"],
    ]);
  });

  it("keeps the stack for pop-until an id that is not in it", () => {
    const { container } = setup();
    void container.push("/a");
    void container.push("/b");
    // The lookup gives -1 for this id. Without the early return, slicing from -1 + 1 = 0 would pop
    // the whole stack.
    container.popUntil("nope");
    expect(names(container)).toEqual(["/a", "/b"]);
  });

  // Only a plain object reaches the host as the result; undefined and the string both become null.
  it.each([
    ["a result map", { id: 1 }, { result: { id: 1 } }],
    ["no result", undefined, { result: null }],
    ["a result that is not a map", "text", { result: null }],
  ])("popping the first page with %s asks the host to close the container", (_name, result, args) => {
    const { container, invoked } = setup();
    void container.push("/a");
    container.pop(result);
    expect(invoked).toEqual([{ method: "close", args }]);
    expect(container.pages()).toEqual([]);
  });

  it("tells observers of pushes, pops and which page is on top", () => {
    const { container } = setup();
    const log: string[] = [];
    const observer: PageObserver = {
      onPagePush: (p) => log.push(`push ${p.name}`),
      onPagePop: (p) => log.push(`pop ${p.name}`),
      onPageShow: (p) => log.push(`show ${p.name}`),
      onPageHide: (p) => log.push(`hide ${p.name}`),
    };
    container.addObserver(observer);
    void container.push("/a");
    void container.push("/b");
    container.pop();
    container.removeObserver(observer);
    void container.push("/c");
    // A push reports itself, then the page it hides, then the page shown; /a has nothing below it,
    // so it hides nothing. A pop reports the pop, the hide and the page revealed. The push of /c
    // leaves no trace because the observer was removed first.
    expect(log).toEqual([
      "push /a",
      "show /a",
      "push /b",
      "hide /a",
      "show /b",
      "pop /b",
      "hide /b",
      "show /a",
    ]);
  });

  it("canPop only with a page below the top page", () => {
    const { container } = setup();
    expect(container.canPop()).toBe(false);
    void container.push("/a");
    expect(container.canPop()).toBe(false);
    void container.push("/b");
    expect(container.canPop()).toBe(true);
  });

  describe("system back", () => {
    it("pops a page without back handling", async () => {
      const { container } = setup();
      void container.push("/a");
      void container.push("/b");
      await container.systemBack();
      expect(names(container)).toEqual(["/a"]);
    });

    it("keeps a page that refuses", async () => {
      const { container, closeContainer } = setup({ backAnswers: { "/b": async () => false } });
      void container.push("/a");
      void container.push("/b");
      await container.systemBack();
      expect(names(container)).toEqual(["/a", "/b"]);
      expect(closeContainer).not.toHaveBeenCalled();
    });

    it("pops a page that allows it", async () => {
      const { container } = setup({ backAnswers: { "/b": async () => true } });
      void container.push("/a");
      void container.push("/b");
      await container.systemBack();
      expect(names(container)).toEqual(["/a"]);
    });

    // Unlike pop on the first page, back leaves the stack alone and goes through closeContainer,
    // so no "close" call is sent with invoke.
    it("does not pop the first page; it asks the host to close the container", async () => {
      const { container, closeContainer, invoked } = setup({ backAnswers: { "/a": async () => true } });
      void container.push("/a");
      await container.systemBack();
      expect(names(container)).toEqual(["/a"]);
      expect(closeContainer).toHaveBeenCalledTimes(1);
      expect(invoked).toEqual([]);
    });

    it("lets a page that navigates itself and answers false close once, not twice", async () => {
      const { container } = setup({
        backAnswers: {
          "/b": async () => {
            // The page pops itself while systemBack is waiting for its answer. The false then ends
            // the back there; a second pop would take /a as well.
            container.pop();
            return false;
          },
        },
      });
      void container.push("/a");
      void container.push("/b");
      await container.systemBack();
      expect(names(container)).toEqual(["/a"]);
    });

    it("drops a back that arrives while the page is still deciding", async () => {
      let decide: (allow: boolean) => void = () => {};
      // The promise executor runs synchronously, so decide is the real resolver as soon as the
      // first systemBack has called willPop.
      const willPop = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
      const { container } = setup({ backAnswers: { "/c": willPop } });
      void container.push("/a");
      void container.push("/b");
      void container.push("/c");
      // Kept unawaited, as it can't finish before decide is called. The second back returns at
      // once because the first is still running.
      const first = container.systemBack();
      await container.systemBack();
      decide(true);
      await first;
      expect(willPop).toHaveBeenCalledTimes(1);
      // Three pages went in and one was popped, so the dropped back was not queued for later.
      expect(names(container)).toEqual(["/a", "/b"]);
    });

    it("treats failing back handling as a refusal", async () => {
      const { container } = setup({ backAnswers: { "/b": async () => Promise.reject(new Error("x")) } });
      void container.push("/a");
      void container.push("/b");
      await container.systemBack();
      expect(names(container)).toEqual(["/a", "/b"]);
    });

    it("asks the newest overlay back handler first and stops at the first that handles it", async () => {
      const willPop = vi.fn(async () => true);
      const { container, backHandlers } = setup({ backAnswers: { "/b": willPop } });
      void container.push("/a");
      void container.push("/b");
      const older = vi.fn(() => true);
      const newer = vi.fn(() => true);
      backHandlers.push(older);
      // Returns the function that takes this handler off the stack again.
      const release = backHandlers.push(newer);
      await container.systemBack();
      expect(newer).toHaveBeenCalledTimes(1);
      expect(older).not.toHaveBeenCalled();
      expect(willPop).not.toHaveBeenCalled();
      release();
      await container.systemBack();
      expect(older).toHaveBeenCalledTimes(1);
      // The page would have allowed a pop, so both pages remaining shows that a handled back never
      // got as far as the page.
      expect(names(container)).toEqual(["/a", "/b"]);
    });

    it("answers the host's back call with null after running back", async () => {
      const { container } = setup();
      void container.push("/a");
      void container.push("/b");
      // The answer comes only after the back has finished, so the stack can be checked straight
      // away.
      await expect(container.handleHostCall("back", {})).resolves.toBeNull();
      expect(names(container)).toEqual(["/a"]);
      await expect(container.handleHostCall("other", {})).resolves.toBeNull();
      expect(names(container)).toEqual(["/a"]);
    });
  });

  describe("transitions", () => {
    it("keeps a popped page in the view until its exit transition ends, then disposes it", () => {
      const { container, built } = setup();
      // Does what the view does once on screen. It must precede the pushes, since push fixes the
      // starting phase.
      container.setAnimated(true);
      void container.push("/a");
      void container.push("/b");
      expect(container.getSnapshot().map((e) => [e.info.name, e.phase])).toEqual([
        ["/a", "shown"],
        ["/b", "entering"],
      ]);
      container.finishTransition(container.pages()[1].uniqueId);
      // Read before the pop, because afterwards pages() no longer lists /b while finishTransition
      // still needs its id.
      const bId = container.pages()[1].uniqueId;
      container.pop();
      expect(names(container)).toEqual(["/a"]);
      expect(container.getSnapshot().map((e) => [e.info.name, e.phase])).toEqual([
        ["/a", "shown"],
        ["/b", "exiting"],
      ]);
      // No unmount yet: the page is still drawn during its exit, so it is stopped only when the
      // transition ends.
      expect(built[1].calls).toEqual(["mount"]);
      container.finishTransition(bId);
      expect(container.getSnapshot().map((e) => e.info.name)).toEqual(["/a"]);
      expect(built[1].calls).toEqual(["mount", "unmount"]);
    });

    it("shows the first page at once", () => {
      const { container } = setup();
      container.setAnimated(true);
      void container.push("/a");
      // There is no page below for the first one to move over, so it skips entering even with
      // transitions on.
      expect(container.getSnapshot()[0].phase).toBe("shown");
    });
  });

  it("keeps a page whose builder fails in the stack; its view raises the failure for the frame's fallback", () => {
    const { container } = setup();
    container.setRouteFactory(
      (settings) =>
        new TransitionPageBuilder(settings, () => {
          // push catches this and stores a substitute page whose render throws the same error, so
          // the failure surfaces when the view draws the page.
          throw new Error("broken");
        }),
    );
    void container.push("/a");
    expect(names(container)).toEqual(["/a"]);
    expect(() => container.getSnapshot()[0].page.render()).toThrow("broken");
  });
});
