/**
 * The host conformance page (conformance.html) in the real browser: the dev host passes every
 * check, and stub hosts broken in known ways fail exactly those checks.
 */
import type { Frame, Page } from "@playwright/test";
import { RouteNames } from "../src/common/route/route-names";
import { CHECKS, type CheckId, type ConformanceSummary } from "../src/conformance/conformance-checks";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL, callMessage, parseHostMessage } from "../src/core/host-protocol";
import { accountHeaders, expect, test } from "./fixtures";

const AUTOMATIC: CheckId[] = CHECKS.filter((check) => !check.action).map((check) => check.id);

/** Waits until check `id` has ended and gives its status and reason. */
async function ended(frame: Frame | Page, id: CheckId): Promise<{ status: string; reason: string }> {
  const row = frame.getByTestId(`check-${id}`);
  await expect(row).toHaveAttribute("data-status", /^(pass|fail)$/, { timeout: 15_000 });
  return {
    status: (await row.getAttribute("data-status")) ?? "",
    reason: (await row.locator(".reason").textContent()) ?? "",
  };
}

/** The status of every check but "close" (which ends the page), with the reasons of failures. */
async function outcomes(frame: Frame | Page): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const { id } of CHECKS.filter((check) => check.id !== "close")) {
    const { status, reason } = await ended(frame, id);
    found[id] = status === "pass" ? "pass" : `fail: ${reason}`;
  }
  return found;
}

