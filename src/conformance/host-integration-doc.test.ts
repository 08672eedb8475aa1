/**
 * The host document's examples against the code: every line of its `json` blocks is a message the
 * module's parser takes and its builders write exactly so, every reply answers a call shown
 * before it, and the example answers pass the conformance page's own rules.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { RouteNames } from "../common/route/route-names";
import {
  BRIDGE_CHANNEL,
  type CallMessage,
  CONTAINER_CHANNEL,
  callMessage,
  errorReplyMessage,
  eventMessage,
  type HostMessage,
  parseHostMessage,
  replyMessage,
} from "../core/host-protocol";
import {
  CHECKS,
  CONFORMANCE_CHANNEL,
  initialResults,
  judgeAddresses,
  judgeHeaderMap,
  judgeUploadResult,
  SUMMARY_EVENT,
  summarize,
} from "./conformance-checks";

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter. In
 * this module the name hides the DOM's global `document`.
 */
const document = readFileSync(path.resolve(import.meta.dirname, "../../docs/host-integration.md"), "utf8");

/**
 * The messages of the ```json blocks, with their line numbers in the document: a block is one
 * message (which may be indented over several lines), or one message per line.
 */
function exampleLines(markdown: string): { line: number; text: string }[] {
  const found: { line: number; text: string }[] = [];
  let block: { line: number; text: string }[] | undefined;
  markdown.split("\n").forEach((text, index) => {
    // `block` is undefined outside a json block, so fences of other languages and the text between
    // blocks are passed over.
    if (!block && /^```json\s*$/.test(text)) block = [];
    else if (block && text.startsWith("```")) {
      // Several messages on separate lines are not one JSON value, so parsing the whole fails and
      // each line becomes an example of its own. An indented message parses and is rewritten
      // compactly under the number of its first line. A one-line block keeps its text as it
      // stands, so its spacing is compared with the builder's too.
      const whole = block.map((line) => line.text).join("\n");
      let value: unknown;
      try {
        value = JSON.parse(whole);
      } catch {
        value = undefined;
      }
      if (value !== undefined && block.length > 1)
        found.push({ line: block[0].line, text: JSON.stringify(value) });
      else found.push(...block);
      block = undefined;
    } else if (block && text.trim() !== "") block.push({ line: index + 1, text });
  });
  return found;
}

/**
 * Builds the message again from its parsed parts, so comparing with the example shows any
 * difference in key order, spacing or extra members.
 */
function written(message: HostMessage): string {
  switch (message.kind) {
    case "call":
      return callMessage(message.channel, message.id, message.method, message.arguments);
    case "event":
      return eventMessage(message.channel, message.name, message.arguments);
    case "reply":
      // Looks for the member and not for its value, because a result may rightly be null.
      return "error" in message
        ? errorReplyMessage(message.channel, message.id, message.error)
        : replyMessage(message.channel, message.id, message.result);
  }
}

/**
 * Worked out while the module loads, because `it.each` needs its cases before any test runs. A
 * text that does not parse stays in the list with an undefined message, so that its own test fails
 * under its line number.
 */
const examples = exampleLines(document).map(({ line, text }) => ({
  line,
  text,
  message: parseHostMessage(text),
}));
/**
 * Texts that did not parse are dropped here; the test for each line reports them.
 */
const messages = examples.flatMap((example) => (example.message ? [example.message] : []));
const calls = messages.filter((message): message is CallMessage => message.kind === "call");

