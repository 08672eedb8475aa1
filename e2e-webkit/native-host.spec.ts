/**
 * The module in the reference native host (dev/native-host/host.js): a WebKitGTK window with
 * WebKit's own script message handler as the bridge, kept in a script world of its own and relayed
 * to from the top frame only, answering through evaluate_javascript, and serving the offline
 * package from the app's own scheme (app://cooperation/). No WebDriver: the input is the mouse's,
 * sent through the run's Xvfb display.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { after, afterEach, before, beforeEach, describe, test } from "node:test";
import type { NativeHost } from "../dev/native-host/native-host";
import { DEMO_ACCOUNTS } from "../server/accounts";
import { RouteNames } from "../src/common/route/route-names";
import { CHECKS, type ConformanceSummary } from "../src/conformance/conformance-checks";
import { BRIDGE_CHANNEL, type CallMessage, CONTAINER_CHANNEL } from "../src/core/host-protocol";
import {
  type BuiltPackage,
  buildPackage,
  conformanceSummary,
  motionEnded,
  openNativeHost,
  packagePage,
  parsedMessages,
  scrollSettled,
  tap,
  waitInPage,
  wheelDown,
} from "./support/native-host";
import { startTestStack, type TestStack } from "./support/test-stack";

const LIST = RouteNames.serviceProviderList;
const DETAIL = RouteNames.serviceProviderDetail;
const EDIT = RouteNames.edit;
const PAGE_LIST = "/coc/app/user/service/provider/page_list";
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * The package lives for the whole run, while the stack and the host are replaced around each test.
 * The non-null assertions on `pkg` and `stack` below hold only inside a test, after the hooks have
 * filled them.
 */
let pkg: BuiltPackage | undefined;
let stack: TestStack | undefined;
let host: NativeHost | undefined;

// Built once and shared by every test, so a test must leave the package as it found it.
before(() => {
  pkg = buildPackage();
});
after(() => pkg?.remove());
beforeEach(async () => {
  // The package on the stack too (/package/), and the API open to the app's own scheme.
  stack = await startTestStack({ packagePath: pkg!.zip, corsOrigins: ["app://cooperation"] });
});
// The host goes first, so that its page is gone before the server it talks to closes. Clearing
// both variables keeps a test whose setup failed from stopping the previous test's host or stack
// again; the optional calls cover a test that never opened one.
afterEach(async () => {
  await host?.stop();
  host = undefined;
  await stack?.close();
  stack = undefined;
});

/**
 * Keeps the host in the file's variable as well as returning it, which is how `afterEach` finds it
 * even when the test throws. There is one slot: a second `open` in the same test would overwrite
 * the first host and leave it running. To show another page, send the open host a `load` command.
 */
async function open(url: string, options: Parameters<typeof openNativeHost>[3] = {}): Promise<NativeHost> {
  host = await openNativeHost(stack!, pkg!, url, options);
  return host;
}

/**
 * The arguments travel as one JSON string in the query, percent-encoded by URLSearchParams: `{
 * companyId: "1005" }` becomes `arguments=%7B%22companyId%22%3A%221005%22%7D`.
 */
const routePage = (route: string, args?: Record<string, string>) => {
  const query = new URLSearchParams({ route, platform: "ios" });
  if (args) query.set("arguments", JSON.stringify(args));
  return packagePage("index.html", `?${query}`);
};

/**
 * Filters the whole message log afresh at each use, in order of arrival, and passes over entries
 * that are empty or of another kind.
 */
const calls = (h: NativeHost, method: string): CallMessage[] =>
  parsedMessages(h).filter((m): m is CallMessage => m?.kind === "call" && m.method === method);

/**
 * `nth` counts from 1 over all the calls logged so far, not from the moment of waiting, so a call
 * that has already arrived satisfies it. To wait for a repeated method, pass the next number;
 * until then the index is past the end and gives undefined.
 */
const waitForCall = (h: NativeHost, method: string, nth = 1) =>
  h.waitFor(`call ${nth} of ${method}`, () => calls(h, method)[nth - 1]);

