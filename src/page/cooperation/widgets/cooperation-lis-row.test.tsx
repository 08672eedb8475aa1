import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CooperationListItemMo } from "../../../model/cooperation-list-item-mo";
import { CooperationLisRow } from "./cooperation-lis-row";
import { CooperationListRows } from "./cooperation-list-rows";

const item = (n: number, init: Partial<CooperationListItemMo> = {}) =>
  new CooperationListItemMo({
    id: n,
    companyName: `公司${n}`,
    targetCodeName: "制造企业,商贸零售",
    provinceName: "广东省",
    companyLogoUrl: `/logos/${n}.png`,
    actualPageView: 99,
    province: 44,
    ...init,
  });

describe("CooperationLisRow", () => {
  it("shows the name, the served objects and the province, but neither views nor province code", () => {
    const { container } = render(<CooperationLisRow item={item(7)} />);
    expect(container.querySelector(".cooperation-lis-row__name")?.textContent).toBe("公司7");
    expect(container.querySelector(".cooperation-lis-row__objects")?.textContent).toBe("制造企业,商贸零售");
    expect(container.querySelector(".cooperation-lis-row__province")?.textContent).toBe("广东省");
    expect(container.textContent).not.toContain("99");
    expect(container.textContent).not.toContain("44");
  });

  it("shows missing texts as empty and a missing logo as its placeholder", () => {
    const { container } = render(<CooperationLisRow item={new CooperationListItemMo({ id: 1 })} />);
    expect(container.querySelector(".cooperation-lis-row__name")?.textContent).toBe("");
    expect(container.querySelector(".cooperation-lis-row__province")?.textContent).toBe("");
    expect(container.querySelector("[data-placeholder]")).not.toBeNull();
    expect(container.querySelector(".qd-network-image-picture")).toBeNull();
  });

  it("hands its record to the tap callback", () => {
    const onTap = vi.fn();
    const record = item(3);
    render(<CooperationLisRow item={record} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledWith(record);
  });
});

describe("CooperationListRows", () => {
  it("keeps the full height of the list but only the first rows in the document", () => {
    const items = Array.from({ length: 200 }, (_, i) => item(i + 1));
    render(<CooperationListRows items={items} onTap={() => {}} />);
    const list = screen.getByTestId("cooperation-list-rows");
    expect(list.style.height).toBe(`${200 * 80}px`);
    expect(list.dataset.rowCount).toBe("200");
    const shown = list.querySelectorAll(".cooperation-lis-row");
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(200);
    expect(shown[0].getAttribute("data-company-id")).toBe("1");
  });

  it("renders every row of a short list, each at its place", () => {
    const items = Array.from({ length: 3 }, (_, i) => item(i + 1));
    const { container } = render(<CooperationListRows items={items} onTap={() => {}} />);
    const places = [...container.querySelectorAll<HTMLElement>(".cooperation-list-rows__place")];
    expect(places.map((place) => place.style.top)).toEqual(["0px", "80px", "160px"]);
  });
});
