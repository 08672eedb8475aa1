/*
 * Taps the three parts of the filter bar and checks both the index reported to the page and which
 * part looks open. The open state belongs to the bar, and the page can only collapse it through
 * the ref.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { CooperationListTopBar, type CooperationListTopBarState } from "./cooperation-list-top-bar";

function setup() {
  const onTab = vi.fn();
  const ref = createRef<CooperationListTopBarState>();
  render(<CooperationListTopBar onTab={onTab} ref={ref} />);
  // Looks the tab up by its accessible name on every call; the arrow is hidden from that name.
  const part = (name: string) => screen.getByRole("tab", { name });
  return { onTab, ref, part };
}

describe("CooperationListTopBar", () => {
  it("reports the tab index of each part", () => {
    const { onTab, part } = setup();
    fireEvent.click(part("全部"));
    fireEvent.click(part("服务对象"));
    fireEvent.click(part("地域"));
    expect(onTab.mock.calls).toEqual([[0], [1], [2]]);
  });

  it("opens one part at a time and closes it on a second tap", () => {
    const { part } = setup();
    fireEvent.click(part("服务对象"));
    expect(part("服务对象").classList.contains("is-open")).toBe(true);
    fireEvent.click(part("地域"));
    expect(part("服务对象").classList.contains("is-open")).toBe(false);
    expect(part("地域").classList.contains("is-open")).toBe(true);
    fireEvent.click(part("地域"));
    expect(part("地域").classList.contains("is-open")).toBe(false);
  });

  it("collapses both parts on reset and on 全部", () => {
    const { ref, part } = setup();
    fireEvent.click(part("地域"));
    // Called outside a React event, so act is needed to apply the collapse before the next line
    // reads it.
    act(() => ref.current?.reset());
    expect(part("地域").getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(part("服务对象"));
    fireEvent.click(part("全部"));
    expect(part("服务对象").getAttribute("aria-expanded")).toBe("false");
  });
});
