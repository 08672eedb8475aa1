/*
 * Drives the status holder directly, without rendering: plain strings stand in for the three
 * views, so the returned value alone tells which was chosen.
 */
import { describe, expect, it, vi } from "vitest";
import { LayouyStatus } from "./layouy-status";
import { StateLayoutBLoC } from "./state-layout-bloc";

describe("StateLayoutBLoC", () => {
  it("starts normal", () => {
    expect(new StateLayoutBLoC().layoutStatus.value).toBe(LayouyStatus.NORMAL);
  });

  it.each([
    [LayouyStatus.EMPTY, "empty", 0],
    [LayouyStatus.LOADING, "skeleton", 0],
    [LayouyStatus.NORMAL, "content", 1],
  ])("in %s gives the %s view and runs the content builder %i times", (status, view, calls) => {
    const bloc = new StateLayoutBLoC();
    bloc.layoutStatus.value = status;
    // A spy, because the content is passed as a builder and must stay uncalled while the empty
    // view or the skeleton is shown.
    const content = vi.fn(() => "content");
    expect(bloc.getStateWidget(content, "empty", "skeleton")).toBe(view);
    expect(content).toHaveBeenCalledTimes(calls);
  });

  it("notifies listeners on a change only", () => {
    const bloc = new StateLayoutBLoC();
    const listener = vi.fn();
    bloc.layoutStatus.addListener(listener);
    // A new holder is already `NORMAL`, so this assignment changes nothing and must stay silent.
    bloc.layoutStatus.value = LayouyStatus.NORMAL;
    expect(listener).not.toHaveBeenCalled();
    bloc.layoutStatus.value = LayouyStatus.EMPTY;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
