/*
 * Drives the drop-down filter mask through its chips and its two buttons. Ticks live in the choice
 * records passed in, not in the component, so the tests read results both from the screen and from
 * those same records. Confirming reports the ticked records; resetting only clears them.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CooperationListMaskItem } from "./cooperation-list-mask-item";
import { CooperationListMaskView } from "./cooperation-list-mask-view";

const makeItems = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new CooperationListMaskItem({ code: String(i + 1), name: `选项${i + 1}` }),
  );

function options(container: HTMLElement): HTMLElement {
  return container.querySelector(".cooperation-list-mask__options") as HTMLElement;
}

describe("CooperationListMaskView", () => {
  // Choice 4 is tapped before choice 2, yet the report lists 2 first, because confirming filters
  // the list in its own order instead of remembering the order of taps.
  it("reports the ticked choices in list order and writes the ticks into the shared records", () => {
    const items = makeItems(5);
    const onConfirm = vi.fn();
    render(<CooperationListMaskView items={items} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole("button", { name: "选项4" }));
    fireEvent.click(screen.getByRole("button", { name: "选项2" }));
    expect(screen.getByRole("button", { name: "选项4" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onConfirm).toHaveBeenCalledWith([items[1], items[3]]);
    expect(items.map((item) => item.selected)).toEqual([false, true, false, true, false]);
  });

  it("unticks on a second tap", () => {
    const items = makeItems(2);
    render(<CooperationListMaskView items={items} onConfirm={() => {}} />);
    const chip = screen.getByRole("button", { name: "选项1" });
    fireEvent.click(chip);
    fireEvent.click(chip);
    expect(items[0].selected).toBe(false);
    // Changing a plain record does not redraw anything by itself. This attribute returns to
    // "false" only because the tap handler also forces a render.
    expect(chip.getAttribute("aria-pressed")).toBe("false");
  });

  it("clears every tick on 重置 without reporting, so 确定 then reports nothing", () => {
    const items = makeItems(3);
    // Ticks set before rendering stand for a mask that is opened again with choices kept from last
    // time.
    items[0].selected = true;
    items[2].selected = true;
    const onConfirm = vi.fn();
    render(<CooperationListMaskView items={items} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole("button", { name: "重置" }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(items.some((item) => item.selected)).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onConfirm).toHaveBeenCalledWith([]);
  });

  // Chips stand three to a row and the heights follow 20 + 40 per row: 4 choices take 2 rows,
  // giving 100, and 34 take 12 rows, giving 500. With 35 there are still 12 rows, but past 34 the
  // area switches to a fixed 380 and scrolls.
  it.each([
    [0, "20px", false],
    [4, "100px", false],
    [34, "500px", false],
    [35, "380px", true],
  ])("with %i choices the option area is %s high (scrolling: %s)", (n, height, scrolls) => {
    const { container } = render(<CooperationListMaskView items={makeItems(n)} onConfirm={() => {}} />);
    expect(options(container).style.height).toBe(height);
    expect(options(container).classList.contains("is-scrolling")).toBe(scrolls);
    expect(container.querySelectorAll(".cooperation-list-mask__chip")).toHaveLength(n);
  });

  it("swallows taps on the dimmed layer", () => {
    const outside = vi.fn();
    const { container } = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: test probe for bubbling clicks
      // biome-ignore lint/a11y/useKeyWithClickEvents: test probe for bubbling clicks
      <div onClick={outside}>
        <CooperationListMaskView items={makeItems(1)} onConfirm={() => {}} />
      </div>,
    );
    // The surrounding div would hear this click if it bubbled, so its silence shows that the layer
    // stops it.
    fireEvent.click(container.querySelector(".cooperation-list-mask__dim") as HTMLElement);
    expect(outside).not.toHaveBeenCalled();
  });
});
