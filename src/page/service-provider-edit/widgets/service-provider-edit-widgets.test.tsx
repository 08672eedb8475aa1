/*
 * Renders four widgets of the edit page one at a time and checks what each shows and which
 * callback a tap reaches. The callbacks are `vi.fn()` mocks, so a test clicks through Testing
 * Library and then reads the recorded calls. Buttons are found by role and accessible name, which
 * makes their Chinese labels part of what is checked. Two tests render again with new props: the
 * footer must keep the state it started with, while the logo must follow its new URL.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceProviderAuditState } from "../../../model/service-provider-audit-state";
import { ServiceProviderCaseItem } from "./service-provider-case-item";
import { ServiceProviderEditContainer } from "./service-provider-edit-container";
import { ServiceProviderEditFooter } from "./service-provider-edit-footer";
import { ServiceProviderEditLogo } from "./service-provider-edit-logo";

// Puts the real `console.debug` back after the logo test has silenced it, even when that test
// fails halfway; otherwise later tests would log into the spy.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, so each call reads the buttons present at that moment. `getAllByRole` throws when
 * there are none.
 */
const buttons = () => screen.getAllByRole("button") as HTMLButtonElement[];

describe("ServiceProviderEditFooter", () => {
  it("submits from 提交 with its state", () => {
    const onAction = vi.fn();
    render(
      <ServiceProviderEditFooter
        auditState={ServiceProviderAuditState.prepareSubmission}
        reason=""
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(onAction).toHaveBeenCalledWith(ServiceProviderAuditState.prepareSubmission);
    expect(screen.queryByTestId("edit-footer-reason")).toBeNull();
  });

  it("has no enabled control while pending", () => {
    render(
      <ServiceProviderEditFooter
        auditState={ServiceProviderAuditState.pendingAudit}
        reason="原因"
        onAction={vi.fn()}
      />,
    );
    // Comparing the whole list also fails on an extra button. A reason is passed in here, so its
    // absence below comes from the pending state.
    expect(buttons().map((b) => [b.textContent, b.disabled])).toEqual([["审核中", true]]);
    expect(screen.queryByTestId("edit-footer-reason")).toBeNull();
  });

  it("shows the reason and arrow after a rejection; 修改 turns only the footer to 提交", () => {
    const onAction = vi.fn();
    render(
      <ServiceProviderEditFooter
        auditState={ServiceProviderAuditState.auditReject}
        reason="图片不清晰"
        onAction={onAction}
      />,
    );
    expect(screen.getByTestId("edit-footer-reason").textContent).toBe("图片不清晰");
    expect(screen.getByTestId("edit-footer-arrow").getAttribute("src")).toBe(
      "images/service_provider/service_provider_refuse_arrow.png",
    );
    expect(buttons().map((b) => [b.textContent, b.disabled])).toEqual([
      ["审核不通过", true],
      ["修改", false],
    ]);
    // The first tap only changes what the footer shows. The second one reports `prepareSubmission`
    // although the `auditState` prop is still `auditReject`, so the reported state comes from the
    // footer itself.
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.queryByTestId("edit-footer-reason")).toBeNull();
    expect(screen.queryByTestId("edit-footer-arrow")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(onAction).toHaveBeenCalledWith(ServiceProviderAuditState.prepareSubmission);
  });

  it("shows no reason block for a rejection without a reason, and keeps its state when the input changes", () => {
    const { rerender } = render(
      <ServiceProviderEditFooter
        auditState={ServiceProviderAuditState.auditReject}
        reason=""
        onAction={vi.fn()}
      />,
    );
    expect(screen.queryByTestId("edit-footer-reason")).toBeNull();
    // `rerender` updates the mounted footer instead of making a new one. 修改 is still there
    // afterwards, so the new `pendingAudit` prop did not replace the state taken at the first
    // render.
    rerender(
      <ServiceProviderEditFooter
        auditState={ServiceProviderAuditState.pendingAudit}
        reason=""
        onAction={vi.fn()}
      />,
    );
    expect(screen.getByRole("button", { name: "修改" })).toBeTruthy();
  });
});

describe("ServiceProviderEditLogo", () => {
  it("shows the URL the page passes at once and logs each build", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const onTap = vi.fn();
    const { rerender } = render(<ServiceProviderEditLogo logoUrl="/media/a.png" onTap={onTap} />);
    // Looked up anew on each call, as a new URL may bring a new `img` element.
    const picture = () => screen.getByTestId("edit-logo-row").querySelector("img.qd-network-image-picture");
    expect(picture()?.getAttribute("src")).toContain("/media/a.png");
    rerender(<ServiceProviderEditLogo logoUrl="/media/b.png" onTap={onTap} />);
    expect(picture()?.getAttribute("src")).toContain("/media/b.png");
    // One build for the first render and one for the rerender make 2; a further rebuild of the
    // row, say from the picture inside it, would fail here.
    expect(debug.mock.calls.filter(([l]) => l === "ServiceProviderEditLogoState.build")).toHaveLength(2);
    fireEvent.click(screen.getByText("合作服务商logo替换"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ServiceProviderEditContainer", () => {
  it("reports a tap anywhere on the entry row", () => {
    const onEdit = vi.fn();
    render(
      <ServiceProviderEditContainer onEdit={onEdit}>
        <p>内容</p>
      </ServiceProviderEditContainer>,
    );
    // The first click starts at the element holding the text, the second at the button itself; one
    // report from each gives 2.
    fireEvent.click(screen.getByText("编辑"));
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    expect(onEdit).toHaveBeenCalledTimes(2);
  });
});

describe("ServiceProviderCaseItem", () => {
  it("routes each tap to its own action and lets the title break after any character", () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const onEdit = vi.fn();
    render(
      <ServiceProviderCaseItem
        thumbnail=""
        title="智能工厂"
        onTap={onTap}
        onDelete={onDelete}
        onEdit={onEdit}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "删除案例" }));
    fireEvent.click(screen.getByRole("button", { name: "编辑案例" }));
    fireEvent.click(screen.getByTestId("edit-case-thumb"));
    // The counts are read after all three clicks: if the delete and edit clicks also reached
    // `onTap`, the first count would be 3, not 1.
    expect([onTap.mock.calls.length, onDelete.mock.calls.length, onEdit.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    // Each of the four characters is followed by a zero-width space (U+200B), where a line may
    // break, and one ordinary space leads: 9 code units in all.
    expect(screen.getByTestId("edit-case-title").textContent).toBe(" 智\u200B能\u200B工\u200B厂\u200B");
    expect(
      screen
        .getByTestId("edit-case-thumb")
        .querySelector("[data-placeholder]")
        ?.getAttribute("data-placeholder"),
    ).toBe("images/common/image_shortrectangle_placeholder.png");
  });
});
