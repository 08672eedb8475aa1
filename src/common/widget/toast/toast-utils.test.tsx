/*
 * Shows toasts and the HUD through a rendered `OverlayHost` and moves fake time forward to follow
 * their fading and removal. All tests share the one `ToastUtils` instance.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../../container/overlay-host";
import { HUD_TEXT, ROOT_FRAME_MISSING_ERROR, ToastUtils } from "./toast-utils";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The instance outlives each test, so a HUD still showing would carry over into the next one.
  new ToastUtils().hideHud();
  vi.useRealTimers();
});

describe("ToastUtils", () => {
  it("is one instance", () => {
    expect(new ToastUtils()).toBe(ToastUtils.getInstance());
  });

  it("raises the root-frame error while the root frame is not built", () => {
    // No `OverlayHost` is rendered here, so there is no overlay to insert the entry in.
    expect(() => new ToastUtils().showText("保存成功")).toThrow(ROOT_FRAME_MISSING_ERROR);
  });

  it("shows a toast in the root frame's overlay, fades it and removes it", () => {
    render(<OverlayHost />);
    act(() => new ToastUtils().showText("保存成功"));
    const fade = () => document.querySelector<HTMLElement>(".zub-toast-fade");
    expect(screen.getByText("保存成功")).toBeTruthy();
    expect(fade()?.dataset.showing).toBe("true");
    // Four characters at 100 ms each make 400 ms, which is raised to the minimum of 1 s. The text
    // is still in the document at this point, only marked as fading.
    act(() => vi.advanceTimersByTime(1000));
    expect(fade()?.dataset.showing).toBe("false");
    // The fade takes 200 ms; the entry is removed after it.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText("保存成功")).toBeNull();
  });

  it("keeps the whole of a long message in the document (the screen shows its first lines)", () => {
    render(<OverlayHost />);
    const body = `Exception: statusCode:502,message:<html>\n<head><title>502 Bad Gateway</title></head>\n${"<p>upstream</p>\n".repeat(40)}</html>`;
    act(() => new ToastUtils().showText(body));
    expect(screen.getByRole("status").textContent).toBe(body);
  });

  it("a toast replaces the HUD, and the page's closing dismissHud leaves it", () => {
    render(<OverlayHost />);
    const toast = new ToastUtils();
    act(() => toast.showHudText());
    expect(screen.getByText(HUD_TEXT)).toBeTruthy();
    act(() => toast.showText("提交成功"));
    expect(screen.queryByText(HUD_TEXT)).toBeNull();
    // 500 ms is well past the 100 ms after which a dismissed HUD is removed, yet short of the
    // toast's own 1 s, so a toast missing here could only have been taken away by `dismissHud`.
    act(() => {
      toast.dismissHud();
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByText("提交成功")).toBeTruthy();
    expect(document.querySelector<HTMLElement>(".zub-toast-fade")?.dataset.showing).toBe("true");
  });
});
