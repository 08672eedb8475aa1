/*
 * Runs `withoutTagSpacing` on one small page and compares the whole result, so a space wrongly
 * kept or lost fails it.
 */
import { describe, expect, it } from "vitest";
import { withoutTagSpacing } from "./route-boot";

describe("withoutTagSpacing", () => {
  it("drops the white space between tags and keeps what scripts and attributes hold", () => {
    // The script's string holds `> <`, which survives because script elements are split off first;
    // the meta's line breaks stay since no `>` stands before them.
    const page = [
      "<!doctype html>",
      '<html lang="zh-CN">',
      "  <head>",
      '    <meta\n      name="viewport"\n      content="width=device-width"\n    />',
      '    <script>var s = "a> <b";</script>',
      "  </head>",
      "  <body>",
      '    <div id="root"></div>',
      '    <script type="module" src="./assets/index.js"></script>',
      "  </body>",
      "</html>",
    ].join("\n");
    expect(withoutTagSpacing(page)).toBe(
      '<!doctype html><html lang="zh-CN"><head><meta\n      name="viewport"\n      content="width=device-width"\n    /><script>var s = "a> <b";</script></head><body><div id="root"></div><script type="module" src="./assets/index.js"></script></body></html>',
    );
  });
});
