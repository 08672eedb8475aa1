/*
 * Runs platformOf over a table of page queries and user agents, checking that a recognised
 * platform parameter wins and that the agent decides otherwise.
 */
import { describe, expect, it } from "vitest";
import { platformOf } from "./platform";

const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15";
const pixel = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";

// The first two rows pair the parameter with the opposite agent, so detection by agent alone would
// fail them.
describe("platformOf", () => {
  it.each([
    ["?platform=ios", pixel, "ios"],
    ["?platform=android", iphone, "android"],
    ["?route=/x&platform=other", iphone, "ios"],
    ["", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "ios"],
    ["", "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)", "ios"],
    ["", pixel, "android"],
  ])("%s with %s gives %s", (search, agent, expected) => {
    expect(platformOf(search, agent)).toBe(expected);
  });
});
