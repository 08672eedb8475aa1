/*
 * Drives the top bar with a mocked tap handler and checks that the `open` prop alone decides its
 * look: a tap reports an index, and the open part moves when a new prop arrives. `setup` renders
 * one bar and returns lookups that query the screen when called, so they see the latest render.
 * Parts are found by the role "tab" and their label, and openness by the `is-open` class.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CooperationListTopBar } from "./cooperation-list-top-bar";

function setup(open: number | null = null) {
  const onTab = vi.fn();
  const view = render(<CooperationListTopBar open={open} onTab={onTab} />);
  const part = (name: string) => screen.getByRole("tab", { name });
  const isOpen = (name: string) => part(name).classList.contains("is-open");
  return { onTab, view, part, isOpen };
}

describe("CooperationListTopBar", () => {
  it("reports the tab index of each part, without opening anything itself", () => {
    const { onTab, part, isOpen } = setup();
    fireEvent.click(part("全部"));
    fireEvent.click(part("服务对象"));
    fireEvent.click(part("地域"));
    expect(onTab.mock.calls).toEqual([[0], [1], [2]]);
    // `open` is still null after the three taps, so a bar that opened a part by itself would show
    // 地域 open here.
    expect([isOpen("服务对象"), isOpen("地域")]).toEqual([false, false]);
  });

  it.each<[number | null, boolean, boolean]>([
    [null, false, false],
    [1, true, false],
    [2, false, true],
  ])("with the page's open part %s, shows 服务对象 open %s and 地域 open %s", (open, serverObj, area) => {
    const { part, isOpen } = setup(open);
    expect([isOpen("服务对象"), isOpen("地域")]).toEqual([serverObj, area]);
    expect(part("服务对象").getAttribute("aria-expanded")).toBe(String(serverObj));
    expect(part("地域").getAttribute("aria-expanded")).toBe(String(area));
    expect(part("全部").classList.contains("is-open")).toBe(false);
  });

  it("follows the page when it opens another part or closes the open one", () => {
    const onTab = vi.fn();
    const { rerender } = render(<CooperationListTopBar open={1} onTab={onTab} />);
    const isOpen = (name: string) => screen.getByRole("tab", { name }).classList.contains("is-open");
    // A rerender keeps the mounted bar, so one that copied `open` into state at mount would still
    // show 服务对象.
    rerender(<CooperationListTopBar open={2} onTab={onTab} />);
    expect([isOpen("服务对象"), isOpen("地域")]).toEqual([false, true]);
    rerender(<CooperationListTopBar open={null} onTab={onTab} />);
    expect([isOpen("服务对象"), isOpen("地域")]).toEqual([false, false]);
  });
});
