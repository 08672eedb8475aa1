/*
 * Shows a conformance run as a table whose rows are built once from the list of checks and
 * afterwards only get new texts and data attributes. Every change in the run's store triggers a
 * render that finds the rows by check id. The buttons call the run directly, and what comes of it
 * returns through the same store. The view neither starts nor disposes the run.
 */
import { CHECKS, type CheckResult, summarize } from "./conformance-checks";
import type { ConformanceRun } from "./conformance-run";

const STATUS_TEXT: Record<CheckResult["status"], string> = {
  waiting: "waiting",
  running: "running",
  pass: "pass",
  fail: "FAIL",
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text = "",
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text) node.textContent = text;
  return node;
}

/**
 * The conformance page's table: one row per check with its status and reason, the summary line,
 * and the tester's buttons. Gives the function that removes it and its subscription.
 */
export function mountConformanceView(root: HTMLElement, run: ConformanceRun): () => void {
  const summaryLine = element("p", {
    class: "summary",
    "data-testid": "conformance-summary",
    role: "status",
  });
  const pick = element("button", { type: "button", "data-testid": "conformance-pick" }, "Pick a picture");
  const close = element(
    "button",
    { type: "button", "data-testid": "conformance-close" },
    "Close the container",
  );
  // The promise is dropped on purpose with `void`: progress and failure reach the table through
  // the results store.
  pick.addEventListener("click", () => void run.pickPicture());
  close.addEventListener("click", () => void run.closeContainer());

  // Keeps the cells that change, by check id, so that a render needs no search in the DOM.
  const rows = new Map<string, { row: HTMLTableRowElement; status: HTMLElement; reason: HTMLElement }>();
  const body = element("tbody");
  for (const check of CHECKS) {
    const row = element("tr", { "data-testid": `check-${check.id}`, "data-check": check.id });
    const status = element("td", { class: "status" });
    // The reason goes under the title: a phone's width has no room for a third column.
    const reason = element("span", { class: "reason" });
    const title = element("td", { class: "title" }, check.title);
    if (check.action) title.append(element("span", { class: "action" }, check.action));
    title.append(reason);
    row.append(title, status);
    body.append(row);
    rows.set(check.id, { row, status, reason });
  }
  const head = element("thead");
  const headRow = element("tr");
  for (const name of ["check", "result"]) headRow.append(element("th", { scope: "col" }, name));
  head.append(headRow);
  const table = element("table", { "data-testid": "conformance-table" });
  table.append(head, body);

  const render = () => {
    const results = run.results.get();
    for (const result of results) {
      const view = rows.get(result.id);
      if (!view) continue;
      view.row.dataset.status = result.status;
      view.status.textContent = STATUS_TEXT[result.status];
      view.reason.textContent = result.reason;
    }
    // Before any check has run this reads "0 passed, 0 failed, 12 open"; running checks count as
    // open too.
    const { passed, failed, open } = summarize(results);
    summaryLine.textContent = `${passed} passed, ${failed} failed, ${open} open`;
    summaryLine.dataset.failed = String(failed);
    summaryLine.dataset.open = String(open);
  };
  const unsubscribe = run.results.subscribe(render);
  // Fills the table once with the current results, so that it does not stay empty until the next
  // change.
  render();

  const actions = element("div", { class: "actions" });
  actions.append(pick, close);
  const heading = element("h1", {}, "Host conformance");
  const hint = element(
    "p",
    { class: "hint" },
    'The checks without an action run by themselves. Each change is sent to the host as the event "summary" on the channel "Conformance".',
  );
  // Replaces whatever `root` held, in one step and after the first render, so no half-built table
  // is shown.
  root.replaceChildren(heading, hint, summaryLine, actions, table);
  return () => {
    // Unsubscribing comes first, so later results are not written into rows that have left the
    // page.
    unsubscribe();
    root.replaceChildren();
  };
}
