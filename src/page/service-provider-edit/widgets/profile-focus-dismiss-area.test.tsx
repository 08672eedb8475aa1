import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProfileFocusDismissArea } from "./profile-focus-dismiss-area";

// The test environment moves no focus on a pointer press by itself (as iOS web views do not on a
// tap elsewhere): whatever blurs the field here is the area's own doing.
function renderArea() {
  render(
    <ProfileFocusDismissArea testId="area">
      <p>说明文字</p>
      <textarea aria-label="简介" />
      <input aria-label="标题" />
      <button type="button">点击上传</button>
    </ProfileFocusDismissArea>,
  );
  return {
    area: screen.getByTestId("area"),
    text: screen.getByLabelText("简介"),
    title: screen.getByLabelText("标题"),
  };
}

describe("ProfileFocusDismissArea", () => {
  it.each([
    ["the text beside it", () => screen.getByText("说明文字")],
    ["a button", () => screen.getByText("点击上传")],
    ["the area itself", () => screen.getByTestId("area")],
  ])("a press on %s takes the focus from the text field", (_name, target) => {
    const { text } = renderArea();
    text.focus();
    fireEvent.pointerDown(target());
    expect(document.activeElement).not.toBe(text);
  });

  it("a press in a text field leaves the focus where it is", () => {
    const { text, title } = renderArea();
    text.focus();
    fireEvent.pointerDown(text);
    expect(document.activeElement).toBe(text);
    // Pressing into another field lets that field take the focus itself.
    fireEvent.pointerDown(title);
    expect(document.activeElement).toBe(text);
  });
});
