import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { JoinedEntries } from "./joined-entries";

describe("JoinedEntries", () => {
  it.each([
    ["企业咨询,\u202e财税代理,人力外包", ["企业咨询", "\u202e财税代理", "人力外包"]],
    ["一,,二,", ["一", "", "二", ""]],
    ["", [""]],
  ])("shows %j exactly, each entry in its own isolate", (text, entries) => {
    const { container } = render(
      <p>
        <JoinedEntries text={text} separator="," />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll("bdi")].map((bdi) => bdi.textContent)).toEqual(entries);
  });
});
