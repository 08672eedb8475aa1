/*
 * Runs the provider edit page in a DOM, with its network, host bridge, photo upload, toasts and
 * dialog replaced by mocks that record into or answer from the shared object `h`. `open` mounts
 * the page on a fake page stack, answers its detail request and wraps seven section methods with
 * render counters. A test then taps, settles the pending push, dialog or request by hand, and
 * compares the counters, the identity of the working copy and the sent requests with what it noted
 * before. `open` sets `h.answer` itself, so an answer meant for the submit has to be set after it.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BaseRequest } from "../../common/http/request/base-request";
import type { PageInfo, PageNavigator } from "../../container/types";
import { ServiceProviderEditPage } from "./service-provider-edit-page";

/** Every request the page fires, and what the test answers. */
const h = vi.hoisted(() => ({
  requests: [] as { path: string; params: [string, unknown][] }[],
  answer: (_path: string): Promise<unknown> => Promise.resolve(null),
  upload: (): Promise<string> => Promise.resolve(""),
  toasts: [] as string[],
  hud: [] as string[],
  dialogs: [] as { contentText: string; onConfirm: () => void; close: () => void }[],
  onBack: vi.fn(),
}));

// vitest lifts the vi.mock calls above the imports, which is why `h` comes from vi.hoisted: a
// plain const would not be initialised yet when a factory needs it.
vi.mock("../../common/http/fire", () => ({
  fire: (request: BaseRequest) => {
    // The parameters are copied at the moment of the call, so a later change to the request's own
    // list cannot alter what a test compares.
    h.requests.push({ path: request.path(), params: [...request.params] });
    // `h.answer` is looked up on each request, so a test can swap it after the page has loaded and
    // only later requests see the new answer.
    return h.answer(request.path());
  },
}));
vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack: h.onBack }) },
}));
// The arrow function reads `h.upload` at the tap, not when the mock is built; passing `h.upload`
// directly would freeze the default one.
vi.mock("../../core/photo-pick", () => ({ selectAndUploadFromPhotos: () => h.upload() }));
vi.mock("../../common/widget/toast/toast-utils", () => ({
  ToastUtils: class {
    showText(text: string) {
      h.toasts.push(text);
    }
    showHudText() {
      h.hud.push("show");
    }
    dismissHud() {
      h.hud.push("dismiss");
    }
  },
}));
vi.mock("../../common/widget/custom-dialog", () => ({
  CustomDialog: {
    show: (props: { contentText: string; onConfirm: () => void }) => {
      let close = () => {};
      // A promise executor runs synchronously, so `close` already holds the real resolver when the
      // dialog is recorded below. `onConfirm` does not resolve `closed`; a confirming test has to
      // call both, and calling `close` alone plays a cancel.
      const closed = new Promise<void>((resolve) => {
        close = resolve;
      });
      h.dialogs.push({ ...props, close });
      return { closed, close };
    },
  },
}));
// A plain button keeps the images readable as text and gives the banner edit one tap target.
vi.mock("../../common/widget/banner/service-provider-banner", () => ({
  ServiceProviderBanner: ({ images, onEdit }: { images: string[]; onEdit: () => void }) => (
    <button type="button" data-testid="banner" onClick={onEdit}>
      {images.join("|")}
    </button>
  ),
}));

/**
 * Lists are given as comma-joined text, as in "设计,开发", which the page shows as two scopes. With
 * `editStatus` 0 edits are allowed; tests override it to 1 for the refused case and to 3 for the
 * empty view.
 */
const RECORD = {
  id: 1001,
  preferential: "首单九折",
  companyProfile: "简介",
  kvImage: "k1.png",
  serviceScope: "设计,开发",
  targetCode: "1",
  targetCodeName: "制造业",
  companyLogoUrl: "/media/logo.png",
  editStatus: 0,
  editRefuseReason: "",
  caseList: [{ id: 3, status: 1, companyId: 9, title: "甲", content: "c", images: "a.png" }],
};

/** A stand-in page stack: the edit page at the bottom; pushes answer what the test queues. */
function stack() {
  // The array is the live stack and is handed to the tests, which change it directly to move pages
  // without going through `pop`.
  const pages: PageInfo[] = [{ name: "/cooperation/edit", uniqueId: "edit-1" }];
  const pushes: { name: string; args: unknown; settle: (result: unknown) => void }[] = [];
  const navigator: PageNavigator = {
    // The promise stays pending until a test calls `settle`, which plays the editor closing with
    // that result. A push is only recorded and never added to `pages`, so the edit page stays on
    // top while its editor is open.
    push: (name, args) =>
      new Promise((resolve) => {
        pushes.push({ name, args, settle: resolve });
      }),
    pop: vi.fn(() => {
      pages.pop();
    }),
    popUntil: () => {},
    // False while the edit page is alone on the stack; a test that needs a page beneath it must
    // add one to `pages` first.
    canPop: () => pages.length > 1,
    pages: () => [...pages],
  };
  return { navigator, pages, pushes };
}

