/**
 * A stand-in opener of the banner editor for its browser tests: "open editor" pushes
 * "/cooperation/edit_banner" with the "imgList" of its own arguments, as the edit page does, and
 * the page shows what the push settled with, as JSON text ("undefined" for no result).
 */
import { RouteNames } from "../../src/common/route/route-names";
import { Store } from "../../src/common/utils/store";
import { useStore } from "../../src/common/utils/use-store";
import type { ContainerPage, PageNavigator } from "../../src/container/types";

export { BANNER_EDITOR_LAUNCHER_ROUTE } from "./banner-editor-launcher-route";

export class BannerEditorLauncherPage implements ContainerPage {
  private navigator: PageNavigator | undefined;
  private readonly result = new Store<string>("none yet");

  constructor(private readonly args: Record<string, unknown>) {}

  mount(navigator: PageNavigator): void {
    this.navigator = navigator;
  }

  render() {
    const open = async () => {
      if (!this.navigator) return;
      const args = this.args.imgList === undefined ? {} : { imgList: this.args.imgList };
      const settled = await this.navigator.push(RouteNames.editBanner, args);
      this.result.set(settled === undefined ? "undefined" : JSON.stringify(settled));
    };
    return <LauncherView result={this.result} onOpen={() => void open()} />;
  }
}

function LauncherView({ result, onOpen }: { result: Store<string>; onOpen: () => void }) {
  const text = useStore(result);
  return (
    <div style={{ padding: 40, fontSize: 16 }}>
      <button type="button" data-testid="open-banner-editor" onClick={onOpen}>
        open editor
      </button>
      <pre data-testid="banner-editor-result">{text}</pre>
    </div>
  );
}