/** The page counts the module reported, in order. */
const pageCounts = (h: NativeHost) =>
  parsedMessages(h).flatMap((m) =>
    m?.kind === "event" && m.name === "numberOfPagesInRoute"
      ? [(m.arguments as { numbers: number }).numbers]
      : [],
  );

/**
 * Looks at the latest count alone, because the same number comes back: opening and leaving a page
 * reports 1, 2, 1, and the first 1 must not pass for the last. `|| undefined` turns false into the
 * "not yet" value.
 */
const waitForPageCount = (h: NativeHost, numbers: number) =>
  h.waitFor(`the page count ${numbers}`, () => pageCounts(h).at(-1) === numbers || undefined);

/** The reply the host got to its own call `id`. */
const hostReply = (h: NativeHost, id: number) =>
  h.waitFor(`the reply to the host's call ${id}`, (reports) =>
    reports.find((report) => report.type === "reply" && report.id === id),
  );

async function screenshot(h: NativeHost, name: string): Promise<void> {
  // Without the directory setting this does nothing, so no assertion may depend on a picture
  // having been written.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await h.ask({ cmd: "screenshot", file: path.join(SHOTS, `native-${name}.png`) });
}

/**
 * These four need the host or the tester to act, which `passConformance` does further down. A
 * check newly added to CHECKS counts as automatic unless it is named here, and the first wait
 * would then expect it to end by itself.
 */
const AUTOMATIC = CHECKS.map((check) => check.id).filter(
  (id) => !["selectAndUploadFromPhotos", "setHost", "back", "close"].includes(id),
);
/**
 * A failed check counts as ended, so the wait stops at once and the assertion after it can show
 * the reason. An id absent from the summary gives "", which counts as not ended.
 */
const ended = (summary: ConformanceSummary, ids: readonly string[]) =>
  ids.every((id) => ["pass", "fail"].includes(summary.checks.find((check) => check.id === id)?.status ?? ""));
/**
 * Puts the failure's reason into the compared value, so that a failing `deepEqual` prints it
 * beside the check's id.
 */
const statuses = (summary: ConformanceSummary) =>
  Object.fromEntries(
    summary.checks.map((check) => [
      check.id,
      check.status === "fail" ? `fail: ${check.reason}` : check.status,
    ]),
  );

/** Runs the conformance page as a host's UI test does, and gives the summary the close carried. */
async function passConformance(h: NativeHost): Promise<void> {
  const automatic = await conformanceSummary(h, "the automatic checks' end", (s) => ended(s, AUTOMATIC));
  // The expected object starts as a copy of the actual one and only the automatic ids are
  // overwritten with "pass". With `{ getHost: "fail: x", back: "waiting" }` the expectation is `{
  // getHost: "pass", back: "waiting" }`: the difference is in `getHost` alone, and the checks
  // still open match themselves.
  assert.deepEqual(statuses(automatic), {
    ...statuses(automatic),
    ...Object.fromEntries(AUTOMATIC.map((id) => [id, "pass"])),
  });
  // The tester's part: a pick (cancelled), the host's setHost and back, then the close.
  await tap(h, '[data-testid="conformance-pick"]');
  // The report carries the id of the waiting pick, and the answer has to name that id.
  const pick = await h.waitFor("the pick", (reports) => reports.find((report) => report.type === "pick"));
  await h.ask({ cmd: "answerPick", id: (pick as { id: number }).id, result: "" });
  await h.ask({
    cmd: "call",
    channel: BRIDGE_CHANNEL,
    method: "setHost",
    arguments: { apiBaseURL: stack!.url },
  });
  await h.ask({ cmd: "back" });
  // Passed and failed are added together so that a failure ends the wait too; the comparison below
  // then names the check.
  const before = await conformanceSummary(
    h,
    "every check but close",
    (s) => s.passed + s.failed === CHECKS.length - 1,
  );
  assert.deepEqual(statuses(before), {
    ...Object.fromEntries(CHECKS.map((c) => [c.id, "pass"])),
    close: "waiting",
  });
  await tap(h, '[data-testid="conformance-close"]');
  const closed = await h.waitFor("the container's close", (reports) =>
    reports.find((r) => r.type === "closed"),
  );
  // The summary is taken before the close has finished, so `close` itself is still the one open
  // check and the passes are one fewer than CHECKS.
  const result = (closed as { result: { conformance: ConformanceSummary } }).result;
  assert.deepEqual(
    { passed: result.conformance.passed, failed: result.conformance.failed, open: result.conformance.open },
    { passed: CHECKS.length - 1, failed: 0, open: 1 },
  );
}

