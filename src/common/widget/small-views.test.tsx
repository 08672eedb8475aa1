/*
 * Renders three small widgets and checks the styles, order and tap behaviour that reach the DOM.
 * The platform is a switch the tests flip, and the real style sheet is put in the document so that
 * computed paddings reflect its rules. Inline styles are read straight from the elements instead.
 */
import { readFileSync } from "node:fs";
import { fireEvent, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ArrowLeftRightView } from "./arrow-left-right-view";
import { MaterialIcon } from "./icons";
import { TextClickView } from "./text-click-view";
import { ZubMaterialButton } from "./zub-material-button";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well. `isIOS` reads the field at each call, which lets one mock serve both platforms.
 */
const platform = vi.hoisted(() => ({ ios: false }));
vi.mock("../../core/platform", () => ({ isIOS: () => platform.ios }));

// The views' own style sheet, so that the insets it gives per platform can be read back.
let sheet: HTMLStyleElement;
// The text is read from disk and added as a plain style element, because `getComputedStyle` can
// only report paddings from rules that are in the document.
beforeAll(() => {
  sheet = document.createElement("style");
  sheet.textContent = readFileSync(`${import.meta.dirname}/../../style/small-views.css`, "utf8");
  document.head.append(sheet);
});
// Takes the sheet out again so that its rules do not outlast this suite.
afterAll(() => sheet.remove());

/**
 * The four paddings in CSS order: top, right, bottom, left. The iOS row below therefore expects an
 * inset on the left only.
 */
const insets = (element: Element) => {
  const style = getComputedStyle(element);
  return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
};

describe("TextClickView", () => {
  it.each([
    ["iOS", true, ["0px", "0px", "0px", "16px"]],
    ["Android", false, ["16px", "16px", "16px", "16px"]],
  ])("shows 保存 in #333333, 14, weight 500 with the insets of %s", (_name, ios, expected) => {
    // Set before rendering, since `TextClickView` asks for the platform while it renders and
    // writes the answer to `data-platform`.
    platform.ios = ios;
    render(<TextClickView text="保存" onTap={() => {}} color="#333333" fontSize={14} fontWeight={500} />);
    const view = screen.getByRole("button", { name: "保存" });
    // The DOM hands hex colours back as rgb: #333333 becomes 51, 51, 51, as hex 33 is 51.
    expect(view.style.color).toBe("rgb(51, 51, 51)");
    expect(view.style.fontSize).toBe("14px");
    expect(view.style.fontWeight).toBe("500");
    expect(insets(view)).toEqual(expected);
  });

  it("calls onTap once per tap anywhere on its box", () => {
    const onTap = vi.fn();
    render(<TextClickView text="保存" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ArrowLeftRightView", () => {
  it("shows the text, a gap of `spacing`, then the icon, in that order", () => {
    const { container } = render(
      <ArrowLeftRightView
        text="新增案例"
        textStyle={{ color: "#009CFE", fontSize: 12 }}
        spacing={8}
        icon={<MaterialIcon icon="arrow_forward_ios" size={10} color="#009CFE" />}
      />,
    );
    // Destructuring the children by position is what checks the order; a swapped gap and icon
    // would fail the width and icon checks below.
    const [text, gap, icon] = Array.from(container.firstElementChild?.children ?? []) as HTMLElement[];
    expect(text.textContent).toBe("新增案例");
    expect(text.style.color).toBe("rgb(0, 156, 254)");
    expect(text.style.fontSize).toBe("12px");
    // The gap is an element of its own with no text, its width taken from `spacing`.
    expect(gap.textContent).toBe("");
    expect(gap.style.width).toBe("8px");
    expect(icon.dataset.icon).toBe("arrow_forward_ios");
    expect(icon.getAttribute("width")).toBe("10");
    expect(icon.getAttribute("fill")).toBe("#009CFE");
  });
});

describe("ZubMaterialButton", () => {
  it("shows its content on its fill colour and shape, without inner inset", () => {
    render(
      <ZubMaterialButton color="#EF5D5E" shape={{ borderRadius: 20 }} onPressed={() => {}}>
        提交审核
      </ZubMaterialButton>,
    );
    const button = screen.getByRole("button", { name: "提交审核" });
    expect(button.style.backgroundColor).toBe("rgb(239, 93, 94)");
    expect(button.style.borderRadius).toBe("20px");
    expect(insets(button)).toEqual(["0px", "0px", "0px", "0px"]);
  });

  it("runs its tap action, and without one it cannot be tapped", () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ZubMaterialButton onPressed={onPressed}>确定</ZubMaterialButton>);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Rerendering the same button with null shows that the disabled state follows the current
    // prop, not the one it was first mounted with.
    rerender(<ZubMaterialButton onPressed={null}>确定</ZubMaterialButton>);
    expect(screen.getByRole("button", { name: "确定" })).toHaveProperty("disabled", true);
  });
});
