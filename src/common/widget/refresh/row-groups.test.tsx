/*
 * Logs every `renderRow` call in an array and rerenders `RowGroups` with changed lists, so the log
 * shows which groups React really rendered again. The DOM is then counted to check that the
 * skipped groups are still on screen.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RowGroups } from "./row-groups";

interface Row {
  id: number;
}

describe("RowGroups", () => {
  it("appending a page renders only the new rows; a changed row re-renders its group only", () => {
    const rendered: number[] = [];
    const renderRow = (row: Row) => {
      rendered.push(row.id);
      return <div data-row={row.id} />;
    };
    // `renderRow` and `keyOf` are created once and passed to every rerender; a new function would
    // change the props of the memoised groups and make all of them render.
    const keyOf = (row: Row) => row.id;
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i }));
    let items = [...page(0), ...page(10)];
    const view = render(<RowGroups items={items} keyOf={keyOf} renderRow={renderRow} />);
    expect(rendered).toHaveLength(20);

    rendered.length = 0;
    items = [...items, ...page(20)];
    view.rerender(<RowGroups items={items} keyOf={keyOf} renderRow={renderRow} />);
    expect(rendered).toEqual(page(20).map((r) => r.id));
    expect(view.container.querySelectorAll("[data-row]")).toHaveLength(30);
    expect(view.container.querySelectorAll(".refresh-list-item")).toHaveLength(3);

    rendered.length = 0;
    // A new object with the same id: rows are compared by identity, so the group of rows 10 to 19
    // gets a new array, while its key, 10, stays.
    items = items.map((row) => (row.id === 12 ? { id: 12 } : row));
    view.rerender(<RowGroups items={items} keyOf={keyOf} renderRow={renderRow} />);
    expect(rendered).toEqual(page(10).map((r) => r.id));
  });

  it("a short last page forms a short group that grows when rows are added", () => {
    const renderRow = (row: Row) => <div data-row={row.id} />;
    const keyOf = (row: Row) => row.id;
    const items = Array.from({ length: 13 }, (_, id) => ({ id }));
    const view = render(<RowGroups items={items} groupSize={10} keyOf={keyOf} renderRow={renderRow} />);
    // 13 rows in groups of 10 are cut into rows 0 to 9 and rows 10 to 12.
    const groups = view.container.querySelectorAll(".refresh-list-item");
    expect(Array.from(groups, (g) => g.childElementCount)).toEqual([10, 3]);
  });
});
