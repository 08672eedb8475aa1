/**
 * Test support: the paths of an editor's leave question, driven on a real page container
 * (`openOnStack`) with the real confirmation dialog.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { closeStacks, type PageOnStack } from "../../../container/testing/page-on-stack";

export { openOnStack } from "../../../container/testing/page-on-stack";

/** Types into one of the module's bounded text fields (`MaxInputEditTextPage`) as an input event does. */
export function typeInto(field: HTMLElement, value: string): void {
  const input = field as HTMLInputElement | HTMLTextAreaElement;
  act(() => {
    input.value = value;
    input.setSelectionRange(value.length, value.length);
    input.dispatchEvent(new InputEvent("input", { bubbles: true }));
  });
}

/** The open confirmation dialog, or null. */
export const leaveDialog = (): HTMLElement | null => screen.queryByTestId("custom-dialog");

/** Lets the dialog's close and the answer that follows it run. */
export async function afterTap(tap: () => void): Promise<void> {
  await act(async () => tap());
  await act(async () => {});
}

/** One editor that asks about unsaved changes, as the shared table below drives it. */
export interface LeaveQuestionCase {
  /** Opens the editor with a start that `change` differs from. */
  open(): Promise<PageOnStack>;
  /** Makes a change, as the user would. */
  change(): void;
  /** The changed value as the editor shows it. */
  shownValue(): string;
  readonly changedValue: string;
  readonly question: string;
  /** The two buttons: label, and what the push settles with (`"stays"`: the editor stays open). */
  readonly confirm: { readonly label: string; readonly result: unknown };
  readonly cancel: { readonly label: string; readonly result: unknown };
}

/**
 * The paths of a leave question, for any editor: unchanged leaves at once; each button; a tap on
 * the message or outside the box (never an answer that throws the edit away); the system back, which
 * asks, and which closes an open question without an answer.
 */
export function leaveQuestionTests(c: LeaveQuestionCase): void {
  afterEach(closeStacks);
  const button = (label: string) => {
    const dialog = leaveDialog();
    if (!dialog) throw new Error("no question open");
    return within(dialog).getByRole("button", { name: (name) => name === label });
  };
  const expectStaysWithEdit = (s: PageOnStack) => {
    expect(leaveDialog()).toBeNull();
    expect(s.editor()).not.toBeNull();
    expect(s.settled()).toBeUndefined();
    expect(c.shownValue()).toBe(c.changedValue);
  };
  const expectOutcome = (s: PageOnStack, result: unknown) => {
    if (result === "stays") {
      expectStaysWithEdit(s);
      return;
    }
    expect(leaveDialog()).toBeNull();
    expect(s.editor()).toBeNull();
    expect(s.settled()).toEqual({ result });
  };

  it("an unchanged editor leaves at once without asking, by the back button and by the system back", async () => {
    let s = await c.open();
    await afterTap(() => s.tapBack());
    expect(leaveDialog()).toBeNull();
    expect(s.settled()).toEqual({ result: undefined });
    expect(s.editor()).toBeNull();
    closeStacks();
    cleanup();
    s = await c.open();
    await s.systemBack();
    expect(leaveDialog()).toBeNull();
    expect(s.settled()).toEqual({ result: undefined });
  });

  it(`a changed editor asks "${c.question}" with "${c.confirm.label}" and "${c.cancel.label}"`, async () => {
    const s = await c.open();
    c.change();
    await afterTap(() => s.tapBack());
    const dialog = leaveDialog();
    expect(within(dialog as HTMLElement).getByRole("alertdialog").textContent).toBe(
      `${c.question}${c.cancel.label}${c.confirm.label}`,
    );
    expect(s.editor()).not.toBeNull();
  });

  it.each([
    ["confirm", c.confirm],
    ["cancel", c.cancel],
  ] as const)("the %s button, %j", async (_which, answer) => {
    const s = await c.open();
    c.change();
    await afterTap(() => s.tapBack());
    await afterTap(() => fireEvent.click(button(answer.label)));
    expectOutcome(s, answer.result);
  });

  it.each([
    ["the message", () => fireEvent.click(screen.getByText(c.question))],
    ["the white box", () => fireEvent.click(screen.getByRole("alertdialog"))],
    ["the dimmed area outside the box", () => fireEvent.click(leaveDialog() as HTMLElement)],
  ])(
    "a tap on %s closes the question and keeps the user in the editor with the edit",
    async (_where, tap) => {
      const s = await c.open();
      c.change();
      await afterTap(() => s.tapBack());
      await afterTap(tap);
      expectStaysWithEdit(s);
      // Back asks again.
      await afterTap(() => s.tapBack());
      expect(leaveDialog()).not.toBeNull();
    },
  );

  it("the system back asks the same question; a second system back closes it without an answer", async () => {
    const s = await c.open();
    c.change();
    await s.systemBack();
    expect(screen.getByText(c.question)).toBeTruthy();
    await s.systemBack();
    expectStaysWithEdit(s);
  });
}
