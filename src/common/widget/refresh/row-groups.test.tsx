/*
 * Renders RowGroups with plain numbered rows and reads the elements back: which rows are in the
 * document, and where the groups and watched edges lie. The first test also logs each call for a
 * row, which shows the groups that were left alone. Every check follows its render directly, so it
 * sees the range chosen in that render, before an idle step could add groups.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RowGroups } from "./row-groups";

interface Row {
  id: number;
}

const page = (from: number, count = 10) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe("RowGroups", () => {
  it("appending a page renders only the new rows; a changed row renders its group again only", () => {
    const rendered: number[] = [];
    // One function serves all three renders: a new one would change a prop of the memoised groups,
    // and all the shown ones would render again.
    const renderRow = (row: Row) => {
      rendered.push(row.id);
      return <div data-row={row.id} />;
    };
    let items = [...page(0), ...page(10)];
    const view = render(<RowGroups items={items} rowExtent={80} groupSize={3} renderRow={renderRow} />);
    const first = rendered.length;
    expect(first).toBeGreaterThan(0);

    // Emptied in place, because renderRow keeps pushing to this same array.
    rendered.length = 0;
    const shownBefore = view.container.querySelectorAll("[data-row]").length;
    items = [...items, ...page(20)];
    view.rerender(<RowGroups items={items} rowExtent={80} groupSize={3} renderRow={renderRow} />);
    // Only rows of the new page, if any, were rendered.
    expect(rendered.every((id) => id >= 20)).toBe(true);
    expect(view.container.querySelectorAll("[data-row]").length).toBe(shownBefore + rendered.length);

    rendered.length = 0;
    // Rows are compared by identity, so a new object with the same id counts as a changed row,
    // while the others keep their groups' arrays.
    items = items.map((row) => (row.id === 4 ? { id: 4 } : row));
    view.rerender(<RowGroups items={items} rowExtent={80} groupSize={3} renderRow={renderRow} />);
    // Rows 3 to 5 make the second group of three.
    expect(rendered).toEqual([3, 4, 5]);
  });

  it("keeps the list's full height and holds the rows in groups at their places", () => {
    const renderRow = (row: Row) => <div data-row={row.id} />;
    const items = page(0, 13);
    const view = render(
      <RowGroups items={items} rowExtent={40} groupSize={5} renderRow={renderRow} testId="rows" />,
    );
    const list = view.getByTestId("rows");
    expect(list.style.height).toBe(`${13 * 40}px`);
    expect(list.dataset.rowCount).toBe("13");
    const groups = [...list.querySelectorAll<HTMLElement>(".row-groups__group")];
    // 13 rows in fives make groups of 5, 5 and 3, and each group starts 5 * 40 = 200px below the
    // last.
    expect(groups.map((g) => [g.style.top, g.childElementCount])).toEqual([
      ["0px", 5],
      ["200px", 5],
      ["400px", 3],
    ]);
    // Every group is shown: there is nowhere for the window to move, so no edge to watch.
    expect(list.querySelectorAll(".row-groups__edge")).toHaveLength(0);
  });

  it("watches an edge only where groups lie beyond it, and the shown groups' box while any does", () => {
    const renderRow = (row: Row) => <div data-row={row.id} />;
    const view = render(
      <RowGroups items={page(0, 1000)} rowExtent={80} groupSize={5} renderRow={renderRow} testId="rows" />,
    );
    const edges = [...view.getByTestId("rows").querySelectorAll<HTMLElement>(".row-groups__edge")];
    const shown = view.getByTestId("rows").querySelectorAll(".row-groups__group").length;
    // At the top of the list: the bottom edge of the shown groups and their box, no edge above them.
    expect(edges.map((edge) => [edge.style.top, edge.style.height])).toEqual([
      [`${shown * 400 - 1}px`, ""],
      ["0px", `${shown * 400}px`],
    ]);
  });

  it("a long list has only the groups of the first view in the document", () => {
    const renderRow = (row: Row) => <div data-row={row.id} />;
    const view = render(
      <RowGroups items={page(0, 1000)} rowExtent={80} groupSize={5} renderRow={renderRow} />,
    );
    const shown = view.container.querySelectorAll("[data-row]");
    expect(shown.length).toBeGreaterThan(0);
    // The first render rounds the view's height up to whole groups: a 768px view over 400px groups
    // takes 2 groups, so 10 rows.
    expect(shown.length).toBeLessThanOrEqual(Math.ceil(window.innerHeight / 400) * 5);
    expect(shown[0].getAttribute("data-row")).toBe("0");
  });
});
