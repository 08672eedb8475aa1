import { type CSSProperties, memo, type ReactNode, useRef } from "react";

interface RowGroupsProps<T> {
  items: readonly T[];
  /** Rows per group (a page of a paged list). */
  groupSize?: number;
  /** Height a group off screen is assumed to have per row, until it has been laid out once. */
  estimatedRowHeight?: number;
  keyOf: (item: T) => string | number;
  /** Keep it the same function across rebuilds, so that unchanged groups are not rendered again. */
  renderRow: (item: T) => ReactNode;
}

interface GroupProps<T> {
  rows: readonly T[];
  estimatedRowHeight: number;
  keyOf: (item: T) => string | number;
  renderRow: (item: T) => ReactNode;
}

function GroupView<T>({ rows, estimatedRowHeight, keyOf, renderRow }: GroupProps<T>) {
  const style = { containIntrinsicSize: `auto ${rows.length * estimatedRowHeight}px` } as CSSProperties;
  return (
    <div className="refresh-list-item" style={style}>
      {rows.map((row) => (
        <RowSlot key={keyOf(row)}>{renderRow(row)}</RowSlot>
      ))}
    </div>
  );
}

function RowSlot({ children }: { children: ReactNode }) {
  return children;
}

const Group = memo(GroupView) as typeof GroupView;

/**
 * The rows of a long list in groups, each group one box that the browser skips while it is far off
 * screen. A group whose rows are all unchanged keeps its array, so appending a page renders only
 * the new group: the cost of an append does not grow with the rows already shown.
 */
export function RowGroups<T>({
  items,
  groupSize = 10,
  estimatedRowHeight = 100,
  keyOf,
  renderRow,
}: RowGroupsProps<T>) {
  const previous = useRef<(readonly T[])[]>([]);
  const groups: (readonly T[])[] = [];
  for (let start = 0; start < items.length; start += groupSize) {
    const next = items.slice(start, start + groupSize);
    const before = previous.current[groups.length];
    const same =
      before !== undefined && before.length === next.length && before.every((row, i) => row === next[i]);
    groups.push(same ? before : next);
  }
  previous.current = groups;
  return (
    <>
      {groups.map((rows) => (
        <Group
          key={keyOf(rows[0])}
          rows={rows}
          estimatedRowHeight={estimatedRowHeight}
          keyOf={keyOf}
          renderRow={renderRow}
        />
      ))}
    </>
  );
}