test("the dev host passes every check of the conformance page", async ({ page, openRoute, stack }) => {
  await openRoute(RouteNames.serviceProviderList);
  // The dev host opens index.html; the conformance page takes its place in the same frame.
  const frame = (await (await page.getByTestId("module-frame").elementHandle())?.contentFrame()) as Frame;
  await frame.goto(`${stack.url}/module/conformance.html?platform=ios`);

  // "goToNative" opens the dev host's chat screen over the page: come back from it.
  await expect(page.getByTestId("chat-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("chat-back").click();
  for (const id of AUTOMATIC) expect((await ended(frame, id)).status, id).toBe("pass");

  await frame.getByTestId("conformance-pick").click();
  await page.getByTestId("picker-sheet").getByTestId("picker-cancel").click();
  // The cancelled pick's empty text is shown as one, not as nothing after "answered".
  await expect(frame.getByTestId("check-selectAndUploadFromPhotos").locator(".reason")).toHaveText(
    'answered ""',
  );
  // The two checks that wait for the host say so, and what they wait for.
  await expect(frame.getByTestId("check-setHost")).toContainText(
    'waiting for a "setHost" call from the host',
  );
  await expect(frame.getByTestId("check-back")).toContainText('waiting for a "back" call from the host');
  await page.getByTestId("send-set-host").click();
  await page.getByTestId("back-button").click();
  const all = await outcomes(frame);
  expect(all).toEqual(Object.fromEntries(Object.keys(all).map((id) => [id, "pass"])));
  await expect(frame.getByTestId("check-close")).toHaveAttribute("data-status", "waiting");

  // "close" closes the dev host's container; its result carries the final summary.
  await frame.getByTestId("conformance-close").click();
  await expect(page.getByTestId("closed-view")).toBeVisible();
  const { conformance } = JSON.parse((await page.getByTestId("closed-result").textContent()) ?? "") as {
    conformance: ConformanceSummary;
  };
  expect(conformance).toMatchObject({ passed: CHECKS.length - 1, failed: 0, open: 1 });
  // Every change of a result went to the host as the summary event.
  await expect(page.getByTestId("message-log")).toContainText('"channel":"Conformance","name":"summary"');
});

interface StubFaults {
  /** Header values as numbers. */
  readonly numberHeaders?: boolean;
  /** Every reply sent twice. */
  readonly twice?: boolean;
  /** A method it does not know answered with a result instead of an error reply. */
  readonly unknownAsResult?: boolean;
  /** Messages from a subframe taken like the main frame's. */
  readonly acceptSubframe?: boolean;
}

/**
 * A host in the page (Android's `window.nativeHost`), installed before the page loads, with the
 * faults asked for. In a subframe the object exists too, as a web message listener with the page's
 * origin puts it there; a host keeping to the main frame drops what it posts.
 */
function installStubHost({
  faults,
  origin,
  headers,
}: {
  faults: StubFaults;
  origin: string;
  headers: object;
}) {
  type W = Window & {
    nativeHost?: { postMessage(text: string): void };
    moduleHost?: { receive(text: string): void };
    __hostSaw?: (text: string) => void;
    __hostSend?: (text: string) => void;
  };
  const w = window as W;
  if (w !== w.top) {
    const top = w.top as W;
    w.nativeHost = {
      postMessage: (text) => (faults.acceptSubframe ? top.nativeHost?.postMessage(text) : undefined),
    };
    return;
  }
  const send = (text: string) => w.moduleHost?.receive(text);
  w.__hostSend = send;
  const addresses = { apiBaseURL: origin, webBaseURL: origin, h5BaseURL: origin, imgBaseURL: origin };
  w.nativeHost = {
    postMessage(text) {
      void w.__hostSaw?.(String(text));
      const call = JSON.parse(String(text)) as { kind: string; channel: string; id: number; method: string };
      if (call.kind !== "call") return;
      const reply = (body: object) => {
        const answer = JSON.stringify({ kind: "reply", channel: call.channel, id: call.id, ...body });
        setTimeout(() => {
          send(answer);
          if (faults.twice) send(answer);
        }, 0);
      };
      switch (`${call.channel}.${call.method}`) {
        case "FlutterPlatformBridge.getHost":
          return reply({ result: addresses });
        case "FlutterPlatformBridge.getHeaderParams":
          return reply({ result: faults.numberHeaders ? { ...headers, userId: 1001 } : headers });
        case "FlutterPlatformBridge.selectAndUploadFromPhotos":
          return reply({ result: "" });
        case "FlutterPlatformBridge.goToNative":
          return reply({ result: null });
        case "PageContainer.close":
          reply({ result: null });
          setTimeout(() => location.replace("about:blank"), 50);
          return;
        default:
          return reply(
            faults.unknownAsResult
              ? { result: null }
              : { error: { code: "not_implemented", message: `no ${call.method}`, details: null } },
          );
      }
    },
  };
}

const CASES: { name: string; faults: StubFaults; failing: CheckId[] }[] = [
  { name: "a stub host without faults passes every check", faults: {}, failing: [] },
  {
    name: "numbers as header values, replies sent twice and no error for an unknown method fail exactly those checks",
    faults: { numberHeaders: true, twice: true, unknownAsResult: true },
    failing: ["getHeaderParams", "unknownMethod", "replyIds"],
  },
  {
    name: "a host that takes a subframe's messages fails the subframe check only",
    faults: { acceptSubframe: true },
    failing: ["subframe"],
  },
];

for (const { name, faults, failing } of CASES) {
  test(name, async ({ page, stack }) => {
    const seen: string[] = [];
    await page.exposeFunction("__hostSaw", (text: string) => {
      seen.push(text);
    });
    await page.addInitScript(installStubHost, {
      faults,
      origin: stack.url,
      headers: accountHeaders("company"),
    });
    await page.goto(`${stack.url}/module/conformance.html?platform=android`);

    for (const id of AUTOMATIC) await ended(page, id);
    await page.getByTestId("conformance-pick").click();
    await page.evaluate(
      ([setHost, back]) => {
        const w = window as unknown as { __hostSend(text: string): void };
        w.__hostSend(setHost);
        w.__hostSend(back);
      },
      [
        callMessage(BRIDGE_CHANNEL, 1, "setHost", { apiBaseURL: stack.url }),
        callMessage(CONTAINER_CHANNEL, 2, "back", {}),
      ],
    );
    const all = await outcomes(page);
    const failed = Object.entries(all)
      .filter(([, outcome]) => outcome !== "pass")
      .map(([id]) => id);
    expect(failed.sort(), JSON.stringify(all, null, 2)).toEqual([...failing].sort());
    if (faults.numberHeaders) expect(all.getHeaderParams).toContain('"userId" is a number');
    if (faults.twice) expect(all.replyIds).toContain("a second reply");

    // The page answered the host's two calls with null, once each (its other reply is the stray one).
    const answers = seen
      .map(parseHostMessage)
      .filter((message) => message?.kind === "reply" && message.id < Number.MAX_SAFE_INTEGER - 1000);
    expect(answers).toEqual([
      { kind: "reply", channel: BRIDGE_CHANNEL, id: 1, result: null },
      { kind: "reply", channel: CONTAINER_CHANNEL, id: 2, result: null },
    ]);

    await page.getByTestId("conformance-close").click();
    await page.waitForURL("about:blank");
    const close = seen
      .map(parseHostMessage)
      .find((message) => message?.kind === "call" && message.method === "close");
    const summary = (close?.kind === "call" ? close.arguments : null) as {
      result: { conformance: ConformanceSummary };
    } | null;
    expect(summary?.result.conformance).toMatchObject({ failed: failing.length, open: 1 });
  });
}
