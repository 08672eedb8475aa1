import "./row-groups.css";
import { Fragment, memo, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import {
  type GroupRange,
  groupCount,
  groupRows,
  groupsAfterCount,
  groupsInView,
  groupsNow,
  groupsWhenIdle,
  NO_GROUPS,
  sameRange,
} from "../row-window";
import { ScrollRoot } from "./scroll-root";

/** Rows per group: the window moves by this many rows at a time. */
export const ROW_GROUP_SIZE = 5;
/** Groups kept in the document at most; beyond, those furthest from the view go. */
const GROUPS_KEPT = 10;

interface RowGroupsProps<T> {
  items: readonly T[];
  /** The height every row takes, its gap included. */
  rowExtent: number;
  groupSize?: number;
  /** Keep it the same function across renders, so that groups whose rows did not change are left alone. */
  renderRow: (item: T) => ReactNode;
  className?: string;
  testId?: string;
}

interface Shown {
  /** The group count the range was decided for. */
  readonly groups: number;
  readonly range: GroupRange;
}

const viewportHeight = () => (typeof window === "undefined" ? 0 : window.innerHeight);

type IdleHandle = { cancel(): void };

/** Runs `task` when the browser is next idle (soon after the next frame where it cannot say). */
function whenIdle(task: () => void): IdleHandle {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: 300 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(task, 50);
  return { cancel: () => clearTimeout(id) };
}

interface GroupProps<T> {
  rows: readonly T[];
  top: number;
  height: number;
  renderRow: (item: T) => ReactNode;
}

const Group = memo(function Group<T>({ rows, top, height, renderRow }: GroupProps<T>) {
  return (
    <div className="row-groups__group" style={{ top, height }}>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's place is its identity (ids may repeat across pages)
        <Fragment key={index}>{renderRow(row)}</Fragment>
      ))}
    </div>
  );
}) as <T>(props: GroupProps<T>) => ReactNode;

/** One empty box per group, where the group is: what the observers watch. */
const Sentinels = memo(function Sentinels({
  count,
  groupSize,
  rowExtent,
}: {
  count: number;
  groupSize: number;
  rowExtent: number;
}) {
  return (
    <>
      {Array.from({ length: groupCount(count, groupSize) }, (_, group) => {
        const rows = groupRows(group, count, groupSize);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a group is its place
            key={group}
            className="row-groups__sentinel"
            data-group={group}
            style={{ top: rows.start * rowExtent, height: (rows.end - rows.start) * rowExtent }}
          />
        );
      })}
    </>
  );
});

function rangeOf(groups: ReadonlySet<number>): GroupRange {
  if (groups.size === 0) return NO_GROUPS;
  let start = Number.POSITIVE_INFINITY;
  let end = 0;
  for (const group of groups) {
    start = Math.min(start, group);
    end = Math.max(end, group + 1);
  }
  return { start, end };
}

/**
 * The rows of a long list of equally high rows. The list keeps its full height, but only a run of
 * whole groups of rows is in the document: the groups in view, rendered at once, and those within a
 * view's height above and below, rendered when the browser is idle (up to `GROUPS_KEPT` groups stay). Two `IntersectionObserver`s on
 * one empty box per group say when a group comes near or into view; nothing runs while the list
 * scrolls between those moments, and the compositor scrolls what is there. Rows appended while the
 * end of the list is shown come in the same render as their answer.
 */
export function RowGroups<T>({
  items,
  rowExtent,
  groupSize = ROW_GROUP_SIZE,
  renderRow,
  className,
  testId,
}: RowGroupsProps<T>) {
  const root = useContext(ScrollRoot);
  const ref = useRef<HTMLDivElement>(null);
  const count = items.length;
  const groups = groupCount(count, groupSize);
  const groupExtent = groupSize * rowExtent;
  const [shown, setShown] = useState<Shown>(() => ({
    groups,
    range: groupsInView(0, viewportHeight(), groups, groupExtent),
  }));
  const range =
    shown.groups === groups
      ? shown.range
      : groupsAfterCount(
          shown.range,
          shown.groups,
          groups,
          Math.max(1, Math.ceil(viewportHeight() / groupExtent)),
        );
  const latest = useRef<Shown>({ groups, range });
  latest.current = { groups, range };

  const watch = useRef<((groups: number) => void) | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const scroller = root?.current ?? null;
    const inView = new Set<number>();
    const near = new Set<number>();
    let idle: IdleHandle | null = null;

    const move = () => {
      const current = latest.current;
      const view = rangeOf(inView);
      const now = groupsNow(current.range, view, GROUPS_KEPT);
      if (!sameRange(now, current.range)) setShown({ groups: current.groups, range: now });
      idle?.cancel();
      idle = whenIdle(() => {
        idle = null;
        const later = groupsWhenIdle(latest.current.range, rangeOf(inView), rangeOf(near), GROUPS_KEPT);
        if (later) setShown({ groups: latest.current.groups, range: later });
      });
    };
    const follow = (seen: Set<number>) => (entries: IntersectionObserverEntry[]) => {
      for (const entry of entries) {
        const group = Number((entry.target as HTMLElement).dataset.group);
        if (entry.isIntersecting) seen.add(group);
        else seen.delete(group);
      }
      move();
    };
    const inViewObserver = new IntersectionObserver(follow(inView), { root: scroller });
    const nearObserver = new IntersectionObserver(follow(near), { root: scroller, rootMargin: "100% 0px" });

    const observed: Element[] = [];
    watch.current = (total) => {
      while (observed.length > total) {
        const gone = observed.pop() as Element;
        inViewObserver.unobserve(gone);
        nearObserver.unobserve(gone);
        inView.delete(observed.length);
        near.delete(observed.length);
      }
      // The boxes are the list's first children, one per group in order.
      const boxes = element.children;
      for (let group = observed.length; group < total && group < boxes.length; group++) {
        const box = boxes[group];
        observed.push(box);
        inViewObserver.observe(box);
        nearObserver.observe(box);
      }
    };
    watch.current(latest.current.groups);
    return () => {
      watch.current = null;
      idle?.cancel();
      inViewObserver.disconnect();
      nearObserver.disconnect();
    };
  }, [root]);

  // New or fewer groups: their boxes are watched from now on.
  useEffect(() => {
    watch.current?.(groups);
  }, [groups]);

  // Groups whose rows did not change keep their array: they are not rendered again.
  const slices = useRef(new Map<number, readonly T[]>());
  const nextSlices = new Map<number, readonly T[]>();
  const shownGroups: ReactNode[] = [];
  for (let group = range.start; group < range.end; group++) {
    const rows = groupRows(group, count, groupSize);
    const before = slices.current.get(group);
    let slice: readonly T[];
    if (
      before !== undefined &&
      before.length === rows.end - rows.start &&
      before.every((row, i) => row === items[rows.start + i])
    ) {
      slice = before;
    } else {
      slice = items.slice(rows.start, rows.end);
    }
    nextSlices.set(group, slice);
    shownGroups.push(
      <Group
        key={group}
        rows={slice}
        top={rows.start * rowExtent}
        height={slice.length * rowExtent}
        renderRow={renderRow}
      />,
    );
  }
  slices.current = nextSlices;

  return (
    <div
      ref={ref}
      className={className ? `row-groups ${className}` : "row-groups"}
      data-testid={testId}
      data-row-count={count}
      style={{ height: count * rowExtent }}
    >
      <Sentinels count={count} groupSize={groupSize} rowExtent={rowExtent} />
      {shownGroups}
    </div>
  );
}
