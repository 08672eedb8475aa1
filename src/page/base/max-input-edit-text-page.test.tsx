/*
 * Mounts the real editor and checks that its field, counter, owner's handle and `onChanged` agree
 * after typing, composing, cutting, re-rendering and unmounting. The field is uncontrolled and the
 * editor listens on the element itself, so a test writes `value` directly and then dispatches a
 * native event, without which nothing reacts. Most checks go through `setup`; tests that need to
 * re-render, unmount or start from their own props call `render` themselves. Several tests hold on
 * to a text node and compare it later, because the editor must write into that node instead of
 * replacing it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { MaxInputEditTextPage, type MaxInputEditTextPageState } from "./max-input-edit-text-page";

function setup(props: {
  text?: string;
  maxLength?: number;
  maxLines?: number;
  onChanged?: (t: string) => void;
}) {
  // Filled by the editor's imperative handle during `render`, so `ref.current` is usable once
  // `setup` returns.
  const ref = createRef<MaxInputEditTextPageState>();
  render(
    <MaxInputEditTextPage
      ref={ref}
      hint="输入您的优惠条款"
      maxLength={props.maxLength ?? 5}
      maxLines={props.maxLines ?? 5}
      text={props.text ?? ""}
      onChanged={props.onChanged}
      testId="policy"
    />,
  );
  const field = screen.getByTestId("policy-field") as HTMLInputElement | HTMLTextAreaElement;
  // A function, not a value: the count is read from the DOM at each call, after whatever the test
  // did last.
  const counter = () => screen.getByTestId("policy-counter").textContent;
  /** Puts `value` in the field with the caret at `caret` (default the end), as typing does. */
  const type = (value: string, caret = value.length, isComposing = false) => {
    act(() => {
      // The order matters: assigning `value` moves the caret, so the selection is set after it,
      // and the limiter reads the caret while it handles the event, so both come before the
      // dispatch.
      field.value = value;
      field.setSelectionRange(caret, caret);
      field.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing }));
    });
  };
  return { ref, field, counter, type };
}

