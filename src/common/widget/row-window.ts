// Which groups of a long list of equally high rows to keep in the document, without views. The list
// is cut into groups of a fixed number of rows; the document holds one run of whole groups, which
// moves only when a group it lacks comes into view, so that scrolling renders nothing most of the
// time and then a group at a time.

/** The groups [start, end) of a list, or its rows [start, end). */
export interface GroupRange {
  readonly start: number;
  readonly end: number;
}

export const NO_GROUPS: GroupRange = { start: 0, end: 0 };

/** How many groups `count` rows make, the last one possibly short. */
export function groupCount(count: number, groupSize: number): number {
  if (count <= 0 || groupSize <= 0) return 0;
  return Math.ceil(count / groupSize);
}

/** The rows of group `group`. */
export function groupRows(group: number, count: number, groupSize: number): GroupRange {
  const start = Math.min(count, group * groupSize);
  return { start, end: Math.min(count, start + groupSize) };
}

/**
 * The groups that lie in a view `viewport` high whose top is `top` below the list's first row
 * (negative while the list starts below the top of the view), each group `groupExtent` high.
 */
export function groupsInView(top: number, viewport: number, groups: number, groupExtent: number): GroupRange {
  if (groups <= 0 || groupExtent <= 0 || viewport <= 0) return NO_GROUPS;
  const start = Math.min(groups, Math.max(0, Math.floor(top / groupExtent)));
  const end = Math.min(groups, Math.max(0, Math.ceil((top + viewport) / groupExtent)));
  return end > start ? { start, end } : NO_GROUPS;
}

export function isEmpty(range: GroupRange): boolean {
  return range.end <= range.start;
}

export function sameRange(a: GroupRange, b: GroupRange): boolean {
  return (isEmpty(a) && isEmpty(b)) || (a.start === b.start && a.end === b.end);
}

function covers(outer: GroupRange, inner: GroupRange): boolean {
  return isEmpty(inner) || (outer.start <= inner.start && inner.end <= outer.end);
}

function hull(a: GroupRange, b: GroupRange): GroupRange {
  if (isEmpty(a)) return b;
  if (isEmpty(b)) return a;
  return { start: Math.min(a.start, b.start), end: Math.max(a.end, b.end) };
}

/**
 * At most `keep` groups holding `wanted`, as many of them shown already as may be. Shown groups far
 * from `wanted` (a jump) are given up at once, never filled in between.
 */
function kept(shown: GroupRange, wanted: GroupRange, keep: number): GroupRange {
  if (isEmpty(wanted)) return shown;
  if (isEmpty(shown) || wanted.end - wanted.start >= keep) return wanted;
  if (shown.end < wanted.start || wanted.end < shown.start) return wanted;
  const next = hull(shown, wanted);
  if (next.end - next.start <= keep) return next;
  // Keep the groups on the side the view moved to.
  return wanted.start > shown.start
    ? { start: next.end - keep, end: next.end }
    : { start: next.start, end: next.start + keep };
}

/**
 * The groups to render at once: the shown ones while they hold every group in view (nothing moves),
 * otherwise at most `keep` groups with those in view. A jump far away renders the groups in view
 * only, however far it went.
 */
export function groupsNow(shown: GroupRange, inView: GroupRange, keep: number): GroupRange {
  if (covers(shown, inView)) return shown;
  return kept(shown, inView, keep);
}

/**
 * The next step, taken when the browser is idle, toward at most `keep` groups with those near the
 * view (a view's height above and below it) and those in view: one group more, below the shown ones
 * first, and the groups beyond `keep` let go. Null when the shown groups are those already. A step
 * adds one group's rows at most, so that no idle task grows long.
 */
export function groupsWhenIdle(
  shown: GroupRange,
  inView: GroupRange,
  near: GroupRange,
  keep: number,
): GroupRange | null {
  const target = kept(shown, hull(near, inView), keep);
  if (isEmpty(target) || sameRange(target, shown)) return null;
  if (isEmpty(shown) || target.end <= shown.start || shown.end <= target.start) return target;
  let start = Math.max(shown.start, target.start);
  let end = Math.min(shown.end, target.end);
  if (target.end > shown.end) end = shown.end + 1;
  else if (target.start < shown.start) start = shown.start - 1;
  return { start, end };
}

/**
 * The shown groups once the list holds `groups` groups (rows appended or replaced): cut to the list,
 * and, where they reached the old end, grown by up to `grow` new groups, so that rows appended under
 * a footer in view come in the same render as their answer. A list cut short under a view further
 * down ends up scrolled to its end: its last `grow` groups.
 */
export function groupsAfterCount(
  shown: GroupRange,
  previousGroups: number,
  groups: number,
  grow: number,
): GroupRange {
  const start = Math.min(shown.start, groups);
  let end = Math.min(shown.end, groups);
  if (groups > previousGroups && shown.end >= previousGroups) end = Math.min(groups, previousGroups + grow);
  if (end > start) return { start, end };
  if (groups === 0) return NO_GROUPS;
  return { start: Math.max(0, groups - grow), end: groups };
}
