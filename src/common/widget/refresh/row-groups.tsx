import "./row-groups.css";
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import {
  type GroupRange,
  groupCount,
  groupRows,
  groupsAfterCount,
  groupsInView,
  groupsNow,
  groupsWhenIdle,
  sameRange,
} from "../row-window";

/** Rows per group: the window moves by this many rows at a time. */
export const ROW_GROUP_SIZE = 3;
/** Groups kept in the document at most; beyond, those furthest from the view go. */
const GROUPS_KEPT = 16;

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

/**
 * A height no lower than the view's, for the groups a render puts in at once. The screen's where
 * there is one: reading `innerHeight` in a render makes the browser bring its style and layout up
 * to date there and then, which on the list's first render costs more than the rows of a group.
 */
function viewportHeight(): number {
  if (typeof window === "undefined") return 0;
  const screenHeight = window.screen?.height ?? 0;
  return screenHeight > 0 ? screenHeight : window.innerHeight;
}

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
      {/* Unkeyed: a row's place in its group is its identity (ids may repeat across pages). */}
      {rows.map(renderRow)}
    </div>
  );
}) as <T>(props: GroupProps<T>) => ReactNode;

/**
 * The rows of a long list of equally high rows. The list keeps its full height, but only a run of
 * whole groups of rows is in the document: the groups in view, rendered at once, and those within a
 * view's height above and below, rendered one group at a time when the browser is idle (up to
 * `GROUPS_KEPT` groups stay). Two `IntersectionObserver`s on the edges of the shown groups say
 * when the window may have to move; nothing runs while the list scrolls between those moments,
 * and the compositor scrolls what is there. Rows appended while the end of the list is shown come
 * in the same render as their answer.
 */
export function RowGroups<T>({
  items,
  rowExtent,
  groupSize = ROW_GROUP_SIZE,
  renderRow,
  className,
  testId,
}: RowGroupsProps<T>) {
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
  // Edges only where the window can move: above the shown groups while groups lie above them,
  // below them while groups lie below, and the box while any group is not shown.
  const above = range.start > 0;
  const below = range.end < groups;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the observers watch the edges there are, which come and go with `above` and `below`
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    // The refreshable list the rows scroll in, or the window.
    const scroller = element.closest<HTMLElement>(".refresh-list");
    let idle: IdleHandle | null = null;

    // Where the view is over the list, read when the observers or the idle moment say so (the
    // layout is fresh then: reading it costs nothing).
    const view = () => {
      const top = scroller ? scroller.getBoundingClientRect().top : 0;
      const height = scroller ? scroller.clientHeight : window.innerHeight;
      const offset = top - element.getBoundingClientRect().top;
      const { groups } = latest.current;
      return {
        inView: groupsInView(offset, height, groups, groupExtent),
        near: groupsInView(offset - height, 3 * height, groups, groupExtent),
      };
    };
    // One group at a time, each in an idle moment of its own.
    const step = () => {
      idle = null;
      const { inView, near } = view();
      const current = latest.current;
      const later = groupsWhenIdle(current.range, inView, near, GROUPS_KEPT);
      if (!later) return;
      setShown({ groups: current.groups, range: later });
      idle = whenIdle(step);
    };
    const move = () => {
      const current = latest.current;
      const now = groupsNow(current.range, view().inView, GROUPS_KEPT);
      if (!sameRange(now, current.range)) setShown({ groups: current.groups, range: now });
      idle?.cancel();
      idle = whenIdle(step);
    };
    // The two edges of the shown groups, watched as they come near the view (a view's height away)
    // and into it, and the shown groups' box, which a jump past both edges leaves: between those
    // moments nothing runs, however far the list scrolls.
    const nearObserver = new IntersectionObserver(move, { root: scroller, rootMargin: "100% 0px" });
    const inViewObserver = new IntersectionObserver(move, { root: scroller });
    for (const edge of element.querySelectorAll(":scope > .row-groups__edge")) {
      nearObserver.observe(edge);
      inViewObserver.observe(edge);
    }
    return () => {
      idle?.cancel();
      nearObserver.disconnect();
      inViewObserver.disconnect();
    };
  }, [groupExtent, above, below]);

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
  const start = range.start * groupExtent;
  const end = Math.min(range.end * groupExtent, count * rowExtent);

  return (
    <div
      ref={ref}
      className={`row-groups ${className ?? ""}`}
      data-testid={testId}
      data-row-count={count}
      style={{ height: count * rowExtent }}
    >
      {above && <div key="above" className="row-groups__edge" style={{ top: start }} />}
      {below && <div key="below" className="row-groups__edge" style={{ top: Math.max(0, end - 1) }} />}
      {/* The shown groups' whole height too: a jump past both edges leaves it. */}
      {(above || below) && (
        <div key="box" className="row-groups__edge" style={{ top: start, height: end - start }} />
      )}
      {shownGroups}
    </div>
  );
}
