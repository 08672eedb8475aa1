/*
 * Renders message records and host notes as items of an ordered list that the caller passes in.
 * The list element is the only state, so trimming and clearing work on its children directly.
 * Records follow the newest line only while the reader is at the bottom, whereas notes always
 * scroll there.
 */
import { h } from "./dom";
import type { LogRecord } from "./host-link";

const MAX_ENTRIES = 500;

function clock(date: Date): string {
  // Local time, zero-padded: 9:05:03 and 7 ms gives "09:05:03.007".
  const pad = (value: number, size = 2) => String(value).padStart(size, "0");
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** The message log: one line per message, newest last, the oldest dropped past 500. */
export class LogView {
  constructor(private readonly list: HTMLOListElement) {}

  add(record: LogRecord): void {
    const arrow = record.direction === "toModule" ? "→" : "←";
    const label = [record.kind, record.channel, record.name].filter(Boolean).join(" ");
    // Measured before the append, which raises scrollHeight. With 4 pixels of slack, height 1000
    // and a 300-pixel view, scrollTop 697 sticks (997 >= 996) and 690 does not.
    const stick = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    const entry = h(
      "li",
      {
        class: `log-entry ${record.direction}${record.ignored ? " ignored" : ""}`,
        "data-testid": "log-entry",
        "data-direction": record.direction,
        "data-kind": record.kind,
        "data-channel": record.channel,
        "data-name": record.name,
      },
      h("span", { class: "log-time" }, clock(new Date())),
      h(
        "span",
        { class: "log-arrow", "aria-label": record.direction === "toModule" ? "to module" : "from module" },
        arrow,
      ),
      h("span", { class: "log-label" }, label),
      record.ignored ? h("span", { class: "log-ignored" }, `ignored: ${record.ignored}`) : null,
      h("code", { class: "log-text" }, record.text),
    );
    this.list.append(entry);
    // Notes count here too and do not trim, so several entries may have to go.
    while (this.list.childElementCount > MAX_ENTRIES) this.list.firstElementChild?.remove();
    if (stick) this.list.scrollTop = this.list.scrollHeight;
  }

  /** A line written by the host itself (opening a route, closing the container, …). */
  note(text: string): void {
    this.list.append(
      h(
        "li",
        { class: "log-entry note", "data-testid": "log-note" },
        h("span", { class: "log-time" }, clock(new Date())),
        h("span", { class: "log-label" }, text),
      ),
    );
    this.list.scrollTop = this.list.scrollHeight;
  }

  clear(): void {
    this.list.replaceChildren();
  }
}
