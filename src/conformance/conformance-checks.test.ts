/*
 * Pins the rules that judge a host's answers, fed with plain values and protocol texts, so no page
 * or real host is needed. The judging functions give undefined for a good value and a reason
 * otherwise, so accepted values are tested with toBeUndefined and refused ones by matching the
 * reason. The ledger tests build their texts with callMessage and replyMessage, which takes them
 * through the same parsing the ledger uses on a live page. Each ledger test makes its own ledger,
 * because ids and faults pile up inside one.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL, callMessage, replyMessage } from "../core/host-protocol";
import {
  answerForm,
  initialResults,
  judgeAddresses,
  judgeHeaderMap,
  judgeUploadResult,
  ReplyLedger,
  summarize,
  withResult,
} from "./conformance-checks";

describe("judgeAddresses", () => {
  // An empty map, a null member and an unknown key such as "other" pass, since just the four known
  // address keys are looked at and absent ones are skipped.
  it.each([
    [{ apiBaseURL: "https://api.example.com", imgBaseURL: "http://10.0.0.2:8022" }],
    [{}],
    [{ apiBaseURL: null, h5BaseURL: "https://h5.example.com/path/" }],
    [{ apiBaseURL: "https://api.example.com", other: 5 }],
  ])("takes %j", (value) => {
    expect(judgeAddresses(value)).toBeUndefined();
  });

  // An array is refused before its members are read, and the empty text fails because it does not
  // parse as a URL, unlike null, which counts as absent.
  it.each([
    [null, /not a map/],
    [["https://api.example.com"], /not a map/],
    [{ apiBaseURL: 8080 }, /"apiBaseURL" is a number/],
    [{ webBaseURL: "api.example.com" }, /"webBaseURL" is not an http\(s\) URL/],
    [{ imgBaseURL: "ftp://files.example.com" }, /"imgBaseURL" is not an http\(s\) URL/],
    [{ h5BaseURL: "" }, /"h5BaseURL" is not an http\(s\) URL/],
  ])("refuses %j", (value, reason) => {
    expect(judgeAddresses(value)).toMatch(reason);
  });
});

describe("judgeHeaderMap", () => {
  it("takes a map of texts, an empty one too", () => {
    expect(judgeHeaderMap({ token: "t", userId: "1001" })).toBeUndefined();
    expect(judgeHeaderMap({})).toBeUndefined();
  });

  it.each([
    [{ token: "t", userId: 1001 }, /"userId" is a number/],
    [{ token: null }, /"token" is a object/],
    ["token=t", /not a map/],
  ])("refuses %j", (value, reason) => {
    expect(judgeHeaderMap(value)).toMatch(reason);
  });
});

describe("judgeUploadResult", () => {
  it("takes a text, the empty one too, and nothing else", () => {
    expect(judgeUploadResult("https://img.example.com/a.png")).toBeUndefined();
    expect(judgeUploadResult("")).toBeUndefined();
    expect(judgeUploadResult(null)).toMatch(/not a text/);
    expect(judgeUploadResult({ url: "a" })).toMatch(/not a text/);
  });
});

describe("answerForm", () => {
  it.each([
    ["", '""'],
    ["/media/uploads/a.png", '"/media/uploads/a.png"'],
    [null, "null"],
    [5, "5"],
    [{ apiBaseURL: "https://api.example.com" }, "{apiBaseURL: https://api.example.com}"],
  ])("shows %j as %s, so that an empty text is seen", (value, shown) => {
    expect(answerForm(value)).toBe(shown);
  });
});

describe("ReplyLedger", () => {
  const sent = (ledger: ReplyLedger, id: number, channel = BRIDGE_CHANNEL) =>
    ledger.sent(callMessage(channel, id, "getHost", {}));

  it("finds nothing wrong with one reply per call", () => {
    const ledger = new ReplyLedger();
    sent(ledger, 1);
    sent(ledger, 2);
    // The replies come in reverse order on purpose: the ledger matches by id, so order is no
    // fault.
    expect(ledger.received(replyMessage(BRIDGE_CHANNEL, 2, {}))).toBeUndefined();
    expect(ledger.received(replyMessage(BRIDGE_CHANNEL, 1, {}))).toBeUndefined();
    expect(ledger.allFaults()).toEqual([]);
  });

  it.each([
    ["a second reply", [1], [1, 1], /a second reply for id 1/],
    ["a reply for an id never used", [1], [1, 9], /id 9, which the page never used/],
  ])("finds %s", (_name, calls, replies, reason) => {
    const ledger = new ReplyLedger();
    for (const id of calls) sent(ledger, id);
    for (const id of replies) ledger.received(replyMessage(BRIDGE_CHANNEL, id, null));
    // Comparing with a one-element list also proves that the good first reply to id 1 left no
    // fault.
    expect(ledger.allFaults().map((fault) => fault.reason)).toEqual([expect.stringMatching(reason)]);
  });

  it("finds a reply on another channel than its call's", () => {
    const ledger = new ReplyLedger();
    sent(ledger, 4);
    expect(ledger.received(replyMessage(CONTAINER_CHANNEL, 4, null))?.reason).toMatch(
      /came on "PageContainer"/,
    );
  });

  it("leaves reserved ids, calls of the host and texts that are not messages alone", () => {
    const ledger = new ReplyLedger();
    // Without the reservation, the reply for 77 would be a fault, as no call with that id was
    // sent.
    ledger.reserve(77);
    ledger.received(replyMessage(BRIDGE_CHANNEL, 77, null));
    ledger.received(callMessage(BRIDGE_CHANNEL, 5, "setHost", {}));
    ledger.received("not json");
    // A reply the page sends to the host's call is no call of the page.
    ledger.sent(replyMessage(BRIDGE_CHANNEL, 5, null));
    expect(ledger.allFaults()).toEqual([]);
  });
});

describe("summarize", () => {
  it("counts passed, failed and open checks", () => {
    let results = initialResults();
    results = withResult(results, "getHost", "pass", "");
    results = withResult(results, "getHeaderParams", "fail", "numbers");
    results = withResult(results, "ready", "running", "");
    const summary = summarize(results);
    // Of the twelve checks one passed and one failed; the running one and the nine still waiting
    // make up the ten open ones.
    expect(summary).toMatchObject({ passed: 1, failed: 1, open: results.length - 2 });
    expect(summary.checks.find((check) => check.id === "getHeaderParams")).toMatchObject({
      status: "fail",
      reason: "numbers",
    });
  });
});
