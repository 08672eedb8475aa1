/**
 * A stand-in page for the favoured policy editor's browser tests. It plays the edit page's side of
 * the editor's contract: "open editor" pushes the editor with the argument {"preferential": the
 * launcher's own argument "preferential"} and shows the result the push settles with as JSON
 * ("no result" when it settles without one). With the argument {"singleLine": true} it shows a
 * single-line bounded editor instead (hint "请输入案例标题", 12, 1 line), for the layout tests.
 */
import { useState } from "react";
import { RouteNames } from "../../src/common/route/route-names";
import type { ContainerPage, PageNavigator } from "../../src/container/types";
import { MaxInputEditTextPage } from "../../src/page/base/max-input-edit-text-page";

export { POLICY_LAUNCHER_ROUTE } from "./policy-launcher-route";

export class PolicyLauncherPage implements ContainerPage {
  private navigator: PageNavigator | undefined;

  constructor(private readonly args: Record<string, unknown>) {}

  mount(navigator: PageNavigator): void {
    this.navigator = navigator;
  }

  render() {
    if (this.args.singleLine === true) {
      return (
        <div style={{ padding: 16, background: "#fbfafa" }}>
          <MaxInputEditTextPage
            hint="请输入案例标题"
            maxLength={12}
            maxLines={1}
            text={String(this.args.text ?? "")}
            testId="single-line-input"
          />
        </div>
      );
    }
    const navigator = this.navigator;
    if (!navigator) return null;
    return <Launcher navigator={navigator} preferential={String(this.args.preferential ?? "")} />;
  }
}

function Launcher({ navigator, preferential }: { navigator: PageNavigator; preferential: string }) {
  const [results, setResults] = useState<string[]>([]);
  const open = async () => {
    const result = await navigator.push(RouteNames.editFavouredPolicy, { preferential });
    setResults((now) => [...now, result === undefined ? "no result" : JSON.stringify(result)]);
  };
  return (
    <div style={{ padding: 40 }}>
      <button type="button" data-testid="open-policy-editor" style={{ fontSize: 16 }} onClick={open}>
        open editor
      </button>
      <ol data-testid="policy-results">
        {results.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the results only grow
          <li key={index}>{text}</li>
        ))}
      </ol>
    </div>
  );
}
