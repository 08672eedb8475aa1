/*
 * Renders single provider rows and the windowed list of them in jsdom, then checks their texts,
 * data attributes and logo status. Records come from one builder keyed by a number, so a name, a
 * logo path and a `data-company-id` can be traced back to the same record. Logo loading is driven
 * by hand: a test fires `load` or `error` on the `img` and reads `data-status` afterwards. The
 * image environment and the memory of loaded images outlive a render, so both are reset between
 * tests.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { forgetLoadedImages } from "../../../common/utils/image-memory";
import { AppEnv, EnvConfig, EnvType } from "../../../core/env-config";
import { CooperationListItemMo } from "../../../model/cooperation-list-item-mo";
import { CooperationLisRow } from "./cooperation-lis-row";
import { CooperationListRows } from "./cooperation-list-rows";

/**
 * `init` is spread last, so its fields win; overriding `id` alone leaves the name and logo path
 * built from `n`.
 */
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

// Set on the prototype, so the size holds for each `img` the components create later, in all tests
// here.
beforeAll(() => {
  // jsdom loads no pictures; a "load" event stands for a decoded picture of this size.
  Object.defineProperty(HTMLImageElement.prototype, "naturalWidth", { configurable: true, get: () => 70 });
  Object.defineProperty(HTMLImageElement.prototype, "naturalHeight", { configurable: true, get: () => 70 });
});

afterEach(() => {
  AppEnv.app2Env = undefined;
  forgetLoadedImages();
});

describe("CooperationLisRow", () => {
  it("shows the name, the served objects and the province, but neither views nor province code", () => {
    const { container } = render(<CooperationLisRow item={item(7)} />);
    expect(container.querySelector(".cooperation-lis-row__name")?.textContent).toBe("公司7");
    expect(container.querySelector(".cooperation-lis-row__objects")?.textContent).toBe("制造企业,商贸零售");
    expect(container.querySelector(".cooperation-lis-row__province")?.textContent).toBe("广东省");
    // The row's whole text is searched, so this works only while 99 and 44 occur in no displayed
    // field; a record numbered 44 would fail through its name.
    expect(container.textContent).not.toContain("99");
    expect(container.textContent).not.toContain("44");
  });

  it("shows missing texts as empty and nothing for a missing logo", () => {
    const { container } = render(<CooperationLisRow item={new CooperationListItemMo({ id: 1 })} />);
    expect(container.querySelector(".cooperation-lis-row__name")?.textContent).toBe("");
    expect(container.querySelector(".cooperation-lis-row__province")?.textContent).toBe("");
    expect(container.querySelector("[data-placeholder]")).toBeNull();
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("shows no placeholder for its logo while loading or after a failure, and the logo once loaded", () => {
    // The base ends in a slash and the logo path starts with one; the `src` expected below has a
    // single slash between them.
    AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL: "https://img.test/" });
    const { container } = render(
      <>
        <CooperationLisRow item={item(1)} />
        <CooperationLisRow item={item(2)} />
      </>,
    );
    // Document order decides the names: record 1 will load, record 2 will fail. Both are still
    // loading here.
    const [loaded, failed] = [...container.querySelectorAll<HTMLElement>(".cooperation-lis-row__logo")];
    for (const logo of [loaded, failed]) {
      expect(logo.querySelector("[data-placeholder]")).toBeNull();
      expect(logo.querySelector<HTMLElement>("[data-status]")?.dataset.status).toBe("loading");
    }
    expect(loaded.querySelector("img")?.getAttribute("src")).toBe("https://img.test/logos/1.png");
    fireEvent.load(loaded.querySelector("img")!);
    fireEvent.error(failed.querySelector("img")!);
    expect(loaded.querySelector<HTMLElement>("[data-status]")?.dataset.status).toBe("loaded");
    expect(loaded.querySelector("img")?.getAttribute("src")).toBe("https://img.test/logos/1.png");
    expect(failed.querySelector<HTMLElement>("[data-status]")?.dataset.status).toBe("failed");
    // A failed logo loses its `img` altogether, so its state can only be read from `data-status`.
    expect(failed.querySelector("img")).toBeNull();
    expect(container.querySelector("[data-placeholder]")).toBeNull();
  });

  it("hands its record to the tap callback", () => {
    const onTap = vi.fn();
    const record = item(3);
    render(<CooperationLisRow item={record} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    // `toHaveBeenCalledWith` compares by deep equality, so an equal copy of the record would pass
    // too.
    expect(onTap).toHaveBeenCalledWith(record);
  });
});

describe("CooperationListRows", () => {
  it("keeps the full height of the list but only the first rows in the document", () => {
    const items = Array.from({ length: 200 }, (_, i) => item(i + 1));
    render(<CooperationListRows items={items} onTap={() => {}} />);
    const list = screen.getByTestId("cooperation-list-rows");
    // 200 rows of 80 give 16000px. The 80 is written out, so a change to `LIST_ROW_EXTENT` needs
    // one here as well.
    expect(list.style.height).toBe(`${200 * 80}px`);
    expect(list.dataset.rowCount).toBe("200");
    const shown = list.querySelectorAll(".cooperation-lis-row");
    // The two bounds rule out an empty window and a full rendering while leaving the exact number
    // of drawn rows open.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(200);
    expect(shown[0].getAttribute("data-company-id")).toBe("1");
  });

  it("renders every row of a short list, in order", () => {
    const items = Array.from({ length: 3 }, (_, i) => item(i + 1));
    const { container } = render(<CooperationListRows items={items} onTap={() => {}} />);
    const rows = [...container.querySelectorAll<HTMLElement>(".cooperation-lis-row")];
    // Data attributes read back as strings, hence "1" for id 1.
    expect(rows.map((row) => row.dataset.companyId)).toEqual(["1", "2", "3"]);
  });
});
