/**
 * A stand-in page for the editors' browser tests: it stands where the edit page stands, pushes one
 * route with an argument map and shows the value that push settles with, as the editor's caller
 * receives it. Arguments: {"route": the route to push, "arguments": its argument map}.
 *
 * - "editor-launcher-push" (button): pushes the route (again on every tap).
 * - "editor-launcher-result": the settled value as JSON text ("undefined" when the page closed
 *   without a result); its `data-count` counts the settled pushes.
 *
 * Built into the module by editor-launcher.ts; see there for the tests' side.
 */
import { useState } from "react";
import type { ContainerPage, PageNavigator } from "../../src/container/types";

export class EditorLauncherPage implements ContainerPage {
  private navigator: PageNavigator | undefined;

  constructor(private readonly args: Record<string, unknown>) {}

  mount(navigator: PageNavigator): void {
    this.navigator = navigator;
  }

  render() {
    return <EditorLauncher args={this.args} push={(name, args) => this.navigator?.push(name, args)} />;
  }
}

interface Settled {
  readonly count: number;
  readonly text: string;
}

function EditorLauncher({
  args,
  push,
}: {
  args: Record<string, unknown>;
  push: (name: string, args: Record<string, unknown>) => Promise<unknown> | undefined;
}) {
  const [settled, setSettled] = useState<Settled>({ count: 0, text: "" });
  const open = () => {
    const route = String(args.route ?? "");
    const routeArgs = (args.arguments ?? {}) as Record<string, unknown>;
    // A copy, as a real caller hands over: the editor must not reach into the caller's lists.
    void push(route, structuredClone(routeArgs))?.then((result) => {
      setSettled((previous) => ({
        count: previous.count + 1,
        text: result === undefined ? "undefined" : JSON.stringify(result),
      }));
    });
  };
  return (
    <div
      style={{ padding: 40, fontSize: 14, background: "#ffffff", height: "100%", boxSizing: "border-box" }}
    >
      <button type="button" data-testid="editor-launcher-push" style={{ fontSize: 16 }} onClick={open}>
        open {String(args.route ?? "")}
      </button>
      <pre data-testid="editor-launcher-result" data-count={settled.count} style={{ whiteSpace: "pre-wrap" }}>
        {settled.text}
      </pre>
    </div>
  );
}
