/*
 * Checks both ways a joined line is drawn: isolated entries when it holds characters that can turn
 * text around, one plain text otherwise. Either way the text content must equal the input.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { JoinedEntries } from "./joined-entries";

describe("JoinedEntries", () => {
  // Empty entries count too: the third line splits at three commas into four entries, two of them
  // empty, each with its own bdi.
  it.each([
    ["企业咨询,\u202e财税代理,人力外包", ["企业咨询", "\u202e财税代理", "人力外包"]],
    ["企业咨询,ייעוץ,מס", ["企业咨询", "ייעוץ", "מס"]],
    ["ابدأ,,二,", ["ابدأ", "", "二", ""]],
    ["一,\u2067二\u2069", ["一", "\u2067二\u2069"]],
  ])("shows %j exactly, each entry in its own isolate", (text, entries) => {
    const { container } = render(
      <p>
        <JoinedEntries text={text} separator="," />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll("bdi")].map((bdi) => bdi.textContent)).toEqual(entries);
  });

  it.each([["企业咨询,财税代理,人力外包"], ["一,,二,"], ["Design, 3D,123"], [""]])(
    "shows %j, which nothing can turn around, as its plain text",
    (text) => {
      const { container } = render(
        <p>
          <JoinedEntries text={text} separator="," />
        </p>,
      );
      expect(container.textContent).toBe(text);
      expect(container.querySelector("bdi")).toBeNull();
      expect(container.firstElementChild?.childElementCount).toBe(0);
    },
  );
});
