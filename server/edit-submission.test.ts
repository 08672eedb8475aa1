/*
 * Checks the pure text rules behind an edit submission, without a server: which picture and video
 * references are accepted, and how comma-joined lists are split. Accepted and refused samples are
 * kept in separate tables.
 */
import { describe, expect, it } from "vitest";
import { isMediaReference, isVideoReference, splitJoined } from "./edit-submission";

describe("isMediaReference", () => {
  it.each([
    "/media/seed/logos/logo-001.png",
    "media/uploads/0123456789abcdef0123456789abcdef.webp",
    "service/provider/a%20b.png",
    "https://cdn.example.com/a/b.jpg?x=1",
    "HTTP://CDN.EXAMPLE.COM/A.PNG",
  ])("takes %s", (value) => {
    expect(isMediaReference(value)).toBe(true);
  });

  it.each([
    "javascript:alert(1)",
    "data:image/png;base64,AAAA",
    "/media/../secret",
    "./logo.png",
    "a b.png",
    "https://x.example/<script>",
    `/${"a".repeat(1001)}`,
  ])("refuses %s", (value) => {
    expect(isMediaReference(value)).toBe(false);
  });

  // The plain character pattern lets "%" through, so many of these are caught only in decoded
  // form: "/media%2f..%2fsecret" becomes "/media/../secret". "%zz" cannot be decoded at all and is
  // refused for that. Each value is also tried inside the JSON form, which must not be a way round
  // the rule.
  it.each([
    "/media/%2e%2e/secret",
    "/media/%2E%2E/secret",
    "/media/.%2e/secret",
    "%2e%2e/secret.png",
    "/media/%2e/logo.png",
    "/media%2f..%2fsecret",
    "//evil.example/a.png",
    "/%2fevil.example/a.png",
    "/media\\..\\secret",
    "/media/%5c..%5csecret",
    "/media/%00.png",
    "/media/%zz.png",
    "https://cdn.example.com/a/%2e%2e/b.png",
    "https://cdn.example.com/a/%5cb.png",
  ])("refuses %s after percent-decoding, like ..", (value) => {
    expect(isMediaReference(value)).toBe(false);
    expect(isVideoReference(JSON.stringify({ url: value }))).toBe(false);
  });
});

describe("isVideoReference", () => {
  it.each([
    "/media/seed/video/intro.mp4",
    '{"url":"/media/seed/video/intro.mp4"}',
    '{"url":"https://cdn.example.com/v/a.mp4","duration":6}',
  ])("takes %s", (value) => {
    expect(isVideoReference(value)).toBe(true);
  });

  // The list does not start with "{", so it is judged as a plain path and fails on its brackets;
  // the unclosed object fails in parsing.
  it.each([
    '{"url":"javascript:alert(1)"}',
    '{"url":""}',
    '{"url":12}',
    '{"href":"/media/seed/video/intro.mp4"}',
    '["/media/seed/video/intro.mp4"]',
    '{"url":"/media/seed/video/intro.mp4"',
    `{"url":"/${"a".repeat(1001)}"}`,
  ])("refuses %s", (value) => {
    expect(isVideoReference(value)).toBe(false);
  });
});

describe("splitJoined", () => {
  it("drops empty pieces", () => {
    expect(splitJoined("a,,b,")).toEqual(["a", "b"]);
    expect(splitJoined("")).toEqual([]);
  });
});