async function open(record: Record<string, unknown> = RECORD) {
  // Set before the mount, so the detail request finds the record whichever step sends it. Other
  // paths, the submit included, resolve with null and so succeed by default.
  h.answer = (path) => (path.endsWith("/detail") ? Promise.resolve(record) : Promise.resolve(null));
  const s = stack();
  const page = new ServiceProviderEditPage();
  page.mount(s.navigator);
  const state = page.state;
  const counts: Record<string, number> = {};
  // The wrapping has to come before `page.render()`, so that the first render already goes through
  // the counters. The counts therefore include the initial renders, and tests compare differences
  // against a snapshot instead of absolute numbers.
  for (const name of [
    "_bannerSection",
    "_policySection",
    "_profileSection",
    "_scopeSection",
    "_objectsSection",
    "_caseGrid",
    "_logoSection",
  ] as const) {
    // The method is taken off its object and later called without a receiver, so this works only
    // while these members do not depend on the `this` of the call.
    const original = state[name] as (part: never) => ReactNode;
    counts[name] = 0;
    Object.assign(state, {
      [name]: (part: never) => {
        counts[name] += 1;
        return original(part);
      },
    });
  }
  render(<div>{page.render()}</div>);
  await settle();
  return { page, state, counts, ...s };
}

/**
 * An empty async act lets promise callbacks that are already queued run and React apply the
 * resulting updates. It does not move a fake clock, so timers need their own advance.
 */
const settle = () => act(async () => {});
const click = (el: Element) => act(() => (el as HTMLElement).click());
/**
 * The cast hides a null from querySelector: a section without an edit entry fails later, in
 * `click`.
 */
const entry = (section: string) =>
  screen
    .getByTestId(`edit-section-${section}`)
    .querySelector(".service-provider-edit-container__entry") as Element;

let debug: { mock: { calls: unknown[][] } };