describe("MaxInputEditTextPage", () => {
  it.each([
    [1, "INPUT", "is-single-line"],
    [5, "TEXTAREA", "is-multi-line"],
  ])("maxLines %i gives an %s", (maxLines, tag, layout) => {
    const { field } = setup({ maxLines });
    expect(field.tagName).toBe(tag);
    expect(screen.getByTestId("policy").classList.contains(layout)).toBe(true);
    expect(field.hasAttribute("maxlength")).toBe(false);
    expect(field.getAttribute("placeholder")).toBe("输入您的优惠条款");
    expect(field.getAttribute("autocorrect")).toBe("on");
  });

  it("shows the starting text and its length in code points from the first frame", () => {
    // The emoji takes two UTF-16 units, so this text has length 4 but counts 3.
    const { field, counter, ref } = setup({ text: "优惠😀", maxLength: 120 });
    expect(field.value).toBe("优惠😀");
    expect(counter()).toBe("3/120");
    expect(ref.current?.text).toBe("优惠😀");
  });

  it("an empty start shows 0 of the maximum", () => {
    const { counter } = setup({ maxLength: 150 });
    expect(counter()).toBe("0/150");
  });

  it("tells onChanged before its own text follows, and the counter follows", () => {
    const seen: Array<[string, string | undefined]> = [];
    // `setup` makes its own ref and returns it only afterwards, so the callback looks through this
    // holder, which is filled before the first edit.
    const ref = { current: null as MaxInputEditTextPageState | null };
    // Records the handle's text at the moment of the call: still "优惠", because the editor calls
    // the owner before it stores the new text.
    const onChanged = vi.fn((text: string) => seen.push([text, ref.current?.text]));
    const view = setup({ text: "优惠", onChanged });
    ref.current = view.ref.current;
    view.type("优惠政策");
    expect(seen).toEqual([["优惠政策", "优惠"]]);
    expect(view.ref.current?.text).toBe("优惠政策");
    expect(view.counter()).toBe("4/5");
  });

  it("cuts plain input at once, keeping the caret after what was kept", () => {
    const { field, counter, ref, type } = setup({ text: "abcd" });
    // The edit is found to be "XYZ" between "ab" and "cd". The four surrounding characters leave
    // room for 5 - 4 = 1, so "X" stays and the caret lands at 3, with the tail "cd" untouched.
    type("abXYZcd", 5);
    expect(field.value).toBe("abXcd");
    expect(field.selectionEnd).toBe(3);
    expect(counter()).toBe("5/5");
    expect(ref.current?.text).toBe("abXcd");
  });

  it("leaves a composition alone and cuts it when it ends, the counter following both", () => {
    const onChanged = vi.fn();
    const { field, counter, ref, type } = setup({ text: "优惠政", onChanged });
    fireEvent.compositionStart(field);
    // Eight code points against a limit of 5: nothing is cut while composing, and the counter may
    // read past its maximum.
    type("优惠政ceshi", 8, true);
    expect(field.value).toBe("优惠政ceshi");
    expect(counter()).toBe("8/5");
    type("优惠政测试文本", 7, true);
    act(() => {
      // The cut measures against "优惠政", the text from before the composition, which leaves room
      // for 5 - 3 = 2 of the four new characters. No further input event is needed.
      fireEvent.compositionEnd(field);
    });
    expect(field.value).toBe("优惠政测试");
    expect(counter()).toBe("5/5");
    expect(ref.current?.text).toBe("优惠政测试");
    // Only the last call is checked, since `onChanged` also heard the longer texts during the
    // composition.
    expect(onChanged).toHaveBeenLastCalledWith("优惠政测试");
  });

  it("writes each count into the counter's one text node, which a render of the owner then updates", () => {
    const editor = (maxLength: number) => (
      <MaxInputEditTextPage hint="" maxLength={maxLength} maxLines={5} text="优惠" testId="policy" />
    );
    const view = render(editor(120));
    const counter = screen.getByTestId("policy-counter");
    const node = counter.firstChild;
    const field = screen.getByTestId("policy-field") as HTMLTextAreaElement;
    act(() => {
      field.value = "优惠政策";
      field.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    expect(counter.childNodes).toHaveLength(1);
    expect(counter.firstChild).toBe(node);
    expect(counter.textContent).toBe("4/120");
    view.rerender(editor(100));
    expect(counter.firstChild).toBe(node);
    // The `text` prop still holds two characters; the 4 comes from the text the editor keeps, so a
    // new limit does not reset the count.
    expect(counter.textContent).toBe("4/100");
  });

  // The counter replaces just the span that differs. From "5/120" to "10/120" the shared ending
  // "/120" stays and "5" becomes "10"; the reverse case shrinks that span, which an error in the
  // prefix or suffix arithmetic would garble.
  it.each([
    ["a count that grows a digit", "优惠政策优", "5/120", "优惠政策优惠政策优惠", "10/120"],
    ["a count that loses a digit", "优惠政策优惠政策优惠", "10/120", "优惠政策优", "5/120"],
    ["a count that only changes its last digit", "优惠政策", "4/120", "优惠政策优", "5/120"],
    ["the count of an emptied field", "优惠", "2/120", "", "0/120"],
  ])("writes %s into the counter's one text node", (_, first, firstCount, second, secondCount) => {
    render(<MaxInputEditTextPage hint="" maxLength={120} maxLines={5} text="" testId="policy" />);
    const counter = screen.getByTestId("policy-counter");
    const node = counter.firstChild;
    const field = screen.getByTestId("policy-field") as HTMLTextAreaElement;
    for (const [value, count] of [
      [first, firstCount],
      [second, secondCount],
    ]) {
      act(() => {
        field.value = value;
        field.dispatchEvent(new InputEvent("input", { bubbles: true }));
      });
      expect(counter.textContent).toBe(count);
    }
    expect(counter.childNodes).toHaveLength(1);
    expect(counter.firstChild).toBe(node);
  });

  it("grows the field's hidden copy of the text with every change, where the engine cannot size it", () => {
    const { field, type } = setup({ text: "优惠" });
    // The copy is rendered only for a multi-line field, and only where `CSS.supports` does not
    // report `field-sizing`; this test depends on both.
    const copy = field.parentElement?.querySelector(".max-input-edit-text-page__copy") as HTMLElement;
    const node = copy.firstChild;
    expect(copy.textContent).toBe("优惠 ");
    type("优惠\n政策");
    expect(copy.textContent).toBe("优惠\n政策 ");
    // The same text node, written in place: the engine lays out the changed text.
    expect(copy.firstChild).toBe(node);
  });

  it("stops listening to its field when it goes", () => {
    const onChanged = vi.fn();
    const view = render(
      <MaxInputEditTextPage
        hint=""
        maxLength={5}
        maxLines={5}
        text=""
        onChanged={onChanged}
        testId="policy"
      />,
    );
    const field = screen.getByTestId("policy-field") as HTMLTextAreaElement;
    view.unmount();
    // The detached element can still dispatch events, so a listener left on it would reach
    // `onChanged` here.
    field.value = "优惠";
    field.dispatchEvent(new InputEvent("input", { bubbles: true }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("drops an emoji that does not fit whole", () => {
    const { field, counter } = setup({ text: "abc", maxLength: 8 });
    // Seven code points joined into one visible character. After "abc" there is room for 8 - 3 =
    // 5, so the whole family goes rather than its first few members.
    const family = "👨‍👩‍👧‍👦";
    act(() => {
      field.value = `abc${family}`;
      field.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    expect(field.value).toBe("abc");
    expect(counter()).toBe("3/8");
  });
});