describe("the module in a native WebKitGTK host", () => {
  test("the conformance page passes every check, served from the app's own scheme", async () => {
    const h = await open(packagePage("conformance.html", "?platform=ios"));
    await passConformance(h);
  });

  test("the conformance page passes every check from the package on the stack's http origin", async () => {
    const h = await open(`${stack!.url}/package/conformance.html?platform=ios`);
    await passConformance(h);
  });

  test("with the handler in the page's world the module posts to window.webkit.messageHandlers.nativeHost, and so can a sandboxed subframe", async () => {
    // What a host gets that registers the handler as WKWebView's add(_:name:) does, on a WebView
    // that cannot tell the frames apart.
    const h = await open(routePage(LIST), { handlerWorld: "page" });
    await waitInPage(
      h,
      "the first ten rows",
      "document.querySelectorAll('.cooperation-lis-row').length >= 10",
    );
    assert.equal(await h.evaluate("typeof window.webkit.messageHandlers.nativeHost.postMessage"), "function");
    // No relay object exists in this mode, so the rows above were loaded through WebKit's own
    // handler.
    assert.equal(await h.evaluate("'nativeHost' in window"), false);
    await h.ask({ cmd: "load", url: packagePage("conformance.html", "?platform=ios") });
    const summary = await conformanceSummary(h, "the subframe check's end", (s) =>
      ended(s, ["subframe", "getHost"]),
    );
    const byId = statuses(summary);
    assert.equal(byId.getHost, "pass");
    // A failure is the expected result here: with the handler in the page's world a subframe can
    // post to it too. In the default mode `passConformance` requires the same check to pass.
    assert.match(byId.subframe ?? "", /^fail/);
  });

  test("the module's first message is ready, then getHost and getHeaderParams side by side; the host's answers reach it and its requests carry the account's headers", async () => {
    const h = await open(routePage(LIST));
    await waitForCall(h, "getHeaderParams");
    const [first] = parsedMessages(h);
    assert.deepEqual(first, { kind: "event", channel: CONTAINER_CHANNEL, name: "ready", arguments: {} });
    // The first call asks for the addresses, before any request is made.
    const [firstCall] = parsedMessages(h).filter((message) => message?.kind === "call");
    // The id is set to 0 on both sides, since its number is not under test. The `&&` keeps a
    // missing call undefined instead of spreading it into an object.
    assert.deepEqual(firstCall && { ...firstCall, id: 0 }, {
      kind: "call",
      channel: BRIDGE_CHANNEL,
      id: 0,
      method: "getHost",
      arguments: {},
    });
    await waitInPage(
      h,
      "the first ten rows",
      "document.querySelectorAll('.cooperation-lis-row').length >= 10",
    );
    // The page asks for the addresses and the header values side by side, before its code has
    // run, and its first page is asked once: getHost is never asked again for the module's own
    // first requests.
    assert.deepEqual(
      parsedMessages(h)
        .slice(0, 3)
        .map((m) => (m?.kind === "event" ? m.name : m?.kind === "call" ? m.method : m)),
      ["ready", "getHost", "getHeaderParams"],
    );
    assert.equal(parsedMessages(h).filter((m) => m?.kind === "call" && m.method === "getHost").length, 1);
    assert.equal(parsedMessages(h).filter((m) => m?.kind === "event" && m.name === "ready").length, 1);
    // The preflight carries the same query as the request it precedes, so without the OPTIONS
    // filter a single load would count as 2.
    assert.equal(
      stack!.requestsTo(PAGE_LIST).filter((r) => r.method !== "OPTIONS" && r.query.get("pageNum") === "1")
        .length,
      1,
    );
    // From the app's scheme the API is another origin: a preflight first, which the backend allowed.
    const [preflight, request] = stack!.requestsTo(PAGE_LIST);
    assert.equal(preflight?.method, "OPTIONS");
    assert.notEqual(request?.method, "OPTIONS");
    assert.equal(request?.query.get("pageNum"), "1");
    const company = DEMO_ACCOUNTS.find((account) => account.key === "company")!;
    // Node gives incoming header names in lower case, hence the conversion before the lookup.
    for (const [name, value] of Object.entries(company.headers))
      assert.equal(request?.headers[name.toLowerCase()], value);
    assert.equal(request?.headers.origin, "app://cooperation");
    assert.equal(
      await h.evaluate("document.querySelector('[data-testid=refresh-list]').dataset.platform"),
      "ios",
    );
    // The host's own call gets its reply through the handler.
    const { id } = (await h.ask({
      cmd: "call",
      channel: BRIDGE_CHANNEL,
      method: "setHost",
      arguments: {
        apiBaseURL: stack!.url,
      },
    })) as { id: number };
    assert.deepEqual(await hostReply(h, id), { type: "reply", id, result: null });
  });

  test("the list: its rows, a wheel turn loads page 2, a row's tap opens the home page, the host's back closes it and then the container", async () => {
    const h = await open(routePage(LIST));
    // Exactly ten here, so that more than ten after the wheel turn can only come from a further
    // page.
    await waitInPage(
      h,
      "the first ten rows",
      "document.querySelectorAll('.cooperation-lis-row').length === 10",
    );
    await waitForPageCount(h, 1);
    // The page's world has only the relay's window.nativeHost; the handler is in the host's world.
    assert.deepEqual(
      await h.evaluate("[typeof window.webkit?.messageHandlers?.nativeHost, typeof window.nativeHost]"),
      ["undefined", "object"],
    );
    await screenshot(h, "list");
    await wheelDown(h, ".cooperation-lis-row", 15);
    await waitInPage(
      h,
      "the second page's rows",
      "document.querySelectorAll('.cooperation-lis-row').length > 10",
    );
    assert.ok(stack!.requestsTo(PAGE_LIST).some((request) => request.query.get("pageNum") === "2"));

    // The row is looked up twice by index, once for its name and once for the tap, so the list
    // must stand still in between.
    await scrollSettled(h);
    const name = await h.evaluate<string>(
      "document.querySelectorAll('.cooperation-lis-row')[2].querySelector('.cooperation-lis-row__name').textContent",
    );
    await tap(h, ".cooperation-lis-row", 2);
    await waitForPageCount(h, 2);
    await waitInPage(h, "the home page", `document.querySelector('[data-route="${DETAIL}"]')`);
    await waitInPage(
      h,
      "the home page's content",
      "document.querySelector('[data-testid=cooperation-home-content]')",
    );
    // The home page of the row tapped.
    assert.equal(
      await h.evaluate("document.querySelector('.cooperation-home-page__name').textContent"),
      name,
    );
    await motionEnded(h);
    await screenshot(h, "home");

    const { id } = (await h.ask({ cmd: "back" })) as { id: number };
    assert.deepEqual(await hostReply(h, id), { type: "reply", id, result: null });
    await waitForPageCount(h, 1);
    await waitInPage(h, "the list alone", `!document.querySelector('[data-route="${DETAIL}"]')`);
    // The first back was handled inside the module, so the host has not been asked to close
    // anything yet.
    assert.equal(calls(h, "onBack").length, 0);
    // Back on the first page hands control to the host, which closes the container.
    await h.ask({ cmd: "back" });
    await waitForCall(h, "onBack");
    const closed = await h.waitFor("the close", (reports) => reports.find((r) => r.type === "closed"));
    assert.deepEqual(closed, { type: "closed", why: "onBack", result: null });
  });

  test("联系我们 on a home page reaches goToNative with the exact chat path", async () => {
    const h = await open(routePage(DETAIL, { companyId: "1005" }));
    await waitInPage(
      h,
      "the home page's content",
      "document.querySelector('[data-testid=cooperation-home-content]')",
    );
    await tap(h, ".cooperation-home-page__contact-label");
    const goToNative = await waitForCall(h, "goToNative");
    const [lookup] = stack!.requestsTo("/coc/app/im/getImUserByContactId");
    assert.equal(lookup?.query.get("contactId"), "1005");
    // Asks the stack the same question the page asked, with the same account, so the expected name
    // and identifier follow the seed data.
    const answer = await fetch(`${stack!.url}/coc/app/im/getImUserByContactId?${lookup?.query}`, {
      headers: DEMO_ACCOUNTS.find((account) => account.key === "company")!.headers,
    });
    const { contact } = ((await answer.json()) as { data: { contact: { identifier: string; nick: string } } })
      .data;
    // Form encoding done by hand: `encodeURIComponent` leaves `!'()*` alone and writes a space as
    // `%20`. So `A b*` becomes `A%20b*`, then `A%20b%2A`, then `A+b%2A`.
    const form = (text: string) =>
      encodeURIComponent(text)
        .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
        .replace(/%20/g, "+");
    const path = `:/zub/tim_chat?timUserId=${form(contact.identifier)}&timName=${form(contact.nick)}&isGroup=false`;
    assert.deepEqual(goToNative.arguments, { path });
    const opened = await h.waitFor("the chat screen", (reports) =>
      reports.find((r) => r.type === "goToNative"),
    );
    assert.deepEqual(opened, { type: "goToNative", path });
  });

  test("the edit page's logo comes from the host's picker; a back while a pick waits gives it up and stays", async () => {
    const h = await open(routePage(EDIT), { account: "provider-ready" });
    const logo = `[data-route="${EDIT}"] [data-testid="edit-logo-row"]`;
    const picture = `${logo} img.qd-network-image-picture`;
    // An expression evaluated in the page. Only the path is compared, whatever origin serves the
    // picture; with no picture, `about:blank` gives the path `blank`, which equals no logo.
    const shownLogo = `new URL(document.querySelector(${JSON.stringify(picture)})?.src ?? "about:blank").pathname`;
    await waitInPage(h, "the seeded logo", `document.querySelector(${JSON.stringify(picture)})?.src`);
    await waitForPageCount(h, 1);

    await tap(h, logo);
    const pick = await waitForCall(h, "selectAndUploadFromPhotos");
    assert.equal((pick.arguments as { displayMediaType: string }).displayMediaType, "image");
    const chosen = "/media/seed/logos/logo-002.png";
    await h.ask({ cmd: "answerPick", id: pick.id, result: chosen });
    await waitInPage(h, "the picked logo", `${shownLogo} === ${JSON.stringify(chosen)}`);

    await tap(h, logo);
    // The first pick is still in the log, so the second must be asked for by number.
    const second = await waitForCall(h, "selectAndUploadFromPhotos", 2);
    const { id } = (await h.ask({ cmd: "back" })) as { id: number };
    assert.deepEqual(await hostReply(h, id), { type: "reply", id, result: null });
    // The answer that comes after is ignored: the page keeps the logo and stays.
    await h.ask({ cmd: "answerPick", id: second.id, result: "/media/seed/logos/logo-003.png" });
    // That nothing happens cannot be waited for, so the late answer gets a fixed 300 ms to take
    // effect before the page is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await h.evaluate(shownLogo), chosen);
    assert.equal(calls(h, "onBack").length, 0);
    assert.equal(await h.evaluate(`!!document.querySelector('[data-route="${EDIT}"]')`), true);
    assert.equal(h.reports.filter((report) => report.type === "closed").length, 0);
  });
});
