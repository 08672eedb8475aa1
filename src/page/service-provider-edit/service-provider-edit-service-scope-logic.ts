import { object2list, object2string } from "../../common/utils/object-convert";

/** Most entries the scope may have. */
export const SCOPE_MAX_ENTRIES = 20;

/** Most characters (code points) of one entry. */
export const SCOPE_ENTRY_MAX_LENGTH = 50;

/**
 * One entry of the scope being edited. `id` stays with the entry for its whole life in the editor
 * (never reused, never its position), so the views of the other entries survive a deletion.
 */
export interface ScopeEntry {
  readonly id: number;
  readonly text: string;
}

/** Gives ids that are never handed out twice in one editor. */
export class ScopeEntryIds {
  private _next = 1;

  next(): number {
    return this._next++;
  }
}

/**
 * What an entry holds of what was typed or pasted into it: an ASCII comma becomes the full-width
 * "，". The backend gets the entries joined with "," and splits its text there, so a comma typed
 * into one entry would come back as two. Each comma is replaced by one character of the same
 * length, so a caret position in the typed text is the same position in the result.
 */
export function scopeEntryInput(text: string): string {
  return text.replaceAll(",", "，");
}

/** The entries the editor starts with: "serviceScope" of its argument map (none when absent). */
export function scopeEntriesFromArguments(
  args: Readonly<Record<string, unknown>>,
  ids: ScopeEntryIds,
): ScopeEntry[] {
  return object2list(args.serviceScope).map((text) => ({ id: ids.next(), text: object2string(text) }));
}

/** "新增": the entries with a new empty one at the end, or null when the list is full. */
export function addScopeEntry(entries: readonly ScopeEntry[], ids: ScopeEntryIds): ScopeEntry[] | null {
  if (entries.length >= SCOPE_MAX_ENTRIES) return null;
  return [...entries, { id: ids.next(), text: "" }];
}

/** The entries without the one of `id`; the others keep their order. */
export function removeScopeEntry(entries: readonly ScopeEntry[], id: number): ScopeEntry[] {
  return entries.filter((entry) => entry.id !== id);
}

/** The entries with the text of entry `id` replaced. */
export function updateScopeEntry(entries: readonly ScopeEntry[], id: number, text: string): ScopeEntry[] {
  return entries.map((entry) => (entry.id === id && entry.text !== text ? { id, text } : entry));
}

/** The toast of a "新增" on a full list. */
export function scopeLimitToast(max: number = SCOPE_MAX_ENTRIES): string {
  return `至多可创建${max}条服务范围`;
}

/**
 * What "保存" gives back: the entries, in order, that hold more than white space, each as typed
 * (not trimmed).
 */
export function scopeResult(entries: readonly ScopeEntry[]): { serviceScope: string[] } {
  return { serviceScope: entries.map((entry) => entry.text).filter((text) => text.trim() !== "") };
}
