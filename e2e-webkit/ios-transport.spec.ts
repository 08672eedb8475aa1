/**
 * The iOS transport on WebKit: the module alone in a page whose `window.webkit.messageHandlers
 * .nativeHost` is a stand-in (e2e-webkit/support/ios-host-stand-in.js, loaded before the module as
 * WKWebView's handler would be there), which only records what is posted; the test plays the host
 * and answers through `window.moduleHost.receive(text)`.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { DEMO_ACCOUNTS } from "../server/accounts";
import { RouteNames } from "../src/common/route/route-names";
import {
  BRIDGE_CHANNEL,
  type CallMessage,
  CONTAINER_CHANNEL,
  callMessage,
  type HostMessage,
  parseHostMessage,
  replyMessage,
} from "../src/core/host-protocol";
import { count, modulePageUrl, run, waitFor } from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";
import { IOS_HOST_PAGE } from "./support/test-stack";

const LIST = RouteNames.serviceProviderList;

const { driver, stack } = browserAndStackPerTest();

/** What the module posted to the stand-in handler, parsed as the module's own parser reads it. */
async function posted(): Promise<(HostMessage | undefined)[]> {
  const texts = await run<string[]>(driver(), "return window.__iosHost.messages.slice();");
  return texts.map((text) => parseHostMessage(text));
}

async function waitForCall(method: string, nth = 1): Promise<CallMessage> {
  return waitFor(`call ${nth} of ${method}`, async () => {
    const calls = (await posted()).filter(
      (message): message is CallMessage => message?.kind === "call" && message.method === method,
    );
    return calls[nth - 1];
  });
}

/** The host's side of WKWebView's evaluateJavaScript("window.moduleHost.receive(…)"). */
async function send(text: string): Promise<void> {
  await run(driver(), "window.moduleHost.receive(arguments[0]);", text);
}

async function openOnStandIn(route: string): Promise<void> {
  await driver().get(modulePageUrl(stack(), IOS_HOST_PAGE, route));
  await waitFor('"ready"', async () => (await posted()).length > 0);
}

const headers = () => ({ ...(DEMO_ACCOUNTS.find((account) => account.key === "company")?.headers ?? {}) });
const addresses = () => ({
  apiBaseURL: stack().url,
  webBaseURL: stack().url,
  h5BaseURL: stack().url,
  imgBaseURL: stack().url,
});

describe("the iOS transport on WebKit", () => {
  test('the module posts "ready" first to window.webkit.messageHandlers.nativeHost, then asks getHost', async () => {
    await openOnStandIn(LIST);
    const stand = await run<{ how: string; hadWebkit: boolean }>(
      driver(),
      "return { how: window.__iosHost.how, hadWebkit: window.__iosHost.hadWebkit };",
    );
    // A page without a registered handler has no window.webkit of its own, and a page may set it.
    assert.deepEqual(stand, { how: "assigned", hadWebkit: false });
    const getHost = await waitForCall("getHost");
    const [first] = await posted();
    assert.deepEqual(first, { kind: "event", channel: CONTAINER_CHANNEL, name: "ready", arguments: {} });
    assert.equal(getHost.channel, BRIDGE_CHANNEL);
    assert.deepEqual(getHost.arguments, {});
    // Nothing is asked of the backend before the host has answered.
    assert.equal(stack().requestsTo("/coc/app/user/service/provider/page_list").length, 0);
  });

  test("replies sent through window.moduleHost.receive reach the module: the list loads its rows", async () => {
    await openOnStandIn(LIST);
    const getHost = await waitForCall("getHost");
    await send(replyMessage(getHost.channel, getHost.id, addresses()));
    // Each request first asks for the header values; answer them as they come.
    let answered = 0;
    await waitFor(
      "the first ten rows",
      async () => {
        const asks = (await posted()).filter(
          (message): message is CallMessage =>
            message?.kind === "call" && message.method === "getHeaderParams",
        );
        for (const ask of asks.slice(answered)) await send(replyMessage(ask.channel, ask.id, headers()));
        answered = asks.length;
        return (await count(driver(), ".cooperation-lis-row")) === 10;
      },
      { timeout: 10_000 },
    );
    // The first page, with the header values the host answered (a window taller than a phone may
    // show the footer at once and ask for page 2 as well).
    const [first] = stack().requestsTo("/coc/app/user/service/provider/page_list");
    assert.equal(first?.query.get("pageNum"), "1");
    for (const [name, value] of Object.entries(headers()))
      assert.equal(first?.headers[name.toLowerCase()], value);
    assert.equal(
      await run<string>(
        driver(),
        "return document.querySelector('[data-testid=refresh-list]').dataset.platform;",
      ),
      "ios",
    );
  });

  test("the page asks getHost and getHeaderParams side by side and sends page 1 once, before and for the module", async () => {
    await openOnStandIn(LIST);
    const getHost = await waitForCall("getHost");
    const getHeaderParams = await waitForCall("getHeaderParams");
    // Both asked before the host answered either, right after "ready".
    assert.deepEqual(
      (await posted())
        .slice(0, 3)
        .map((m) => (m?.kind === "event" ? m.name : m?.kind === "call" ? m.method : m)),
      ["ready", "getHost", "getHeaderParams"],
    );
    await send(replyMessage(getHeaderParams.channel, getHeaderParams.id, headers()));
    await send(replyMessage(getHost.channel, getHost.id, addresses()));
    let answered = 1;
    await waitFor(
      "the first ten rows",
      async () => {
        const asks = (await posted()).filter(
          (message): message is CallMessage =>
            message?.kind === "call" && message.method === "getHeaderParams",
        );
        for (const ask of asks.slice(answered)) await send(replyMessage(ask.channel, ask.id, headers()));
        answered = asks.length;
        return (await count(driver(), ".cooperation-lis-row")) === 10;
      },
      { timeout: 10_000 },
    );
    const pageOne = stack()
      .requestsTo("/coc/app/user/service/provider/page_list")
      .filter((request) => request.query.get("pageNum") === "1");
    assert.equal(pageOne.length, 1);
    for (const [name, value] of Object.entries(headers()))
      assert.equal(pageOne[0]?.headers[name.toLowerCase()], value);
    const calls = (await posted()).filter((m) => m?.kind === "call");
    assert.equal(calls.filter((m) => m?.kind === "call" && m.method === "getHost").length, 1);
    assert.equal((await posted()).filter((m) => m?.kind === "event" && m.name === "ready").length, 1);
  });

  test("a host call through receive gets its reply posted to the handler; back on the first page asks onBack", async () => {
    await openOnStandIn(LIST);
    await waitFor("the list page", async () => (await count(driver(), `[data-route="${LIST}"]`)) === 1);
    await send(callMessage(BRIDGE_CHANNEL, 7, "setHost", addresses()));
    await send(callMessage(CONTAINER_CHANNEL, 8, "back", {}));
    const replies = await waitFor("the two replies", async () => {
      const found = (await posted()).filter((message) => message?.kind === "reply");
      return found.length === 2 && found;
    });
    assert.deepEqual(replies, [
      { kind: "reply", channel: BRIDGE_CHANNEL, id: 7, result: null },
      { kind: "reply", channel: CONTAINER_CHANNEL, id: 8, result: null },
    ]);
    const onBack = await waitForCall("onBack");
    assert.equal(onBack.channel, BRIDGE_CHANNEL);
  });
});