describe("the host document's JSON examples", () => {
  it("hold enough examples to be worth checking", () => {
    // Guards the tests below: if the blocks were no longer found, loops over an empty list would
    // pass without checking anything.
    expect(examples.length).toBeGreaterThan(20);
  });

  it.each(examples.map((example) => [example.line, example] as const))(
    "line %i is a message, written as the module's builders write it",
    (_line, example) => {
      // The second argument is shown when the expectation fails, so the report quotes the example.
      expect(example.message, example.text).toBeDefined();
      if (example.message) expect(example.text).toBe(written(example.message));
    },
  );

  it("answer only calls shown before them, each with one reply", () => {
    const seen: CallMessage[] = [];
    // An example shown twice is the same text both times; another reply to the same call is not.
    const replies = new Map<string, string>();
    for (const message of messages) {
      // Calls are collected in document order during the same pass, so a reply placed above its
      // call finds no match and fails.
      if (message.kind === "call") seen.push(message);
      if (message.kind !== "reply") continue;
      const key = `${message.channel}.${message.id}`;
      expect(
        seen.some((call) => call.id === message.id && call.channel === message.channel),
        `reply ${key}`,
      ).toBe(true);
      const text = written(message);
      // The first reply is compared with itself and passes. A later one with the same channel and
      // id must be the same text: null for id 3 and then "" for id 3 on one channel fails.
      expect(replies.get(key) ?? text, `second reply ${key}`).toBe(text);
      replies.set(key, text);
    }
  });

  it("show every call and event of the contract", () => {
    // Calls and events share the form "channel.name", so this proves that a name is shown but not
    // as which kind. Replies become "", which matches none of the names looked for.
    const shown = new Set(
      messages.map((message) =>
        message.kind === "call"
          ? `${message.channel}.${message.method}`
          : message.kind === "event"
            ? `${message.channel}.${message.name}`
            : "",
      ),
    );
    for (const name of [
      ...["getHost", "getHeaderParams", "selectAndUploadFromPhotos", "goToNative", "onBack", "setHost"].map(
        (method) => `${BRIDGE_CHANNEL}.${method}`,
      ),
      ...["ready", "numberOfPagesInRoute", "back", "close"].map((name) => `${CONTAINER_CHANNEL}.${name}`),
      `${CONFORMANCE_CHANNEL}.${SUMMARY_EVENT}`,
    ]) {
      expect(shown, name).toContain(name);
    }
  });

  it("give answers that pass the conformance page's checks", () => {
    // A reply does not name its method, so the method is looked up through the call with the same
    // id and channel. Error replies are left out, as they have no result to judge.
    const resultOf = (method: string) =>
      messages.flatMap((message) => {
        if (message.kind !== "reply" || !("result" in message)) return [];
        const call = calls.find((c) => c.id === message.id && c.channel === message.channel);
        return call?.method === method ? [message.result] : [];
      });
    const judged: [string, (value: unknown) => string | undefined][] = [
      ["getHost", judgeAddresses],
      ["getHeaderParams", judgeHeaderMap],
      ["selectAndUploadFromPhotos", judgeUploadResult],
    ];
    for (const [method, judge] of judged) {
      const results = resultOf(method);
      // Without this, a method with no example reply would pass the loop below unjudged.
      expect(results.length, method).toBeGreaterThan(0);
      for (const result of results) expect(judge(result), method).toBeUndefined();
    }
    // Here the host is the caller, so the addresses to judge are in the arguments and not in a
    // reply.
    for (const call of calls.filter((c) => c.method === "setHost")) {
      expect(judgeAddresses(call.arguments)).toBeUndefined();
    }
  });

  it("show the conformance summary with the page's own keys, ids and titles", () => {
    const summary = messages.find(
      (message) => message.kind === "event" && message.channel === CONFORMANCE_CHANNEL,
    );
    const args = (summary?.kind === "event" ? summary.arguments : null) as {
      checks: Record<string, unknown>[];
    } | null;
    // Only the shape of this fresh summary matters; its counts are not compared. Both key lists
    // are sorted, so the order of members in the example is free.
    const real = summarize(initialResults());
    expect(Object.keys(args ?? {}).sort()).toEqual(Object.keys(real).sort());
    expect(args?.checks.length).toBeGreaterThan(0);
    for (const check of args?.checks ?? []) {
      expect(Object.keys(check).sort()).toEqual(Object.keys(real.checks[0]).sort());
      // An id that is not among the checks gives an undefined title, which fails unless the
      // example has no title either.
      const definition = CHECKS.find((c) => c.id === check.id);
      expect(definition?.title, String(check.id)).toBe(check.title);
    }
  });
});

describe("the host document's text", () => {
  it("names every check of the conformance page in its table", () => {
    // The `m` flag lets `^` match at each line, so the id must open a table row, in backticks and
    // with at least one space before the next bar. The ids are plain letters and need no escaping
    // in the pattern.
    for (const check of CHECKS) expect(document).toMatch(new RegExp(`^\\| \`${check.id}\` +\\|`, "m"));
  });

  it("lists the routes a host opens as the module names them", () => {
    for (const route of [RouteNames.serviceProviderList, RouteNames.serviceProviderDetail, RouteNames.edit]) {
      expect(document).toContain(`| \`${route}\``);
    }
  });

  it("has snippets that use the module's names for the transport", () => {
    // Takes the first block of each language. If there is none, the snippet is "" and the first
    // name looked for fails.
    const kotlin = /```kotlin\n([\s\S]*?)```/.exec(document)?.[1] ?? "";
    const swift = /```swift\n([\s\S]*?)```/.exec(document)?.[1] ?? "";
    for (const snippet of [kotlin, swift]) {
      // The channel names have an opening quote but no closing one, so a longer literal that
      // starts with the name matches as well.
      for (const name of [
        '"nativeHost"',
        "window.moduleHost.receive",
        `"${BRIDGE_CHANNEL}`,
        `"${CONTAINER_CHANNEL}`,
      ]) {
        expect(snippet).toContain(name);
      }
      for (const key of [
        '"kind"',
        '"channel"',
        '"id"',
        '"result"',
        '"error"',
        '"code"',
        '"message"',
        '"details"',
      ]) {
        expect(snippet).toContain(key);
      }
    }
    // These names belong to one platform each. The main frame tests are what a host needs to keep
    // subframe messages out, and `JSONObject.NULL` and `NSNull()` are how each side writes a JSON
    // null.
    expect(kotlin).toContain("addWebMessageListener");
    expect(kotlin).toContain("isMainFrame");
    expect(kotlin).toContain("JSONObject.NULL");
    expect(swift).toContain("frameInfo.isMainFrame");
    expect(swift).toContain("securityOrigin");
    expect(swift).toContain("NSNull()");
  });
});
