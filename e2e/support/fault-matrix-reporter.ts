/**
 * Prints the fault matrix once the run ends: the fault matrix's tests run side by side, a few
 * rows each, and attach their rows; this puts each request's rows back together in table order
 * and prints one whole table per request (failed rows included, marked FAIL).
 */
import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";
import { type AttachedRows, matrixTable, ROWS_ATTACHMENT } from "./fault-matrix";

export default class FaultMatrixReporter implements Reporter {
  /** Per test, the rows of its last attempt. */
  private readonly attached = new Map<string, AttachedRows>();

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name !== ROWS_ATTACHMENT || !attachment.body) continue;
      this.attached.set(test.id, JSON.parse(attachment.body.toString("utf8")) as AttachedRows);
    }
  }

  onEnd(): void {
    if (this.attached.size === 0) return;
    const parts = [...this.attached.values()].sort((a, b) => compareOrder(a.order, b.order));
    const tables = new Map<string, AttachedRows["rows"][number][]>();
    for (const part of parts) {
      for (const row of part.rows) {
        const rows = tables.get(row.request) ?? [];
        rows.push(row);
        tables.set(row.request, rows);
      }
    }
    const all = [...tables.values()].flat();
    const failed = all.filter((row) => !row.pass).length;
    const lines = [`\nFault matrix: ${all.length} rows, ${failed === 0 ? "all pass" : `${failed} FAILED`}`];
    for (const rows of tables.values()) lines.push("", matrixTable(rows));
    process.stdout.write(`${lines.join("\n")}\n`);
  }
}

function compareOrder(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? -1) - (b[i] ?? -1);
    if (difference !== 0) return difference;
  }
  return 0;
}
