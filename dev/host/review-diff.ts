/**
 * The review panel's comparison of a submission with the public page it would replace: one row
 * per field (each case its own row), the value before and after, and whether it changed.
 */
import { h } from "./dom";

/** One submitted case as the backend stores it. */
export interface ReviewCase {
  readonly title: string;
  readonly content: string;
  readonly images: readonly string[];
}

/** How a row's values are shown: text, a list of entries, or pictures. */
export type ReviewValueKind = "text" | "list" | "pictures" | "case";

export interface ReviewRow {
  readonly key: string;
  readonly label: string;
  readonly kind: ReviewValueKind;
  /** The public page's value; null when the row did not exist before (a case added). */
  readonly before: readonly string[] | ReviewCase | null;
  /** The submitted value; null when the row is gone (a case removed). */
  readonly after: readonly string[] | ReviewCase | null;
  readonly changed: boolean;
}

const FIELDS: readonly { key: string; label: string; kind: Exclude<ReviewValueKind, "case"> }[] = [
  { key: "companyLogoUrl", label: "Logo", kind: "pictures" },
  { key: "kvImage", label: "Banner pictures", kind: "pictures" },
  { key: "preferential", label: "Preferential policy", kind: "text" },
  { key: "companyProfile", label: "Profile", kind: "text" },
  { key: "videoUrl", label: "Video", kind: "text" },
  { key: "videoImage", label: "Video cover", kind: "pictures" },
  { key: "serviceScope", label: "Service scope", kind: "list" },
  { key: "targetCode", label: "Served objects (codes)", kind: "list" },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value as its entries: a list's texts, a text as one entry ("" as none). */
function entries(value: unknown): string[] {
  if (Array.isArray(value))
    return value.map((item) => (typeof item === "string" ? item : JSON.stringify(item)));
  if (value === undefined || value === null || value === "") return [];
  return [typeof value === "string" ? value : JSON.stringify(value)];
}

function caseOf(value: unknown): ReviewCase {
  const item = isRecord(value) ? value : {};
  return {
    title: typeof item.title === "string" ? item.title : "",
    content: typeof item.content === "string" ? item.content : "",
    images: entries(item.images),
  };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const sameCase = (a: ReviewCase, b: ReviewCase) =>
  a.title === b.title && a.content === b.content && sameList(a.images, b.images);

/**
 * The rows of a review: the page's fields in a fixed order, then one row per case position (a
 * case only before is removed, one only after is added).
 */
export function reviewRows(current: unknown, submission: unknown): ReviewRow[] {
  const before = isRecord(current) ? current : {};
  const after = isRecord(submission) ? submission : {};
  const rows: ReviewRow[] = FIELDS.map(({ key, label, kind }) => {
    const b = entries(before[key]);
    const a = entries(after[key]);
    return { key, label, kind, before: b, after: a, changed: !sameList(b, a) };
  });
  const casesBefore = Array.isArray(before.caseParams) ? before.caseParams.map(caseOf) : [];
  const casesAfter = Array.isArray(after.caseParams) ? after.caseParams.map(caseOf) : [];
  for (let i = 0; i < Math.max(casesBefore.length, casesAfter.length); i++) {
    const b = casesBefore[i] ?? null;
    const a = casesAfter[i] ?? null;
    rows.push({
      key: `case-${i + 1}`,
      label: `Case ${i + 1}`,
      kind: "case",
      before: b,
      after: a,
      changed: b === null || a === null || !sameCase(b, a),
    });
  }
  return rows;
}

/** A picture reference as an address the dev host can load (paths are this server's). */
function pictureSrc(reference: string): string {
  return /^https?:\/\//i.test(reference) || reference.startsWith("/") ? reference : `/${reference}`;
}

function pictures(items: readonly string[]): HTMLElement {
  return h(
    "div",
    { class: "review-pictures" },
    ...items.map((item) =>
      h(
        "figure",
        {},
        h("img", { src: pictureSrc(item), alt: "", loading: "lazy" }),
        h("figcaption", {}, item),
      ),
    ),
  );
}

function valueCell(kind: ReviewValueKind, value: ReviewRow["before"], side: "before" | "after"): HTMLElement {
  const cell = h("td", { "data-side": side });
  if (value === null) {
    cell.append(h("span", { class: "hint" }, side === "before" ? "(new)" : "(removed)"));
    return cell;
  }
  if (kind === "case") {
    const item = value as ReviewCase;
    cell.append(
      h("div", { class: "review-case-title" }, item.title),
      h("div", { class: "review-case-content" }, item.content),
      pictures(item.images),
    );
    return cell;
  }
  const items = value as readonly string[];
  if (items.length === 0) cell.append(h("span", { class: "hint" }, "(empty)"));
  else if (kind === "pictures") cell.append(pictures(items));
  else if (kind === "list") cell.append(h("ol", {}, ...items.map((item) => h("li", {}, item))));
  else cell.append(h("div", { class: "review-text" }, items.join("")));
  return cell;
}

/** The comparison table: field, before, after; changed rows are marked. */
export function reviewDiffTable(current: unknown, submission: unknown): HTMLTableElement {
  const rows = reviewRows(current, submission);
  const changed = rows.filter((row) => row.changed).length;
  return h(
    "table",
    { class: "review-diff", "data-testid": "review-diff" },
    h("caption", {}, changed === 0 ? "no field changed" : `${changed} of ${rows.length} changed`),
    h("thead", {}, h("tr", {}, h("th", {}, "field"), h("th", {}, "public page"), h("th", {}, "submitted"))),
    h(
      "tbody",
      {},
      ...rows.map((row) =>
        h(
          "tr",
          {
            "data-testid": "review-field",
            "data-field": row.key,
            "data-changed": row.changed ? "true" : "false",
            class: row.changed ? "changed" : undefined,
          },
          h(
            "th",
            { scope: "row" },
            row.label,
            row.changed ? h("span", { class: "review-mark" }, " changed") : null,
          ),
          valueCell(row.kind, row.before, "before"),
          valueCell(row.kind, row.after, "after"),
        ),
      ),
    ),
  );
}