// `h` outlives each test, so its records are emptied here. `h.answer` is not reset; `open` sets
// it, and a test that mounts the page itself must do so first.
beforeEach(() => {
  h.requests.length = 0;
  h.toasts.length = 0;
  h.hud.length = 0;
  h.dialogs.length = 0;
  h.onBack.mockReset();
  h.upload = () => Promise.resolve("");
  // The build methods log their names through console.debug. The spy keeps that out of the test
  // output and makes it countable with `lines`.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Restoring the real clock here also covers a test that fails halfway, which would otherwise leave
// fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lines = (text: string) => debug.mock.calls.filter(([line]) => line === text).length;

describe("ServiceProviderEditPage", () => {
  it("shows the activity indicator while loading and the empty view when the record cannot be read", async () => {
    // A promise that never settles holds the page in its loading state for the check.
    h.answer = () => new Promise(() => {});
    const page = new ServiceProviderEditPage();
    page.mount(stack().navigator);
    const view = render(<div>{page.render()}</div>);
    expect(screen.getByTestId("edit-loading")).toBeTruthy();
    // The first page is removed before the second opens, so the `screen` queries below can only
    // find the second one.
    view.unmount();
    await open({ ...RECORD, editStatus: 3 });
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByTestId("edit-page")).toBeNull();
  });

  it("lays out 13 list children: the sections at even places, spacers between", async () => {
    await open();
    const children = [...screen.getByTestId("edit-list").children];
    // The case grid follows the 13 children as its own section.
    expect(children).toHaveLength(14);
    // Seven sections with a gap between neighbours make 7 + 6 = 13 children: sections at 0, 2, ...
    // 12 and gaps at 1, 3, ... 11. The grid sits at the odd index 13 but is no gap, so the slice
    // leaves it out.
    children.slice(0, 13).forEach((child, i) => {
      expect(child.classList.contains("service-provider-edit-page__gap")).toBe(i % 2 === 1);
    });
    expect(children[13].getAttribute("data-testid")).toBe("edit-case-grid");
  });

  it("re-renders only the edited section when an editor saves", async () => {
    const { counts, pushes } = await open();
    // A copy is needed because the wrappers keep counting in the same `counts` object.
    const before = { ...counts };
    const pageBuilds = lines("_ServiceProviderEditPageState.createView");
    click(entry("policy"));
    expect(pushes[0]).toMatchObject({
      name: "/cooperation/edit_favoured_policy",
      args: { preferential: "首单九折" },
    });
    await act(async () => pushes[0].settle({ preferential: "新政策" }));
    expect(screen.getByTestId("edit-section-policy").textContent).toContain("新政策");
    expect(counts._policySection).toBe(before._policySection + 1);
    // These sections show fields the merge carried over by reference, so their slices are
    // identical and nothing asks them to render again.
    for (const name of [
      "_bannerSection",
      "_profileSection",
      "_scopeSection",
      "_objectsSection",
      "_caseGrid",
    ]) {
      expect(counts[name]).toBe(before[name]);
    }
    expect(lines("_ServiceProviderEditPageState.createView")).toBe(pageBuilds);
  });

  it("changes nothing when an editor closes without a result", async () => {
    const { counts, pushes } = await open();
    const before = counts._scopeSection;
    click(entry("scope"));
    // An undefined result makes `mergeEditorResult` return the record itself, so no slice changes.
    await act(async () => pushes[0].settle(undefined));
    expect(counts._scopeSection).toBe(before);
    expect(screen.getByTestId("edit-section-scope").textContent).toContain("设计开发");
  });

  it("puts an uploaded logo into the logo row without rebuilding the page", async () => {
    const { state } = await open();
    const pageBuilds = lines("_ServiceProviderEditPageState.createView");
    const logoBuilds = lines("ServiceProviderEditLogoState.build");
    h.upload = () => Promise.resolve("/media/new-logo.png");
    click(screen.getByTestId("edit-logo-row"));
    await settle();
    expect(state._record.get()?.companyLogoUrl).toBe("/media/new-logo.png");
    expect(
      screen.getByTestId("edit-logo-row").querySelector("img.qd-network-image-picture")?.getAttribute("src"),
    ).toContain("new-logo.png");
    // The new URL must cost exactly one build of the logo row and, by the next check, none of the
    // page.
    expect(lines("ServiceProviderEditLogoState.build")).toBe(logoBuilds + 1);
    expect(lines("_ServiceProviderEditPageState.createView")).toBe(pageBuilds);
  });

  it("refuses every edit while the changes wait for audit, and still opens a case", async () => {
    const { pushes } = await open({ ...RECORD, editStatus: 1 });
    // One tap target for each of the nine edit actions, from the banner to deleting a case; each
    // must answer with the refusal text, hence nine toasts, and must open neither an editor nor a
    // dialog.
    const taps = [
      screen.getByTestId("banner"),
      screen.getByTestId("edit-logo-row"),
      entry("policy"),
      entry("profile"),
      entry("scope"),
      entry("objects"),
      screen.getByTestId("case-header"),
      screen.getByRole("button", { name: "编辑案例" }),
      screen.getByRole("button", { name: "删除案例" }),
    ];
    for (const tap of taps) click(tap);
    await settle();
    expect(h.toasts).toEqual(Array(9).fill("正在审核中，暂时不能编辑"));
    expect(pushes).toHaveLength(0);
    expect(h.dialogs).toHaveLength(0);
    // Viewing a case is not an edit, so it works during the audit. The details page gets the full
    // map with id, status and company, unlike the case editor, which gets the key fields only.
    click(screen.getByTestId("edit-case-thumb"));
    expect(pushes[0]).toMatchObject({
      name: "/cooperation/case_details_page",
      args: { title: "甲", content: "c", images: "a.png", status: 1, id: 3, companyId: 9 },
    });
  });

  it("deletes a case only on 删除 and refreshes only the case grid", async () => {
    const { counts } = await open();
    click(screen.getByRole("button", { name: "删除案例" }));
    expect(h.dialogs[0].contentText).toBe("确定要删除该案例？");
    await act(async () => h.dialogs[0].close());
    expect(screen.getAllByTestId("edit-case-item")).toHaveLength(1);
    // Noted after the cancelled dialog, so the comparison below covers the confirmed delete alone.
    const scope = counts._scopeSection;
    click(screen.getByRole("button", { name: "删除案例" }));
    await act(async () => {
      h.dialogs[1].onConfirm();
      h.dialogs[1].close();
    });
    // The record had a single case, so the grid disappears with it while the header, where a new
    // case is added, stays.
    expect(screen.queryByTestId("edit-case-grid")).toBeNull();
    expect(screen.getByTestId("case-header").textContent).toContain("案例展示");
    expect(counts._scopeSection).toBe(scope);
  });

  it("submits once however often 提交 is tapped, then closes 250 ms after 提交成功", async () => {
    // The fake clock must be in place before the submit schedules the closing, or advancing it
    // would have no effect on that timer.
    vi.useFakeTimers();
    const { navigator } = await open();
    let answer: (value: unknown) => void = () => {};
    // Replaced after `open`, so the detail has loaded and just the submit is held back until the
    // test calls `answer`.
    h.answer = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const submit = screen.getByRole("button", { name: "提交" });
    click(submit);
    click(submit);
    expect(h.requests.filter((r) => r.path.endsWith("/edit"))).toHaveLength(1);
    expect(h.hud).toEqual(["show"]);
    await act(async () => answer(null));
    // A third tap between the success and the closing must not send the changes again either.
    click(submit);
    expect(h.requests.filter((r) => r.path.endsWith("/edit"))).toHaveLength(1);
    expect(h.hud).toEqual(["show", "dismiss"]);
    expect(h.toasts).toEqual(["提交成功"]);
    // Stopping at 249 ms and adding 1 ms pins the delay to exactly 250 ms.
    act(() => vi.advanceTimersByTime(249));
    expect(h.onBack).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The first page of the container hands back to the host.
    expect(h.onBack).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it("does not close another page when the user left during the submit", async () => {
    vi.useFakeTimers();
    const { navigator, pages } = await open();
    // With a list page beneath, `canPop` is true and closing would go through `pop`, so a blind
    // close here would take away the list.
    pages.unshift({ name: "/cooperation/service_provider_list", uniqueId: "list-0" });
    let answer: (value: unknown) => void = () => {};
    h.answer = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    click(screen.getByRole("button", { name: "提交" }));
    // Back: the edit page leaves the stack (its exit transition still runs) while the submit is out.
    pages.pop();
    await act(async () => answer(null));
    // 300 ms is past the 250 ms closing delay, so a closing timer that still acted would have
    // shown itself.
    act(() => vi.advanceTimersByTime(300));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(h.onBack).not.toHaveBeenCalled();
    expect(pages.map((p) => p.uniqueId)).toEqual(["list-0"]);
  });

  it("takes the HUD down when the page goes away during the submit", async () => {
    const { page } = await open();
    h.answer = () => new Promise(() => {});
    click(screen.getByRole("button", { name: "提交" }));
    page.unmount();
    // Checked without waiting: the submit is never answered, so the dismiss has to come from the
    // unmount itself.
    expect(h.hud).toEqual(["show", "dismiss"]);
  });

  it("keeps the page and lets 提交 be tapped again after a failed submit", async () => {
    await open();
    // A plain Error is no `NetWorkBaseError`, so `submitRefusedAsPending` is false and this counts
    // as an ordinary failure after which the submit is offered again.
    h.answer = () => Promise.reject(new Error("boom"));
    click(screen.getByRole("button", { name: "提交" }));
    await settle();
    click(screen.getByRole("button", { name: "提交" }));
    await settle();
    expect(h.requests.filter((r) => r.path.endsWith("/edit"))).toHaveLength(2);
    expect(h.toasts).toEqual([]);
    expect(h.onBack).not.toHaveBeenCalled();
  });
});

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Index 0 is the editor the row's own tap opened, since each row of the table starts from a fresh
 * `open`.
 */
const saveWith = (result: unknown) => async (o: Opened) => {
  await act(async () => o.pushes[0].settle(result));
};

describe("the working copy and its sections", () => {
  // Each row holds a title, the one section method expected to run again, the tap, and the step
  // that completes the edit. The taps are functions because their elements exist only after
  // `open`. The logo opens no editor, so its row just waits for the upload.
  const edits: [string, string, () => Element, (o: Opened) => Promise<void>][] = [
    ["banner", "_bannerSection", () => screen.getByTestId("banner"), saveWith(["n1.png", "n2.png"])],
    ["logo", "_logoSection", () => screen.getByTestId("edit-logo-row"), () => settle()],
    ["policy", "_policySection", () => entry("policy"), saveWith({ preferential: "新政策" })],
    ["profile", "_profileSection", () => entry("profile"), saveWith({ companyProfile: "新简介" })],
    ["scope", "_scopeSection", () => entry("scope"), saveWith({ serviceScope: ["运维"] })],
    [
      "served objects",
      "_objectsSection",
      () => entry("objects"),
      saveWith({ targetCodeName: ["物流"], targetCode: ["6"] }),
    ],
    [
      "new case",
      "_caseGrid",
      () => screen.getByTestId("case-header"),
      saveWith({ title: "乙", content: "d", images: "b.png" }),
    ],
    [
      "edited case",
      "_caseGrid",
      () => screen.getByRole("button", { name: "编辑案例" }),
      saveWith({ title: "甲改", content: "d", images: "b.png" }),
    ],
    [
      "deleted case",
      "_caseGrid",
      () => screen.getByRole("button", { name: "删除案例" }),
      async () => {
        await act(async () => {
          h.dialogs[0].onConfirm();
          h.dialogs[0].close();
        });
      },
    ],
  ];

  it.each(edits)("an edit of the %s renders only its own section again", async (_, own, tap, finish) => {
    h.upload = () => Promise.resolve("/media/new-logo.png");
    const opened = await open();
    const { state, counts } = opened;
    const before = { ...counts };
    const copy = state._record.get();
    const pageBuilds = lines("_ServiceProviderEditPageState.createView");
    click(tap());
    await finish(opened);
    // Compared by identity: an edit must produce a new record object, never change the old one in
    // place.
    expect(state._record.get()).not.toBe(copy);
    for (const [name, count] of Object.entries(before)) {
      // For the "new case" row `_caseGrid` must stand one higher and the other six unchanged; the
      // name is passed along so a failure tells which section it was.
      expect(counts[name], name).toBe(name === own ? count + 1 : count);
    }
    expect(lines("_ServiceProviderEditPageState.createView")).toBe(pageBuilds);
  });

  it("shows each edit in its section and sends the copy the edits left", async () => {
    // The successful submit at the end schedules the closing; on a fake clock that is not advanced
    // it does not fire during the checks.
    vi.useFakeTimers();
    const { pushes } = await open();
    click(entry("scope"));
    await act(async () => pushes[0].settle({ serviceScope: ["运维", "安全"] }));
    click(screen.getByTestId("case-header"));
    await act(async () => pushes[1].settle({ title: "乙", content: "d", images: "b.png,c.png" }));
    h.upload = () => Promise.resolve("/media/new-logo.png");
    click(screen.getByTestId("edit-logo-row"));
    await settle();
    expect(screen.getByTestId("edit-section-scope").textContent).toContain("运维安全");
    expect(screen.getAllByTestId("edit-case-item")).toHaveLength(2);
    click(screen.getByRole("button", { name: "提交" }));
    await settle();
    const sent = h.requests.filter((r) => r.path.endsWith("/edit")).map((r) => Object.fromEntries(r.params));
    // The two scopes arrive joined as "运维,安全", and the new case follows the existing one, whose
    // id, status and company are left out.
    expect(sent).toEqual([
      {
        id: 1001,
        companyProfile: "简介",
        kvImage: "k1.png",
        preferential: "首单九折",
        videoUrl: "",
        videoImage: "",
        serviceScope: "运维,安全",
        companyLogoUrl: "/media/new-logo.png",
        caseParams: [
          { title: "甲", content: "c", images: "a.png" },
          { title: "乙", content: "d", images: "b.png,c.png" },
        ],
        targetCode: "1",
      },
    ]);
  });

  it("keeps the same copy through a failed and a successful submit", async () => {
    vi.useFakeTimers();
    const { state, pushes } = await open();
    click(entry("policy"));
    await act(async () => pushes[0].settle({ preferential: "新政策" }));
    const copy = state._record.get();
    h.answer = () => Promise.reject(new Error("boom"));
    click(screen.getByRole("button", { name: "提交" }));
    await settle();
    expect(state._record.get()).toBe(copy);
    expect(screen.getByTestId("edit-section-policy").textContent).toContain("新政策");
    h.answer = () => Promise.resolve(null);
    click(screen.getByRole("button", { name: "提交" }));
    await settle();
    expect(state._record.get()).toBe(copy);
    const sent = h.requests.filter((r) => r.path.endsWith("/edit")).map((r) => Object.fromEntries(r.params));
    expect(sent).toHaveLength(2);
    // The retry must send the same content as the failed attempt, edit included, which shows that
    // a failure neither drops nor reloads the user's changes.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0].preferential).toBe("新政策");
  });

  it("leaves the copy as it was when the logo upload gives nothing or the delete is cancelled", async () => {
    const { state, counts } = await open();
    const copy = state._record.get();
    const before = { ...counts };
    click(screen.getByTestId("edit-logo-row"));
    await settle();
    click(screen.getByRole("button", { name: "删除案例" }));
    await act(async () => h.dialogs[0].close());
    expect(state._record.get()).toBe(copy);
    // Equal counters mean that none of the seven wrapped sections rendered again, not even the
    // logo row or the grid that were tapped.
    expect(counts).toEqual(before);
  });
});
