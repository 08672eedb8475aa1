/*
 * Runs shouldStartLoad over a table of cases, each a label, a change of facts and the expected
 * answer. A change is laid over one set of facts that does start a load, so a false answer comes
 * from the changed facts alone. The rows with failed and retryAsked both set show that a retry
 * lifts only the failure, not the other conditions.
 */
import { describe, expect, it } from "vitest";
import { type LoadMoreFacts, shouldStartLoad } from "./load-more-check";

/** A footer in view at the end of a list that may load more, nothing running. */
const ready: LoadMoreFacts = {
  offered: true,
  footerInView: true,
  hasMore: true,
  loadPending: false,
  refreshPending: false,
  atRest: true,
  failed: false,
  retryAsked: false,
};

describe("whether the infinite load starts a load", () => {
  it.each<[string, Partial<LoadMoreFacts>, boolean]>([
    ["a footer in view at rest with more to load", {}, true],
    ["the footer out of view", { footerInView: false }, false],
    ["no load-more offered (body not normal, header out)", { offered: false }, false],
    ["the no-more-data mark", { hasMore: false }, false],
    ["a load pending", { loadPending: true }, false],
    ["a refresh running or finishing", { refreshPending: true }, false],
    ["the last load still showing its result", { atRest: false }, false],
    ["a failed load the user has not asked again", { failed: true }, false],
    ["a failed load the user reached the end for since", { failed: true, retryAsked: true }, true],
    ["a retry asked while the failure still shows", { failed: true, retryAsked: true, atRest: false }, false],
    ["a retry asked with the footer gone", { failed: true, retryAsked: true, footerInView: false }, false],
    ["a retry asked after the last page", { failed: true, retryAsked: true, hasMore: false }, false],
    ["a retry asked while a refresh runs", { failed: true, retryAsked: true, refreshPending: true }, false],
  ])("%s: %s", (_, change, expected) => {
    // The change is spread last so that it wins over ready: { failed: true } passes both early
    // returns and ends at !true || false, which is false.
    expect(shouldStartLoad({ ...ready, ...change })).toBe(expected);
  });
});
