import "./conformance.css";
import { ConformanceRun } from "./conformance-run";
import { mountConformanceView } from "./conformance-view";
import { runSubframeProbe } from "./subframe-probe";

/**
 * The host conformance page (conformance.html). The same page, opened with `?probe=ID` in a
 * sandboxed subframe, is the probe of the subframe check.
 */
function main(): void {
  const probe = new URLSearchParams(location.search).get("probe");
  if (probe !== null && window.parent !== window) {
    runSubframeProbe(window, Number(probe));
    return;
  }
  const root = document.getElementById("root");
  if (!root) return;
  const run = new ConformanceRun(window);
  mountConformanceView(root, run);
  void run.start();
}

main();
